// The JSON boundary: strict readers, the record-table machinery and date-time texts.
// Everything the service sends is `unknown` until one of these readers has checked it, and every
// mismatch is a DecodingFailure, so callers only ever see one kind of failure for a bad body.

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

// ---- date-time texts ----

/**
 * A point in time (milliseconds since 1970 UTC, as `Date` counts) that remembers whether it was
 * given in UTC (or with an offset) or as local time. `new Date(value.epochMs)` for display.
 */
export type DateTimeValue = { readonly epochMs: number; readonly isUtc: boolean };

// A date, optionally a space or "T" and a time with optional seconds, fraction and zone.
const dateTimePattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Parses an ISO 8601 date or date-time; null when the text is not one (or names an impossible time). */
export function parseDateTime(text: string): DateTimeValue | null {
  const fast = parseCommonForm(text);
  return fast !== undefined ? fast : parseByPattern(text);
}

function parseByPattern(text: string): DateTimeValue | null {
  const m = dateTimePattern.exec(text);
  if (m === null) return null;
  const hasZone = m[8] !== undefined || m[9] !== undefined;
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const hours = +m[10];
    const minutes = m[11] === undefined ? 0 : +m[11];
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  return build(
    +m[1],
    +m[2],
    +m[3],
    m[4] === undefined ? 0 : +m[4],
    m[5] === undefined ? 0 : +m[5],
    m[6] === undefined ? 0 : +m[6],
    // Milliseconds: the first three digits of the fraction, anything finer is dropped.
    m[7] === undefined ? 0 : +(m[7] + '00').slice(0, 3),
    hasZone,
    offsetMinutes,
  );
}

function twoDigits(s: string, i: number): number {
  const a = s.charCodeAt(i) - 48;
  const b = s.charCodeAt(i + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

// The form the service sends ("2024-03-05T10:20:30.000000Z", "2024-03-05 10:20:30") scanned by
// hand: a regular expression with eleven groups costs more than the rest of a podcast's decoding.
// undefined = not this form, let the pattern decide.
function parseCommonForm(s: string): DateTimeValue | null | undefined {
  const n = s.length;
  if (n < 10 || s.charCodeAt(4) !== 45 || s.charCodeAt(7) !== 45) return undefined;
  const y1 = twoDigits(s, 0);
  const y2 = twoDigits(s, 2);
  const month = twoDigits(s, 5);
  const day = twoDigits(s, 8);
  if (y1 < 0 || y2 < 0 || month < 0 || day < 0) return undefined;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let ms = 0;
  let hasZone = false;
  let offset = 0;
  let i = 10;
  if (i < n) {
    const sep = s.charCodeAt(i);
    if ((sep !== 84 && sep !== 32) || n < 16 || s.charCodeAt(13) !== 58) return undefined;
    hour = twoDigits(s, 11);
    minute = twoDigits(s, 14);
    if (hour < 0 || minute < 0) return undefined;
    i = 16;
    if (i < n && s.charCodeAt(i) === 58) {
      second = twoDigits(s, i + 1);
      if (second < 0) return undefined;
      i += 3;
      if (i < n && (s.charCodeAt(i) === 46 || s.charCodeAt(i) === 44)) {
        const from = ++i;
        let scale = 100;
        for (let c = s.charCodeAt(i) - 48; c >= 0 && c <= 9; c = s.charCodeAt(++i) - 48) {
          ms += c * scale;
          scale /= 10;
        }
        if (i === from) return undefined;
        ms = Math.floor(ms);
      }
    }
    if (i < n) {
      const z = s.charCodeAt(i);
      if (z === 90 || z === 122) {
        hasZone = true;
        i++;
      } else if ((z === 43 || z === 45) && i + 3 <= n) {
        const hours = twoDigits(s, i + 1);
        if (hours < 0) return undefined;
        i += 3;
        let minutes = 0;
        if (i < n) {
          if (s.charCodeAt(i) === 58) i++;
          minutes = twoDigits(s, i);
          if (minutes < 0) return undefined;
          i += 2;
        }
        if (hours > 23 || minutes > 59) return null;
        hasZone = true;
        offset = (z === 45 ? -1 : 1) * (hours * 60 + minutes);
      }
    }
    if (i !== n) return undefined;
  }
  return build(y1 * 100 + y2, month, day, hour, minute, second, ms, hasZone, offset);
}

// Days since 1970-01-01 of a proleptic Gregorian date (month 1-12).
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function build(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
  hasZone: boolean,
  offsetMinutes: number,
): DateTimeValue | null {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (hasZone) {
    const minutes = daysFromCivil(year, month, day) * 1440 + hour * 60 + minute - offsetMinutes;
    return { epochMs: minutes * 60_000 + second * 1000 + ms, isUtc: true };
  }
  if (year >= 100) {
    return {
      epochMs: new Date(year, month - 1, day, hour, minute, second, ms).getTime(),
      isUtc: false,
    };
  }
  // The Date constructor maps years 0-99 to 1900-1999; setFullYear does not.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  return { epochMs: date.getTime(), isUtc: false };
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** year-month-dayThh:mm:ss.mmm, with a trailing "Z" only for a UTC value. */
export function formatDateTime(value: DateTimeValue): string {
  const d = new Date(value.epochMs);
  const utc = value.isUtc;
  const year = utc ? d.getUTCFullYear() : d.getFullYear();
  const yearText =
    year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  const month = utc ? d.getUTCMonth() + 1 : d.getMonth() + 1;
  const day = utc ? d.getUTCDate() : d.getDate();
  const hours = utc ? d.getUTCHours() : d.getHours();
  const minutes = utc ? d.getUTCMinutes() : d.getMinutes();
  const seconds = utc ? d.getUTCSeconds() : d.getSeconds();
  const ms = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
  return (
    `${yearText}-${pad(month, 2)}-${pad(day, 2)}T${pad(hours, 2)}:${pad(minutes, 2)}:` +
    `${pad(seconds, 2)}.${pad(ms, 3)}${utc ? 'Z' : ''}`
  );
}

// ---- record tables ----
//
// Each record is described once by a table { field: kind(member) } in the order of its JSON
// form. The table is compiled on first use into parallel arrays that one tight loop walks, so
// decoding a large answer costs little more than JSON.parse itself.

const INTEGER = 0;
const TEXT = 1;
const BOOLEAN = 2;
const DATE_TIME = 3;
const RECORD = 4;
const LIST = 5;
const LIST_OR_EMPTY = 6;

/** What a nested record has to offer to its parent's table. */
export type NestedCodec<E> = { fromJson(json: unknown): E; toJson(record: E): JsonObject };

/** One row of a record table; `T` is the field's type, kept exact so table and type must agree. */
export type FieldSpec<T> = {
  readonly member: string;
  readonly kind: number;
  readonly nested: (() => NestedCodec<unknown>) | null;
  readonly __type?: (value: T) => T;
};

export type RecordTable<R> = { readonly [K in keyof R]-?: FieldSpec<R[K]> };

function spec<T>(member: string, kind: number, nested: (() => NestedCodec<unknown>) | null = null) {
  return { member, kind, nested } as FieldSpec<T>;
}

export const integer = (member: string) => spec<number | null>(member, INTEGER);
export const text = (member: string) => spec<string | null>(member, TEXT);
export const boolean = (member: string) => spec<boolean | null>(member, BOOLEAN);
export const dateTime = (member: string) => spec<DateTimeValue | null>(member, DATE_TIME);
/** A nested record; `codec` is a thunk so records may refer to one another. */
export const record = <E>(member: string, codec: () => NestedCodec<E>) =>
  spec<E | null>(member, RECORD, codec as () => NestedCodec<unknown>);
/** A list of records; a null element stays as a null entry; missing/null list = null. */
export const list = <E>(member: string, codec: () => NestedCodec<E>) =>
  spec<(E | null)[] | null>(member, LIST, codec as () => NestedCodec<unknown>);
/** As `list`, but a missing or null list is an empty list. */
export const listOrEmpty = <E>(member: string, codec: () => NestedCodec<E>) =>
  spec<(E | null)[]>(member, LIST_OR_EMPTY, codec as () => NestedCodec<unknown>);

const expected = [
  'an integer',
  'a text',
  'true or false',
  'a date-time text',
  'an object',
  'an array',
  'an array',
];

type Compiled = {
  name: string;
  fields: string[];
  members: string[];
  kinds: number[];
  decoders: (((json: unknown) => unknown) | null)[];
  encoders: (((value: never) => JsonObject) | null)[];
  /** All fields null, in table order: decoded records start as a copy of it. */
  template: Record<string, unknown>;
  /** Decodes a value already known to be a non-array object. */
  decode: (src: Record<string, unknown>) => unknown;
};

export type RecordCodec<R> = {
  fromJson(json: unknown): R;
  toJson(record: R): JsonObject;
  copyWith(record: R, changes: Partial<R>): R;
};

export type RecordOptions = {
  /**
   * Decode through a function generated once from the table (default true). It is several times
   * faster than walking the table per record; where the runtime forbids generating code (a strict
   * content security policy, an engine without a compiler) the table walk is used instead.
   */
  generate?: boolean;
};

function mismatch(c: Compiled, i: number, value: unknown): DecodingFailure {
  return new DecodingFailure(
    `expected ${expected[c.kinds[i]]}, got ${describeJson(value)}`,
    c.members[i],
  );
}

function decodeNested(c: Compiled, i: number, value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw mismatch(c, i, value);
  }
  try {
    return c.decoders[i]!(value);
  } catch (error) {
    throw error instanceof DecodingFailure ? error.within(c.members[i]) : error;
  }
}

function decodeList(c: Compiled, i: number, value: unknown): unknown[] {
  if (!Array.isArray(value)) throw mismatch(c, i, value);
  const decode = c.decoders[i]!;
  const n = value.length;
  const out = new Array<unknown>(n);
  for (let j = 0; j < n; j++) {
    const element = value[j];
    if (element === null) {
      out[j] = null;
      continue;
    }
    try {
      out[j] = decode(element);
    } catch (error) {
      throw error instanceof DecodingFailure ? error.within(`${c.members[i]}[${j}]`) : error;
    }
  }
  return out;
}

function decodeDate(c: Compiled, i: number, value: unknown): DateTimeValue {
  const parsed = typeof value === 'string' ? parseDateTime(value) : null;
  if (parsed === null) throw mismatch(c, i, value);
  return parsed;
}

function isInteger(value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value);
}

// The table walk: one loop for every record kind.
function decodeByTable(c: Compiled, src: Record<string, unknown>): unknown {
  const { fields, members, kinds } = c;
  const out: Record<string, unknown> = { ...c.template };
  for (let i = 0, n = fields.length; i < n; i++) {
    const value = src[members[i]];
    const kind = kinds[i];
    if (value === undefined || value === null) {
      if (kind === LIST_OR_EMPTY) out[fields[i]] = [];
      continue;
    }
    switch (kind) {
      case INTEGER:
        if (!isInteger(value)) throw mismatch(c, i, value);
        out[fields[i]] = value;
        break;
      case TEXT:
        if (typeof value !== 'string') throw mismatch(c, i, value);
        out[fields[i]] = value;
        break;
      case BOOLEAN:
        if (typeof value !== 'boolean') throw mismatch(c, i, value);
        out[fields[i]] = value;
        break;
      case DATE_TIME:
        out[fields[i]] = decodeDate(c, i, value);
        break;
      case RECORD:
        out[fields[i]] = decodeNested(c, i, value);
        break;
      default:
        out[fields[i]] = decodeList(c, i, value);
    }
  }
  return out;
}

// The same walk unrolled into straight-line code with constant member names, so each read and
// the final object literal are monomorphic. Only the table's own names (as JSON string literals)
// go into the source; nothing from an answer ever does.
function generateDecoder(c: Compiled): ((src: Record<string, unknown>) => unknown) | null {
  const lines: string[] = [];
  const checks = [
    (v: string, i: number) => `else if (!isInteger(${v})) throw mismatch(c, ${i}, ${v});`,
    (v: string, i: number) => `else if (typeof ${v} !== "string") throw mismatch(c, ${i}, ${v});`,
    (v: string, i: number) => `else if (typeof ${v} !== "boolean") throw mismatch(c, ${i}, ${v});`,
    (v: string, i: number) => `else ${v} = decodeDate(c, ${i}, ${v});`,
    (v: string, i: number) => `else ${v} = decodeNested(c, ${i}, ${v});`,
    (v: string, i: number) => `else ${v} = decodeList(c, ${i}, ${v});`,
    (v: string, i: number) => `else ${v} = decodeList(c, ${i}, ${v});`,
  ];
  c.fields.forEach((_, i) => {
    const v = `v${i}`;
    const absent = c.kinds[i] === LIST_OR_EMPTY ? '[]' : 'null';
    lines.push(`var ${v} = src[${JSON.stringify(c.members[i])}];`);
    lines.push(`if (${v} === undefined || ${v} === null) ${v} = ${absent};`);
    lines.push(checks[c.kinds[i]](v, i));
  });
  const literal = c.fields.map((f, i) => `${JSON.stringify(f)}: v${i}`).join(', ');
  const body = `return function decode${c.name.replace(/\W/g, '')}(src) {\n${lines.join('\n')}\nreturn { ${literal} };\n};`;
  // A browser page runs under a Content-Security-Policy without 'unsafe-eval': the walk serves.
  if (typeof document !== 'undefined') return null;
  try {
    const factory = new Function(
      'c',
      'mismatch',
      'isInteger',
      'decodeDate',
      'decodeNested',
      'decodeList',
      body,
    ) as (...helpers: unknown[]) => (src: Record<string, unknown>) => unknown;
    return factory(c, mismatch, isInteger, decodeDate, decodeNested, decodeList);
  } catch {
    return null;
  }
}

/** Builds fromJson/toJson/copyWith for one record from its table. */
export function defineRecord<R extends object>(
  name: string,
  table: RecordTable<R>,
  options: RecordOptions = {},
): RecordCodec<R> {
  let compiled: Compiled | null = null;
  // Compiled on first use: tables refer to each other through thunks that must be resolvable.
  const compile = (): Compiled => {
    const fields = Object.keys(table);
    const rows = fields.map((f) => (table as Record<string, FieldSpec<unknown>>)[f]);
    const codecs = rows.map((row) => (row.nested === null ? null : row.nested()));
    const template: Record<string, unknown> = {};
    for (const f of fields) template[f] = null;
    const c: Compiled = {
      name,
      fields,
      members: rows.map((row) => row.member),
      kinds: rows.map((row) => row.kind),
      decoders: codecs.map((codec) => (codec === null ? null : codec.fromJson)),
      encoders: codecs.map((codec) => (codec === null ? null : codec.toJson)),
      template,
      decode: (src) => decodeByTable(c, src),
    };
    const generated = options.generate === false ? null : generateDecoder(c);
    if (generated !== null) c.decode = generated;
    return c;
  };

  function fromJson(json: unknown): R {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new DecodingFailure(`expected a JSON object for ${name}, got ${describeJson(json)}`);
    }
    return (compiled ?? (compiled = compile())).decode(json as Record<string, unknown>) as R;
  }

  function toJson(rec: R): JsonObject {
    const { fields, members, kinds, encoders } = compiled ?? (compiled = compile());
    const src = rec as Record<string, unknown>;
    const out: JsonObject = {};
    for (let i = 0, n = fields.length; i < n; i++) {
      const value = src[fields[i]];
      if (value === undefined || value === null) {
        out[members[i]] = null;
        continue;
      }
      switch (kinds[i]) {
        case DATE_TIME:
          out[members[i]] = formatDateTime(value as DateTimeValue);
          break;
        case RECORD:
          out[members[i]] = (encoders[i] as (v: unknown) => JsonObject)(value);
          break;
        case LIST:
        case LIST_OR_EMPTY: {
          const encode = encoders[i] as (v: unknown) => JsonObject;
          out[members[i]] = (value as unknown[]).map((e) =>
            e === null || e === undefined ? null : encode(e),
          );
          break;
        }
        default:
          out[members[i]] = value as JsonValue;
      }
    }
    return out;
  }

  function copyWith(rec: R, changes: Partial<R>): R {
    const { fields } = compiled ?? (compiled = compile());
    const src = rec as Record<string, unknown>;
    const given = changes as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (let i = 0, n = fields.length; i < n; i++) {
      const f = fields[i];
      const value = given[f];
      // An absent change keeps the source's value: a copy cannot clear a field.
      out[f] = value === undefined || value === null ? src[f] : value;
    }
    return out as R;
  }

  return { fromJson, toJson, copyWith };
}
