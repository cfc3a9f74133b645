// Bodies as this client reads them: JSON only where the answer declares JSON, text otherwise.
import type { AxiosResponse } from 'axios';

// A body declared as JSON that does not parse. Kept apart from text bodies so an accepted answer
// with it ends in a DecodingFailure, while a refused one still carries the raw text.
export class MalformedJsonBody {
  constructor(
    readonly text: string,
    readonly reason: string,
  ) {}
}

function declaresJson(contentType: unknown): boolean {
  const media = String(contentType ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  return media === 'application/json' || media === 'text/json' || media.endsWith('+json');
}

export function headerOf(headers: AxiosResponse['headers'] | undefined, name: string): unknown {
  if (headers === undefined) return undefined;
  return typeof headers.get === 'function' ? headers.get(name) : headers[name];
}

// Replaces axios's own parsing (which silently leaves bad JSON as a string): JSON only when the
// answer says it is JSON, every other body stays text.
export function decodeBody(data: unknown, headers: AxiosResponse['headers'] | undefined): unknown {
  if (typeof data !== 'string') return data;
  const contentType = headerOf(headers, 'content-type');
  if (!declaresJson(contentType)) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data) as unknown;
  } catch (error) {
    return new MalformedJsonBody(data, error instanceof Error ? error.message : String(error));
  }
}

export function isForm(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

/** JSON text of a value, or its plain text form where JSON has none (undefined, a function). */
export function serialised(data: unknown): string {
  const text = JSON.stringify(data);
  return text === undefined ? String(data) : text;
}
