/** Field messages in the form the app reads from a 422 answer: field name -> messages. */
export type FieldErrors = Record<string, string[]>;

export class ValidationFailure extends Error {
  constructor(readonly errors: FieldErrors) {
    super('validation failed');
  }
}

/** A refusal the app shows to the user: answered as 200 with an "error" text. */
export class Refusal extends Error {}

/** A request the service cannot read: answered with its status and the message as "error". */
export class BadRequest extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type Fields = Record<string, unknown>;

export function fieldsOf(body: unknown): Fields {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Fields) : {};
}

/** A password can be set up to this length, so sign-in takes no longer ones either. */
export const MAX_PASSWORD_LENGTH = 100;

/** The longest address SMTP can carry. */
export const MAX_EMAIL_LENGTH = 254;

/**
 * One "@" with text on both sides, no spaces, and a dot inside the domain part. Written without
 * a pattern that could backtrack; the caller has capped the length already.
 */
function looksLikeEmail(value: string): boolean {
  const at = value.indexOf('@');
  if (at <= 0 || value.indexOf('@', at + 1) >= 0 || /\s/.test(value)) return false;
  const domain = value.slice(at + 1);
  const dot = domain.indexOf('.', 1);
  return dot > 0 && dot < domain.length - 1;
}

// whitespace, control and format characters (NUL, zero-width space, BOM...): nothing to read
const INVISIBLE_ONLY = /^[\s\p{Cc}\p{Cf}\p{Z}]*$/u;

// What draws nothing in a text shown to people: besides the above, the characters Unicode calls
// default-ignorable (Hangul fillers, variation selectors, the grapheme joiner, U+17B4...),
// unassigned code points and noncharacters, private use, and the Braille blank.
const DRAWS_NOTHING =
  /[\s\p{Cc}\p{Cf}\p{Z}\p{Cn}\p{Co}\p{Default_Ignorable_Code_Point}\p{Noncharacter_Code_Point}\u2800]/gu;
// combining marks draw only on a base character
const MARKS_ONLY = /^\p{M}*$/u;
const CONTROL = /\p{Cc}/u;

/** A shown text with no character that draws anything, not even a base for its marks. */
function drawsNothing(value: string): boolean {
  return MARKS_ONLY.test(value.replace(DRAWS_NOTHING, ''));
}

/** Code points in `value`, or more than `max` as soon as that is certain. */
function lengthUpTo(value: string, max: number): number {
  // a code point is one or two UTF-16 units
  if (value.length > max * 2) return max + 1;
  return [...value].length;
}

type TextRule = {
  /** In characters; checked before anything else reads the text. */
  max: number;
  min?: number;
  email?: boolean;
  optional?: boolean;
  /**
   * A text shown to people: made only of characters that draw nothing, it counts as empty; a
   * 'line' (a name, a subject) takes no control characters at all.
   */
  shown?: 'line' | 'text';
};

/** Collects every field's messages first, so one answer lists all that is wrong. */
export class Checker {
  private readonly errors: FieldErrors = {};

  constructor(private readonly fields: Fields) {}

  private fail(field: string, message: string): null {
    (this.errors[field] ??= []).push(message);
    return null;
  }

  private value(field: string): unknown {
    return Object.hasOwn(this.fields, field) ? this.fields[field] : undefined;
  }

  text(field: string, label: string, rule: TextRule): string | null {
    const raw = this.value(field);
    if (raw === undefined || raw === null || raw === '') {
      return rule.optional ? '' : this.fail(field, `${label} alanı zorunludur.`);
    }
    if (typeof raw !== 'string') return this.fail(field, `${label} metin olmalıdır.`);
    const max = rule.email ? Math.min(rule.max, MAX_EMAIL_LENGTH) : rule.max;
    if (lengthUpTo(raw, max) > max) {
      return this.fail(field, `${label} en fazla ${max} karakter olabilir.`);
    }
    // JSON can carry half of a surrogate pair; stored, it would come back as U+FFFD
    if (!raw.isWellFormed()) return this.fail(field, `${label} geçersiz karakter içeriyor.`);
    const value = rule.email ? raw.trim() : raw;
    const blank = rule.shown ? drawsNothing(value) : INVISIBLE_ONLY.test(value);
    if (blank) return this.fail(field, `${label} alanı zorunludur.`);
    if (rule.shown === 'line' && CONTROL.test(value)) {
      return this.fail(field, `${label} kontrol karakteri içeremez.`);
    }
    if (rule.email && !looksLikeEmail(value)) {
      return this.fail(field, `${label} geçerli bir e-posta adresi olmalıdır.`);
    }
    if (rule.min !== undefined && [...value].length < rule.min) {
      return this.fail(field, `${label} en az ${rule.min} karakter olmalıdır.`);
    }
    return value;
  }

  /** An identifier: a JSON integer, or with `digitsToo` also its decimal text. */
  id(field: string, label: string, digitsToo = false): number | null {
    const raw = this.value(field);
    if (raw === undefined || raw === null || raw === '') {
      return this.fail(field, `${label} alanı zorunludur.`);
    }
    if (typeof raw === 'number' && Number.isSafeInteger(raw) && raw > 0) return raw;
    if (digitsToo && typeof raw === 'string' && /^[1-9][0-9]{0,15}$/.test(raw)) return Number(raw);
    return this.fail(field, `${label} geçerli bir numara olmalıdır.`);
  }

  add(field: string, message: string): void {
    this.fail(field, message);
  }

  /** Throws the collected messages, if any. */
  done(): void {
    if (Object.keys(this.errors).length > 0) throw new ValidationFailure(this.errors);
  }
}

/** A path parameter that must be a positive integer; anything else names nothing. */
export function pathId(raw: string | undefined): number | null {
  return raw !== undefined && /^[1-9][0-9]{0,15}$/.test(raw) ? Number(raw) : null;
}
