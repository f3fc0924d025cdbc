import type { FailureCounter } from './store';

/**
 * Counts failures per key in a sliding window, in memory: enough for one server process, and a
 * restart forgetting the counts costs an attacker no more than waiting would.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Time until the key may try again (0 when it may now). */
  blockedFor(key: string, limit: number): number {
    const times = this.recent(key);
    if (times.length < limit) return 0;
    return times[times.length - limit] + this.windowMs - this.now();
  }

  /** Failures of the key within the window. */
  count(key: string): number {
    return this.recent(key).length;
  }

  fail(key: string, limit: number): void {
    const times = this.recent(key);
    times.push(this.now());
    // Older entries than the limit can never matter again.
    if (times.length > limit) times.splice(0, times.length - limit);
    this.failures.set(key, times);
    this.sweep();
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const times = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) this.failures.delete(key);
    return times;
  }

  // Keys of devices that stopped trying would otherwise stay forever.
  private sweep(): void {
    const now = this.now();
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const [key, times] of this.failures) {
      if (times[times.length - 1] <= now - this.windowMs) this.failures.delete(key);
    }
  }
}

export const LOGIN_WINDOW_MS = 10 * 60 * 1000;
/** Wrong codes a device may send in the window. */
export const DEVICE_FAILURES = 10;
/** Wrong codes from one address that begin with the same two characters. */
export const PREFIX_FAILURES = 5;
/** Past this many wrong codes from one address, a beginning already tried twice is refused there. */
export const ADDRESS_FAILURES = 100;
/** Past this many wrong codes server-wide, the same holds at every address. */
export const SERVER_FAILURES = 1000;
export const GUARDED_PREFIX_FAILURES = 2;

/**
 * Bounds the guessing of invite codes without locking out the guests who share an address (a venue's
 * NAT, a proxy). Devices ids cost nothing to make up, and an address is shared, so neither alone can
 * decide; what a guesser cannot choose for the guests is the code each of them types. Wrong codes are
 * counted per device, per (address, first two characters of the code), per address and server-wide:
 * a device with too many is refused; so is a beginning with too many at its address; and once an
 * address (or the whole server) has had too many, a beginning tried twice there is refused as well.
 * A guest is then held back only when a guesser spent its wrong codes on that guest's own beginning,
 * and holding back a whole venue takes thousands of wrong codes, which ages out with the window.
 */
export class LoginGuard {
  /** The counts come from the store, so that every process of one database shares them. */
  constructor(private readonly counter: FailureCounter) {}

  /**
   * Time until this device may try this code from this address (0 when it may now). A try refused for
   * its beginning still counts against the device, so that one device cannot go on at it.
   */
  async waitFor(device: string, address: string, code: string): Promise<number> {
    const { counter } = this;
    const keys = this.keys(device, address, code);
    const deviceWait = await counter.blockedFor(keys.device, DEVICE_FAILURES);
    if (deviceWait > 0) return deviceWait;
    const [atAddress, atServer] = await Promise.all([
      counter.count(keys.address),
      counter.count(keys.server),
    ]);
    const guarded = atAddress >= ADDRESS_FAILURES || atServer >= SERVER_FAILURES;
    const prefixWait = await counter.blockedFor(
      keys.prefix,
      guarded ? GUARDED_PREFIX_FAILURES : PREFIX_FAILURES,
    );
    if (prefixWait > 0) await counter.fail(keys.device, DEVICE_FAILURES);
    return prefixWait;
  }

  async failed(device: string, address: string, code: string): Promise<void> {
    const keys = this.keys(device, address, code);
    await this.counter.fail(keys.device, DEVICE_FAILURES);
    await this.counter.fail(keys.prefix, PREFIX_FAILURES);
    await this.counter.fail(keys.address, ADDRESS_FAILURES);
    await this.counter.fail(keys.server, SERVER_FAILURES);
  }

  private keys(device: string, address: string, code: string) {
    return {
      device: `device:${device}`,
      prefix: `prefix:${address}:${code.slice(0, 2)}`,
      address: `address:${address}`,
      server: 'server',
    };
  }
}

/** Wrong organisers' secrets one address may send in the window. */
export const SECRET_FAILURES = 10;
/** Past this many wrong secrets server-wide, an address that sent any is held to the lower count. */
export const SERVER_SECRET_FAILURES = 100;
export const GUARDED_SECRET_FAILURES = 2;

export type SecretCheck = { ok: true } | { ok: false; waitMs: number };

/**
 * Bounds the guessing of the organisers' secret, through the sign-in form and the header alike,
 * without letting guessers lock the organisers out. Only wrong secrets count, by their address, so
 * an address that sent none is never refused. An address past its count is refused whatever it
 * sends: answering a right secret there would tell a guesser which guess was right. Many addresses
 * guessing at once (over the server-wide count) leave each of them two tries in the window.
 */
export class SecretGuard {
  /** The counts come from the store, so that every process of one database shares them. */
  constructor(
    private readonly counter: FailureCounter,
    private readonly matches: (given: unknown) => boolean,
  ) {}

  async check(address: string, given: unknown): Promise<SecretCheck> {
    const key = `address:${address}`;
    const guarded = (await this.counter.count('server')) >= SERVER_SECRET_FAILURES;
    const waitMs = await this.counter.blockedFor(key, guarded ? GUARDED_SECRET_FAILURES : SECRET_FAILURES);
    if (waitMs > 0) return { ok: false, waitMs };
    if (this.matches(given)) return { ok: true };
    await this.counter.fail(key, SECRET_FAILURES);
    await this.counter.fail('server', SERVER_SECRET_FAILURES);
    return { ok: false, waitMs: 0 };
  }
}

/**
 * Allows each key `perMinute` requests a minute with bursts of up to `burst`; the keys kept are
 * bounded, the oldest dropped first, so that many addresses cannot fill the memory.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly burst: number,
    private readonly now: () => number,
    private readonly maxKeys = 10_000,
  ) {}

  /** Takes one request from the key's allowance; false when it has none left. */
  take(key: string): boolean {
    const now = this.now();
    const bucket = this.buckets.get(key);
    let tokens = this.burst;
    if (bucket) {
      tokens = Math.min(this.burst, bucket.tokens + ((now - bucket.at) * this.perMinute) / 60_000);
      this.buckets.delete(key);
    } else if (this.buckets.size >= this.maxKeys) {
      this.buckets.delete(this.buckets.keys().next().value!);
    }
    const allowed = tokens >= 1;
    this.buckets.set(key, { tokens: allowed ? tokens - 1 : tokens, at: now });
    return allowed;
  }

  /** Milliseconds until the key has a request again. */
  waitFor(key: string): number {
    const bucket = this.buckets.get(key);
    if (!bucket) return 0;
    const tokens = bucket.tokens + ((this.now() - bucket.at) * this.perMinute) / 60_000;
    return tokens >= 1 ? 0 : Math.ceil(((1 - tokens) * 60_000) / this.perMinute);
  }
}

/**
 * Bounds the screen views stored: a phone sends a few a minute, a venue's address many phones' worth;
 * anything beyond is refused rather than stored. Answers the time to wait, 0 when the hit may be kept.
 */
export function collectLimiter(now: () => number): (address: string, clientId: string) => number {
  const byAddress = new RateLimiter(3000, 600, now);
  const byClient = new RateLimiter(60, 30, now);
  return (address, clientId) => {
    if (!byClient.take(`${address}|${clientId}`)) return byClient.waitFor(`${address}|${clientId}`);
    if (!byAddress.take(address)) return byAddress.waitFor(address);
    return 0;
  };
}
