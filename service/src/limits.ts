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

/** What one signed-in user may add, so that no account can fill the disk. */
export type QuotaSettings = {
  /** Uploaded pictures (avatars and support screenshots together). */
  uploads: Limit;
  /** Support messages. */
  support: Limit;
  /** Playlists held at once. */
  playlists: number;
};

export const defaultQuotas: QuotaSettings = {
  uploads: { max: 30, windowMs: 60 * 60 * 1000 },
  support: { max: 20, windowMs: 60 * 60 * 1000 },
  playlists: 200,
};

/** Answered 429; with a Retry-After of the seconds until the next chance when there is one. */
export class TooMany extends Error {
  constructor(
    message: string,
    readonly retryAfterSeconds: number | null = null,
  ) {
    super(message);
  }
}

/** Refused for now: the window is full until the oldest counted event leaves it. */
export class TooManyAttempts extends TooMany {
  constructor(waitMs: number, what = 'Çok fazla deneme yapıldı.') {
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    const wait = seconds < 60 ? `${seconds} saniye` : `${Math.ceil(seconds / 60)} dakika`;
    super(`${what} Lütfen ${wait} sonra tekrar deneyin.`, seconds);
  }
}

const SWEEP_EVERY = 1000;
const MOST_KEYS = 100_000;

/**
 * A sliding window of event times per key; a key keeps at most `max` of them, and the window at
 * most `mostKeys` keys: past that, the keys counted longest ago are dropped first.
 */
export class Window {
  private readonly stamps = new Map<string, number[]>();
  private changes = 0;

  constructor(
    private readonly limit: Limit,
    private readonly now: () => number,
    /** The refusal's first sentence. */
    private readonly what?: string,
    private readonly mostKeys = MOST_KEYS,
  ) {}

  /** Throws TooManyAttempts while the key has used up its window. */
  refuseWhenFull(key: string): void {
    const live = this.live(key);
    if (live.length >= this.limit.max) {
      throw new TooManyAttempts(live[0] + this.limit.windowMs - this.now(), this.what);
    }
  }

  count(key: string): void {
    const live = this.live(key);
    live.push(this.now());
    if (live.length > this.limit.max) live.shift();
    // deleted first so that the map's order stays the order of last use
    this.stamps.delete(key);
    this.stamps.set(key, live);
    if (++this.changes % SWEEP_EVERY === 0) this.sweep();
    if (this.stamps.size > this.mostKeys) {
      this.sweep();
      for (const oldest of this.stamps.keys()) {
        if (this.stamps.size <= this.mostKeys) break;
        this.stamps.delete(oldest);
      }
    }
  }

  /** Counts one event for the key, or refuses it when the key has used up its window. */
  take(key: string): void {
    this.refuseWhenFull(key);
    this.count(key);
  }

  /** How many keys are held; for tests of the bound. */
  get size(): number {
    return this.stamps.size;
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
    this.addresses.take(address);
  }

  clear(): void {
    for (const window of [this.addresses, this.wrongPasswords, this.wrongCodes, this.resetMails]) {
      window.clear();
    }
  }
}

/** The counters behind the per-user quotas, keyed by user id. */
export class Quotas {
  readonly uploads: Window;
  readonly supportMessages: Window;
  readonly playlists: number;

  constructor(settings: QuotaSettings, now: () => number) {
    this.uploads = new Window(settings.uploads, now, 'Çok fazla görsel yüklendi.');
    this.supportMessages = new Window(settings.support, now, 'Çok fazla destek mesajı gönderildi.');
    this.playlists = settings.playlists;
  }

  clear(): void {
    this.uploads.clear();
    this.supportMessages.clear();
  }
}

/** The per-account key: the address as the service compares it (case and spaces ignored). */
export function accountKey(email: string): string {
  return email.trim().toLowerCase();
}
