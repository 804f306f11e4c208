// A fixed-window count per key (a remote address), for endpoints anyone may call without signing in.

export class RateLimit {
  private counts = new Map<string, number>();
  private windowStart = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one use by `key`; false once the key used up this window. */
  take(key: string): boolean {
    const at = this.now();
    // A new window forgets every key, so the map never outgrows one window's callers.
    if (at - this.windowStart >= this.windowMs) {
      this.counts = new Map();
      this.windowStart = at;
    }
    const used = this.counts.get(key) ?? 0;
    if (used >= this.limit) return false;
    this.counts.set(key, used + 1);
    return true;
  }
}
