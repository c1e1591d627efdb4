/** How many wrong passwords pass before the back-off starts, and how it grows. */
export interface BackoffRule {
  /** Wrong passwords before the first wait. */
  free: number;
  /** The wait after the last free one; each further wrong password doubles it, up to `maxMs`. */
  firstMs: number;
  maxMs: number;
  /** Wrong passwords are forgotten this long after the last one. */
  forgetMs: number;
}

export const ACCOUNT_RULE: BackoffRule = { free: 5, firstMs: 30_000, maxMs: 15 * 60_000, forgetMs: 60 * 60_000 };
/** One address may try many names (a studio's front desk, a shared network), so it gets more room. */
export const ADDRESS_RULE: BackoffRule = { free: 20, firstMs: 30_000, maxMs: 15 * 60_000, forgetMs: 60 * 60_000 };

interface Failures {
  count: number;
  last: number;
  until: number;
}

class Counter {
  private readonly byKey = new Map<string, Failures>();

  constructor(private readonly rule: BackoffRule) {}

  private live(key: string, t: number): Failures | undefined {
    const entry = this.byKey.get(key);
    if (entry && t - entry.last >= this.rule.forgetMs && t >= entry.until) {
      this.byKey.delete(key);
      return undefined;
    }
    return entry;
  }

  waitMs(key: string, t: number): number {
    return Math.max(0, (this.live(key, t)?.until ?? 0) - t);
  }

  fail(key: string, t: number): void {
    const entry = this.live(key, t) ?? { count: 0, last: t, until: 0 };
    entry.count++;
    entry.last = t;
    const beyond = entry.count - this.rule.free;
    if (beyond >= 0) entry.until = t + Math.min(this.rule.maxMs, this.rule.firstMs * 2 ** beyond);
    this.byKey.set(key, entry);
  }

  forget(key: string): void {
    this.byKey.delete(key);
  }

  clear(): void {
    this.byKey.clear();
  }
}

/**
 * Wrong passwords slow further logins down, per account (the user name, known or not, so the
 * back-off tells nothing about which names exist) and per address.
 */
export class LoginBackoff {
  private readonly accounts = new Counter(ACCOUNT_RULE);
  private readonly addresses = new Counter(ADDRESS_RULE);

  /** How long a login of this name from this address must still wait; 0 when it may go ahead. */
  waitMs(login: string, address: string, now: Date): number {
    const t = now.getTime();
    return Math.max(this.accounts.waitMs(accountKey(login), t), this.addresses.waitMs(address, t));
  }

  failed(login: string, address: string, now: Date): void {
    const t = now.getTime();
    this.accounts.fail(accountKey(login), t);
    this.addresses.fail(address, t);
  }

  /** A right password clears the account's count; the address keeps its own. */
  succeeded(login: string): void {
    this.accounts.forget(accountKey(login));
  }

  clear(): void {
    this.accounts.clear();
    this.addresses.clear();
  }
}

/** User names are matched trimmed and regardless of case, as the login itself matches them. */
const accountKey = (login: string) => login.trim().toLowerCase();
