/** At most `max` counted events per key within any `windowMs` milliseconds. */
export type Limit = { max: number; windowMs: number };

export type LimitSettings = {
  /** Wrong passwords, wrong codes and reset mails, each counted per account. */
  account: Limit;
  /** Sign-in, code and reset requests together, counted per client address. */
  address: Limit;
};

export const defaultLimits: LimitSettings = {
  account: { max: 5, windowMs: 15 * 60 * 1000 },
  address: { max: 20, windowMs: 60 * 1000 },
};

/** Refused for now: answered 429 with a Retry-After of the seconds until the next chance. */
export class TooManyAttempts extends Error {
  readonly retryAfterSeconds: number;

  constructor(waitMs: number) {
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    const wait = seconds < 60 ? `${seconds} saniye` : `${Math.ceil(seconds / 60)} dakika`;
    super(`Çok fazla deneme yapıldı. Lütfen ${wait} sonra tekrar deneyin.`);
    this.retryAfterSeconds = seconds;
  }
}

const SWEEP_EVERY = 1000;

/** A sliding window of event times per key; a key keeps at most `max` of them. */
export class Window {
  private readonly stamps = new Map<string, number[]>();
  private changes = 0;

  constructor(
    private readonly limit: Limit,
    private readonly now: () => number,
  ) {}

  /** Throws TooManyAttempts while the key has used up its window. */
  refuseWhenFull(key: string): void {
    const live = this.live(key);
    if (live.length >= this.limit.max) {
      throw new TooManyAttempts(live[0] + this.limit.windowMs - this.now());
    }
  }

  count(key: string): void {
    const live = this.live(key);
    live.push(this.now());
    if (live.length > this.limit.max) live.shift();
    this.stamps.set(key, live);
    if (++this.changes % SWEEP_EVERY === 0) this.sweep();
  }

  forget(key: string): void {
    this.stamps.delete(key);
  }

  clear(): void {
    this.stamps.clear();
  }

  private live(key: string): number[] {
    const since = this.now() - this.limit.windowMs;
    return (this.stamps.get(key) ?? []).filter((stamp) => stamp > since);
  }

  // keys nobody asked about again would otherwise stay forever
  private sweep(): void {
    const since = this.now() - this.limit.windowMs;
    for (const [key, stamps] of this.stamps) {
      if (stamps[stamps.length - 1] <= since) this.stamps.delete(key);
    }
  }
}

/** The counters behind the sign-in, code and password-reset routes. */
export class SignInLimits {
  readonly addresses: Window;
  readonly wrongPasswords: Window;
  readonly wrongCodes: Window;
  readonly resetMails: Window;

  constructor(settings: LimitSettings, now: () => number) {
    this.addresses = new Window(settings.address, now);
    this.wrongPasswords = new Window(settings.account, now);
    this.wrongCodes = new Window(settings.account, now);
    this.resetMails = new Window(settings.account, now);
  }

  /** Counts one request from a client address, or refuses it when the address is over. */
  admit(address: string): void {
    this.addresses.refuseWhenFull(address);
    this.addresses.count(address);
  }

  clear(): void {
    for (const window of [this.addresses, this.wrongPasswords, this.wrongCodes, this.resetMails]) {
      window.clear();
    }
  }
}

/** The per-account key: the address as the service compares it (case and spaces ignored). */
export function accountKey(email: string): string {
  return email.trim().toLowerCase();
}
