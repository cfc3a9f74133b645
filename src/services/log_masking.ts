// Secrets never reach a log: "password", "otp" and "token" members are masked in every body.
import { isJsonObject } from '../models/json_readers';
import { MalformedJsonBody, serialised } from './response_body';

const secretMembers = new Set(['password', 'otp', 'token']);
export const logMask = '***';

/**
 * A JSON value with every "password", "otp" and "token" member masked, at any depth. Parts that
 * hold no secret are returned as they are (copy on write), so logging a large answer without
 * secrets allocates nothing.
 */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) {
    let out: unknown[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const element: unknown = value[i];
      const masked = maskSecrets(element);
      if (masked !== element && out === null) out = value.slice(0, i);
      if (out !== null) out.push(masked);
    }
    return out ?? value;
  }
  if (isJsonObject(value)) {
    let out: Record<string, unknown> | null = null;
    const keys = Object.keys(value);
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const member = value[key];
      const masked = secretMembers.has(key) ? logMask : maskSecrets(member);
      if (masked !== member && out === null) {
        out = {};
        for (let j = 0; j < i; j++) out[keys[j]] = value[keys[j]];
      }
      if (out !== null) out[key] = masked;
    }
    return out ?? value;
  }
  return value;
}

// The same for a body we only have as text (text, or declared JSON that does not parse): as JSON
// when it parses after all, else every secret member's value is cut out up to where it ends
// (a string, a bracketed value, or the end of a truncated text).
const secretMemberInText = /"(?:password|otp|token)"\s*:\s*/g;

function endOfValue(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  for (let j = start; j < text.length; j++) {
    const ch = text[j];
    if (inString) {
      if (ch === '\\') j++;
      else if (ch === '"') {
        inString = false;
        if (depth === 0) return j + 1;
      }
    } else if (ch === '"') inString = true;
    else if (ch === '{' || ch === '[') depth++;
    else if (ch === '}' || ch === ']') {
      if (depth === 0) return j;
      if (--depth === 0) return j + 1;
    } else if (
      depth === 0 &&
      (ch === ',' || ch === ' ' || ch === '\n' || ch === '\r' || ch === '\t')
    ) {
      return j;
    }
  }
  return text.length;
}

function maskSecretsInText(text: string): string {
  try {
    return serialised(maskSecrets(JSON.parse(text)));
  } catch {
    // not JSON: scan it
  }
  let out = '';
  let last = 0;
  secretMemberInText.lastIndex = 0;
  for (let m = secretMemberInText.exec(text); m !== null; m = secretMemberInText.exec(text)) {
    const start = m.index + m[0].length;
    const end = endOfValue(text, start);
    out += `${text.slice(last, start)}"${logMask}"`;
    last = end;
    secretMemberInText.lastIndex = Math.max(end, start + 1);
  }
  return out + text.slice(last);
}

/** A body as it may be logged: masked, whether it arrived as JSON or as text. */
export function loggable(data: unknown): unknown {
  if (data instanceof MalformedJsonBody) return maskSecretsInText(data.text);
  if (typeof data === 'string') return maskSecretsInText(data);
  return maskSecrets(data);
}
