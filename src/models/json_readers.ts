// The JSON boundary's strict readers. Everything the service sends is `unknown` until one of
// these readers (or a record table) has checked it, and every mismatch is a DecodingFailure, so
// callers only ever see one kind of failure for a bad body.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [member: string]: JsonValue };

export class DecodingFailure extends Error {
  /** Where in the body it went wrong, e.g. `podcasts[3].publish_date` ("" = the body itself). */
  path: string;
  readonly reason: string;

  constructor(reason: string, path = '') {
    super(DecodingFailure.describe(reason, path));
    this.name = 'DecodingFailure';
    this.reason = reason;
    this.path = path;
  }

  /** Adds an outer member name in front of the path (nested records rethrow through this). */
  within(segment: string): this {
    this.path =
      this.path === ''
        ? segment
        : this.path[0] === '['
          ? segment + this.path
          : `${segment}.${this.path}`;
    this.message = DecodingFailure.describe(this.reason, this.path);
    return this;
  }

  override toString(): string {
    return `DecodingFailure: ${this.message}`;
  }

  private static describe(reason: string, path: string): string {
    return path === '' ? reason : `${path}: ${reason}`;
  }
}

/** A short description of a JSON value for failure messages (never the whole value). */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
    case 'number':
      return `the number ${value}`;
    case 'boolean':
      return `${value}`;
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---- strict readers used by the service client ----

/** The value itself as an object, or a DecodingFailure. */
export function readObject(value: unknown, what = 'a JSON object'): Record<string, unknown> {
  if (!isJsonObject(value))
    throw new DecodingFailure(`expected ${what}, got ${describeJson(value)}`);
  return value;
}

/** A member that must hold an object; missing or null fails. */
export function requireObjectMember(
  body: Record<string, unknown>,
  member: string,
): Record<string, unknown> {
  const value = body[member];
  if (!isJsonObject(value)) {
    throw new DecodingFailure(`expected an object, got ${describeJson(value)}`, member);
  }
  return value;
}

/** A member that holds a text, or null when missing/null. */
export function optionalTextMember(body: Record<string, unknown>, member: string): string | null {
  const value = body[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new DecodingFailure(`expected a text, got ${describeJson(value)}`, member);
  }
  return value;
}

/** A member that must be an array of objects, each decoded; a null element fails here. */
export function requireListMember<E>(
  body: Record<string, unknown>,
  member: string,
  decode: (json: unknown) => E,
): E[] {
  const value = body[member];
  if (!Array.isArray(value)) {
    throw new DecodingFailure(`expected an array, got ${describeJson(value)}`, member);
  }
  const out = new Array<E>(value.length);
  for (let i = 0; i < value.length; i++) {
    try {
      out[i] = decode(readObject(value[i]));
    } catch (error) {
      throw error instanceof DecodingFailure ? error.within(`${member}[${i}]`) : error;
    }
  }
  return out;
}
