import { createHash } from 'node:crypto';

import type { FailureCounter, KeyHistory } from '../db/store';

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

/**
 * Failures per key in a sliding window, in memory, for a database that one process serves: every try
 * is read, decided and recorded without a pause, so tries sent at once cannot all pass one count.
 */
export class MemoryFailures implements FailureCounter {
  // Times in the order they came, which is also ascending.
  private readonly failures = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  async attempt(
    _lock: string,
    keys: string[],
    decide: (history: KeyHistory[], nowMs: number) => number,
    record: string[],
  ): Promise<number> {
    const now = this.now();
    const waitMs = decide(
      keys.map((key) => {
        const times = this.recent(key);
        return { count: times.length, first: times[0] ?? null, last: times.at(-1) ?? null };
      }),
      now,
    );
    if (waitMs > 0) return waitMs;
    for (const key of record) {
      const times = this.recent(key);
      times.push(now);
      this.failures.set(key, times);
    }
    this.sweep(now);
    return 0;
  }

  async count(key: string): Promise<number> {
    return this.recent(key).length;
  }

  async top(prefix: string, limit: number) {
    const found: { key: string; count: number }[] = [];
    for (const key of this.failures.keys())
      if (key.startsWith(prefix)) {
        const count = this.recent(key).length;
        if (count > 0) found.push({ key, count });
      }
    return found.sort((a, b) => b.count - a.count || a.key.localeCompare(b.key)).slice(0, limit);
  }

  private recent(key: string): number[] {
    const times = this.failures.get(key);
    if (!times) return [];
    const since = this.now() - this.windowMs;
    let old = 0;
    while (old < times.length && times[old] <= since) old += 1;
    if (old > 0) times.splice(0, old);
    if (times.length === 0) this.failures.delete(key);
    return times;
  }

  // Keys of addresses that stopped trying would otherwise stay forever.
  private sweep(now: number): void {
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
/** Wrong codes an address may send at once; past them it is slowed, not shut. */
export const ADDRESS_BURST = 15;
/** The pace of an address past its burst: one try this long after its last wrong code. */
export const SLOW_MS = 40 * 1000;
/** Wrong codes server-wide in the window past which addresses without a right code are slowed more. */
export const SERVER_FAILURES = 500;
/** The pace then of an address that had no right code in the window and sent a wrong one. */
export const UNKNOWN_SLOW_MS = 2 * 60 * 1000;

export interface LoginCheck {
  waitMs: number;
  reason?: 'device' | 'address';
}

/** A device id is the guest's credential: only a hash of it goes into the counts. */
function deviceKey(device: string): string {
  return `device:${createHash('sha256').update(device).digest('base64url').slice(0, 22)}`;
}

/**
 * Bounds the guessing of invite codes without shutting out the guests who share an address (a venue's
 * NAT, a proxy). Device ids cost nothing to make up, so an address is what a guesser pays for; and an
 * address is shared, so it is slowed rather than shut. Each address may send a burst of wrong codes
 * and then one each `SLOW_MS`: at most about 30 in any window, and a right code from there waits at
 * most `SLOW_MS` once a guessing run stops. While the server as a whole sees many wrong codes (many
 * addresses guessing), an address that had no right code in the window gets one try each
 * `UNKNOWN_SLOW_MS` after a wrong one; its first try is always checked. A device is refused after
 * `DEVICE_FAILURES` of its own. Right codes are never counted, so a door's queue cannot slow itself.
 */
export class LoginGuard {
  /** The counts come from the store, so that every process of one database shares them. */
  constructor(private readonly counter: FailureCounter) {}

  /**
   * Decides the try and counts it in one step; `right` is whether the code was found, and is only
   * acted on when the try may go ahead, so a refused try tells nothing of its code.
   */
  async attempt(device: string, address: string, right: boolean): Promise<LoginCheck> {
    let reason: 'device' | 'address' = 'address';
    const wrongKeys = [deviceKey(device), `address:${address}`, 'server'];
    const waitMs = await this.counter.attempt(
      `login:${address}`,
      [...wrongKeys, `known:${address}`],
      ([atDevice, atAddress, atServer, known], now) => {
        if (atDevice.count >= DEVICE_FAILURES) {
          reason = 'device';
          return atDevice.first! + LOGIN_WINDOW_MS - now;
        }
        reason = 'address';
        const unknown = atServer.count >= SERVER_FAILURES && known.count === 0;
        const pace = unknown ? UNKNOWN_SLOW_MS : atAddress.count >= ADDRESS_BURST ? SLOW_MS : 0;
        return atAddress.last === null ? 0 : Math.max(0, atAddress.last + pace - now);
      },
      right ? [`known:${address}`] : wrongKeys,
    );
    return waitMs > 0 ? { waitMs, reason } : { waitMs: 0 };
  }

  /** What the console shows of an attack: wrong codes in the window, and the addresses sending most. */
  async attack(top = 5): Promise<{ wrong: number; addresses: { address: string; wrong: number }[] }> {
    const [wrong, addresses] = await Promise.all([
      this.counter.count('server'),
      this.counter.top('address:', top),
    ]);
    return {
      wrong,
      addresses: addresses.map(({ key, count }) => ({ address: key.slice('address:'.length), wrong: count })),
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
    const right = this.matches(given);
    const waitMs = await this.counter.attempt(
      `secret:${address}`,
      [key, 'server'],
      ([atAddress, atServer], now) => {
        const limit = atServer.count >= SERVER_SECRET_FAILURES ? GUARDED_SECRET_FAILURES : SECRET_FAILURES;
        // Refused tries are not recorded, so the count never passes the limit and the oldest frees it.
        return atAddress.count >= limit ? atAddress.first! + LOGIN_WINDOW_MS - now : 0;
      },
      right ? [] : [key, 'server'],
    );
    if (waitMs > 0) return { ok: false, waitMs };
    return right ? { ok: true } : { ok: false, waitMs: 0 };
  }

  /** Wrong secrets server-wide in the window. */
  wrong(): Promise<number> {
    return this.counter.count('server');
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
