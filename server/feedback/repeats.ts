import { createHash } from 'node:crypto';

/**
 * Recent posts by content. A post identical to one received within the window
 * (a second or third tap on "Enviar" while the first reply is slow) gets the
 * first one's answer instead of storing a copy. A post that failed is
 * forgotten, so sending it again stores it.
 */
export class RepeatGuard<T> {
  private readonly recent = new Map<string, { at: number; outcome: Promise<T> }>();

  constructor(
    private readonly windowMs: number,
    private readonly maxEntries = 10_000,
  ) {}

  /** The key of a post: its kind and its checked body. */
  static key(kind: string, body: unknown): string {
    return createHash('sha256').update(kind).update('\0').update(JSON.stringify(body)).digest('base64');
  }

  /** Runs `store` unless the same key ran within the window; `kept` tells a stored outcome from a failed one. */
  run(key: string, now: number, store: () => Promise<T>, kept: (outcome: T) => boolean): Promise<T> {
    this.forget(now);
    const seen = this.recent.get(key);
    if (seen) return seen.outcome;
    const entry = { at: now, outcome: store() };
    this.recent.set(key, entry);
    void entry.outcome.then(
      (outcome) => {
        if (!kept(outcome) && this.recent.get(key) === entry) this.recent.delete(key);
      },
      () => {
        if (this.recent.get(key) === entry) this.recent.delete(key);
      },
    );
    return entry.outcome;
  }

  // Entries are in arrival order, so the old ones are at the front.
  private forget(now: number): void {
    for (const [key, entry] of this.recent) {
      const stale = now - entry.at >= this.windowMs || now < entry.at || this.recent.size > this.maxEntries;
      if (!stale) break;
      this.recent.delete(key);
    }
  }
}
