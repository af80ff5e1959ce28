// Throttles of the sign-in side, as a real platform has them: password tries per account and per
// client address (a lockout for a while after too many failures), and code requests per number
// (a resend interval that matches the client's 60 s countdown) and per address. Kept in memory; the
// test mode's reset clears them with the database.

export interface LimitPolicy {
  /** Failed password tries of one account within `passwordWindowMs` that lock it. */
  accountFailures: number;
  /** Failed password tries from one address within `passwordWindowMs` that lock the address. */
  addressFailures: number;
  passwordWindowMs: number;
  lockMs: number;
  /** Least time between two codes for one number or address. */
  resendMs: number;
  /** Codes one address may ask for within `codeWindowMs`. */
  addressCodes: number;
  codeWindowMs: number;
}

export const defaultLimitPolicy: LimitPolicy = {
  accountFailures: 5,
  addressFailures: 20,
  passwordWindowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
  resendMs: 60_000,
  addressCodes: 20,
  codeWindowMs: 60 * 60_000,
};

/** No code throttles: for tests that sign in again and again (password limits stay). */
export const noCodeLimits: Partial<LimitPolicy> = { resendMs: 0, addressCodes: Infinity };

// Enough keys for any real load; beyond it the oldest are forgotten, so a flood of made-up
// numbers cannot grow the memory without end.
const MAX_KEYS = 50_000;

/** Times of recent events per key, oldest first, within one window. */
class Recent {
  private readonly times = new Map<string, number[]>();

  constructor(private readonly windowMs: number) {}

  list(key: string, now: number): number[] {
    const kept = (this.times.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (kept.length) this.times.set(key, kept);
    else this.times.delete(key);
    return kept;
  }

  add(key: string, now: number): void {
    const list = this.list(key, now);
    this.times.delete(key);
    this.times.set(key, [...list, now]);
    if (this.times.size > MAX_KEYS) this.times.delete(this.times.keys().next().value as string);
  }

  forget(key: string): void {
    this.times.delete(key);
  }

  clear(): void {
    this.times.clear();
  }
}

export interface Limits {
  /** Milliseconds until a password may be tried for the account from the address; 0: now. */
  passwordWait(account: string, address: string, now: number): number;
  passwordFailed(account: string, address: string, now: number): void;
  /** A right password clears the account's failures (the address's stay counted). */
  passwordPassed(account: string): void;
  /** Milliseconds until a code may be sent to the number from the address; 0: now. */
  codeWait(target: string, address: string, now: number): number;
  codeSent(target: string, address: string, now: number): void;
  clear(): void;
}

export function createLimits(policy: LimitPolicy = defaultLimitPolicy): Limits {
  const accountFailures = new Recent(policy.passwordWindowMs);
  const addressFailures = new Recent(policy.passwordWindowMs);
  const locks = new Map<string, number>();
  const targetCodes = new Recent(policy.resendMs);
  const addressCodes = new Recent(policy.codeWindowMs);

  const lockLeft = (key: string, now: number): number => {
    const until = locks.get(key) ?? 0;
    if (until <= now) locks.delete(key);
    return Math.max(0, until - now);
  };
  const lock = (key: string, now: number): void => {
    locks.set(key, now + policy.lockMs);
    if (locks.size > MAX_KEYS) locks.delete(locks.keys().next().value as string);
  };

  return {
    passwordWait: (account, address, now) =>
      Math.max(lockLeft(`account:${account}`, now), lockLeft(`address:${address}`, now)),
    passwordFailed(account, address, now) {
      accountFailures.add(account, now);
      addressFailures.add(address, now);
      if (accountFailures.list(account, now).length >= policy.accountFailures) {
        lock(`account:${account}`, now);
        accountFailures.forget(account);
      }
      if (addressFailures.list(address, now).length >= policy.addressFailures) {
        lock(`address:${address}`, now);
        addressFailures.forget(address);
      }
    },
    passwordPassed: (account) => accountFailures.forget(account),
    codeWait(target, address, now) {
      const last = targetCodes.list(target, now).at(-1);
      const sinceLast = last === undefined ? 0 : policy.resendMs - (now - last);
      const recent = addressCodes.list(address, now);
      const full = recent.length >= policy.addressCodes ? policy.codeWindowMs - (now - recent[0]!) : 0;
      return Math.max(0, sinceLast, full);
    },
    codeSent(target, address, now) {
      targetCodes.add(target, now);
      addressCodes.add(address, now);
    },
    clear() {
      accountFailures.clear();
      addressFailures.clear();
      locks.clear();
      targetCodes.clear();
      addressCodes.clear();
    },
  };
}

/** Minutes or seconds left, for the refusal's message. */
export const waitText = (ms: number): string =>
  ms >= 60_000 ? `${Math.ceil(ms / 60_000)}分钟` : `${Math.max(1, Math.ceil(ms / 1000))}秒`;
