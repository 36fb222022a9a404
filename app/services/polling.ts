/**
 * Timers that belong to one screen or service, so closing it leaves nothing
 * behind: one-shot timers, and the polling chain built on them.
 */

const noop = () => undefined;

/** One-shot timers: each runs once; `close()` drops those still pending and refuses new ones. */
export class Timers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private isClosed = false;

  /** Runs `run` once after `ms`; the returned function cancels it. */
  after(ms: number, run: () => void): () => void {
    if (this.isClosed) return noop;
    const id = setTimeout(() => {
      this.pending.delete(id);
      run();
    }, ms);
    this.pending.add(id);
    return () => {
      if (this.pending.delete(id)) clearTimeout(id);
    };
  }

  /** Drops every pending timer; later ones may still be set. */
  clear(): void {
    this.pending.forEach((id) => clearTimeout(id));
    this.pending.clear();
  }

  /** Drops every pending timer for good: the owner has closed. */
  close(): void {
    this.isClosed = true;
    this.clear();
  }

  get closed(): boolean {
    return this.isClosed;
  }

  /** How many timers are waiting. */
  get size(): number {
    return this.pending.size;
  }
}

export interface PollerOptions {
  /** One tick; returns true to have the next one scheduled, false to end the chain. */
  tick: () => boolean;
  /** The pause before the next tick, read after each tick. */
  intervalMs: number | (() => number);
}

/**
 * A chain of ticks: the first at once, then one every interval while the
 * tick asks for more. Starting again replaces the chain that runs, so two
 * chains never poll side by side.
 */
export class Poller {
  private readonly timers = new Timers();
  private cancelNext: (() => void) | null = null;
  // Tells a chain that was stopped while its tick ran not to schedule again.
  private chain = 0;

  constructor(private readonly options: PollerOptions) {}

  /** Ends the running chain, if any, and starts a new one with a tick now. */
  start(): void {
    if (this.timers.closed) return;
    this.stop();
    this.run(this.chain);
  }

  /** Ends the chain: the pending tick is dropped. */
  stop(): void {
    this.chain += 1;
    this.cancelNext?.();
    this.cancelNext = null;
  }

  /** Ends the chain for good: later starts do nothing. */
  close(): void {
    this.stop();
    this.timers.close();
  }

  /** A next tick is waiting. */
  get running(): boolean {
    return this.cancelNext !== null;
  }

  private run(chain: number): void {
    const goOn = this.options.tick();
    if (!goOn || chain !== this.chain || this.timers.closed) return;
    const { intervalMs } = this.options;
    this.cancelNext = this.timers.after(typeof intervalMs === 'function' ? intervalMs() : intervalMs, () => {
      this.cancelNext = null;
      this.run(chain);
    });
  }
}
