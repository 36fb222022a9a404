/**
 * Wrong tokens per client address in a fixed window. An address past the
 * limit is refused until its window ends, the right token included, so
 * guessing gains nothing from going on.
 */
export class WrongTokens {
  // In the order the windows began, so the stale ones are at the front.
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Milliseconds until `address` may try again; 0 when it may now. */
  waitFor(address: string, now: number): number {
    this.forget(now);
    const window = this.windows.get(address);
    if (!window || window.count < this.limit) return 0;
    return window.start + this.windowMs - now;
  }

  wrong(address: string, now: number): void {
    const window = this.windows.get(address);
    if (window) window.count += 1;
    else this.windows.set(address, { start: now, count: 1 });
  }

  private forget(now: number): void {
    for (const [address, window] of this.windows) {
      if (now - window.start < this.windowMs && now >= window.start) break;
      this.windows.delete(address);
    }
  }
}
