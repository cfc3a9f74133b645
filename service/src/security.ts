/*
 * Hashes and checks passwords with scrypt, and makes and hashes tokens and sign-in codes. A stored
 * password carries its own cost, salt and key in one text, so verifyPassword can still check it
 * after COST changes.
 */
import {
  createHash,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';

const KEY_LENGTH = 32;
/**
 * Needs about 128 * N * r bytes, here 16 MiB. Node's default limit is 32 MiB, so a higher cost may
 * also need the maxmem option.
 */
const COST = { N: 16384, r: 8, p: 1 };

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

type Parsed = { N: number; r: number; p: number; salt: Buffer; key: Buffer };

function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every(Number.isInteger)) return null;
  return { N, r, p, salt: Buffer.from(parts[4], 'base64'), key: Buffer.from(parts[5], 'base64') };
}

/** Seeding only: it runs before the server listens, so blocking is harmless there. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, COST));
}

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, COST, (error, key) =>
      error ? reject(error) : resolve(encode(salt, key)),
    );
  });
}

// Checked against when the account is unknown or has no password, so that a refusal takes as
// long as a wrong password and does not tell which accounts exist.
const decoy = hashPasswordSync(randomBytes(12).toString('hex'));

export function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parsed = parse(stored ?? decoy) ?? parse(decoy);
  if (!parsed) return Promise.resolve(false);
  const { N, r, p, salt, key } = parsed;
  return new Promise((resolve) => {
    // Deriving as many bytes as the stored key has matters, because timingSafeEqual throws on
    // unequal lengths. An scrypt error counts as a wrong password.
    scrypt(password, salt, key.length, { N, r, p }, (error, derived) => {
      resolve(!error && stored !== null && timingSafeEqual(derived, key));
    });
  });
}

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function newCode(): string {
  // The upper bound is excluded, so the range is 0 to 999999; 42 becomes '000042'.
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

export function hashCode(code: string, salt: string): string {
  return sha256(`${salt}:${code}`);
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  // Lengths are compared first so that malformed input gives false instead of an exception.
  return left.length === right.length && timingSafeEqual(left, right);
}
