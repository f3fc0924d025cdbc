/**
 * Counts failures per key in a sliding window, in memory: enough for one party's server, and a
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
