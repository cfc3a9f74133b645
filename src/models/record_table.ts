import type { DateTimeValue } from './date_time';
import { DecodingFailure, describeJson, type JsonObject, type JsonValue } from './json_readers';

// Record tables: each record is described once by a table { field: kind(member) } in the order
// of its JSON form. The table is compiled on first use into parallel arrays that one tight loop walks, so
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
/** How a date-time text is read (null: not one) and written; date_time_field.ts gives it. */
export type DateTimeText = {
  parse(text: string): DateTimeValue | null;
  format(value: DateTimeValue): string;
};
/** A date-time text, read and written by `text`, which only the records with a date load. */
export const dateTimeWith = (member: string, text: () => DateTimeText) =>
  spec<DateTimeValue | null>(member, DATE_TIME, () => {
    const { parse, format } = text();
    // read as a nested record's codec is: the kind's own cases call these
    const codec = { fromJson: (json: unknown) => parse(json as string), toJson: format };
    return codec as unknown as NestedCodec<unknown>;
  });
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
  const parsed = typeof value === 'string' ? (c.decoders[i]!(value) as DateTimeValue | null) : null;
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

// The JSON form of every record kind defined so far, by name: a record's text form finds it
// there without importing the record's module (in the browser, a later one may bring it).
const jsonForms = new Map<string, (record: object) => JsonObject>();

/** The JSON form of the records defined as `name`; undefined until their module has loaded. */
export function jsonFormOf(name: string): ((record: object) => JsonObject) | undefined {
  return jsonForms.get(name);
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
          out[members[i]] = (encoders[i] as unknown as (v: DateTimeValue) => string)(
            value as DateTimeValue,
          );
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

  jsonForms.set(name, toJson as (record: object) => JsonObject);
  return { fromJson, toJson, copyWith };
}
