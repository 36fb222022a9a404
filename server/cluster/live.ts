import { randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';

import type { BusPosition } from '../../common/records';
import { tickOf, TICK_MS, type Clock } from '../clock';
import type { RunStart } from '../gtfs/realtime';
import type { LiveBuses } from '../live/source';
import type { LiveArrivals } from '../predict/live';

/** The predictor's answer for one tick, as `/llegadas` and the trip updates feed read it. */
export type TickPredictions = ReturnType<LiveArrivals['at']>;

/** Every live answer of one tick, as one instance produced it for all. */
export interface LiveSnapshot {
  tick: number;
  day: BusPosition[];
  night: BusPosition[];
  feeders: Record<string, BusPosition[]>;
  /** The run of each vehicle, where the source knows it. */
  runs?: Record<string, RunStart>;
  /** Made from these positions by the producer's predictor, when one is attached. */
  predictions?: TickPredictions;
}

const CHANNEL = 'vavevuz:live';
const claimKey = (tick: number) => `vavevuz:live:claim:${tick}`;
const snapshotKey = (tick: number) => `vavevuz:live:snapshot:${tick}`;
// Long enough for every instance to read a tick late; short enough to keep Redis small.
const KEPT_MS = 30 * TICK_MS;
/** How far ahead of its tick a snapshot is made, so every instance holds it when the tick begins. */
export const LEAD_MS = TICK_MS / 2;
// Snapshots held in memory: the next tick's, the current one and a few late.
const HELD = 4;

export interface SharedLiveOptions {
  clock: Clock;
  /** The network's feeder route numbers: each gets its buses in the snapshot. */
  feeders: string[];
  log?: (line: string) => void;
}

/**
 * The live answers shared through Redis: for each tick, the one instance that claims it
 * (`SET NX` on the tick's key) asks its own source and publishes the snapshot; every
 * instance answers from the snapshot it holds, so all answer a tick with the same bytes.
 * An instance that holds none for a tick (Redis away, or the claimant died) answers from
 * the latest it holds, else from its own source, as a single process does.
 */
export class SharedLiveBuses implements LiveBuses {
  /** Settles once subscribed and the current snapshot, if any, is read. */
  readonly ready: Promise<void>;
  /** Ticks this instance produced, for tests and the log. */
  produced = 0;
  private readonly id = randomUUID();
  private readonly redis: Redis;
  private readonly subscriber: Redis;
  private readonly held = new Map<number, LiveSnapshot>();
  private readonly waiting = new Map<number, (() => void)[]>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  private predict: ((tick: number) => TickPredictions) | undefined;

  constructor(
    private readonly source: LiveBuses,
    url: string,
    private readonly options: SharedLiveOptions,
  ) {
    // Commands fail at once while Redis is away: the answers then come from the source.
    const settings = { maxRetriesPerRequest: 1, enableOfflineQueue: false, lazyConnect: true };
    const redis = new Redis(url, settings);
    const subscriber = new Redis(url, settings);
    this.redis = redis;
    this.subscriber = subscriber;
    for (const connection of [redis, subscriber]) connection.on('error', () => undefined);
    subscriber.on('message', (_channel: string, text: string) => this.hold(JSON.parse(text) as LiveSnapshot));
    // Subscribed again on every return (also when Redis was away at start), and what was
    // published meanwhile read back.
    subscriber.on('ready', () => void subscriber.subscribe(CHANNEL).then(() => this.readCurrent(), () => undefined));
    // The reading connection may come back after the subscriber: it reads then.
    redis.on('ready', () => void this.readCurrent());
    this.ready = (async () => {
      await Promise.all([redis.connect(), subscriber.connect()]);
      await subscriber.subscribe(CHANNEL);
      await this.readCurrent();
    })();
    this.ready.catch(() => undefined);
  }

  private hold(snapshot: LiveSnapshot): void {
    this.held.set(snapshot.tick, snapshot);
    for (const resolve of this.waiting.get(snapshot.tick) ?? []) resolve();
    this.waiting.delete(snapshot.tick);
    for (const tick of [...this.held.keys()].sort((a, b) => a - b).slice(0, -HELD)) this.held.delete(tick);
  }

  private async readCurrent(): Promise<void> {
    const tick = tickOf(this.options.clock.now());
    const texts = await this.redis.mget(snapshotKey(tick), snapshotKey(tick + TICK_MS)).catch(() => [] as (string | null)[]);
    for (const text of texts) if (text) this.hold(JSON.parse(text) as LiveSnapshot);
  }

  /** Resolves once this instance holds the snapshot of `tick`, whoever made it. */
  holds(tick: number): Promise<void> {
    if (this.held.has(tick)) return Promise.resolve();
    return new Promise((resolve) => this.waiting.set(tick, [...(this.waiting.get(tick) ?? []), resolve]));
  }

  /**
   * The predictor whose answers go into every snapshot this instance makes, fed by these very
   * positions (the snapshot is held before it is asked).
   */
  sharePredictions(predict: (tick: number) => TickPredictions): void {
    this.predict = predict;
  }

  /** The predictions of the snapshot that answers `tickMs`, when its producer made them. */
  predictions(tickMs: number): TickPredictions | undefined {
    return this.snapshot(tickMs)?.predictions;
  }

  /** Claims `tick` and, when this instance wins it, makes and publishes its snapshot; true when it did. */
  async produce(tick: number): Promise<boolean> {
    const won = await this.redis.set(claimKey(tick), this.id, 'PX', KEPT_MS, 'NX');
    if (won !== 'OK') return false;
    const feeders: Record<string, BusPosition[]> = {};
    for (const number of this.options.feeders) feeders[number] = this.source.feederBuses(number, tick) ?? [];
    const snapshot: LiveSnapshot = { tick, day: this.source.dayBuses(tick), night: this.source.nightBuses(tick), feeders, runs: this.source.runs?.(tick) };
    this.hold(snapshot);
    if (this.predict) snapshot.predictions = this.predict(tick);
    const text = JSON.stringify(snapshot);
    await this.redis.multi().set(snapshotKey(tick), text, 'PX', KEPT_MS).publish(CHANNEL, text).exec();
    this.produced += 1;
    return true;
  }

  /**
   * Claims each tick `LEAD_MS` before it begins, until `stop()`. The predictor makes its
   * history first, before the caller listens: in the first tick this instance won it would
   * hold up every request for about a second.
   */
  start(): void {
    this.predict?.(this.options.clock.now());
    const next = () => {
      if (this.stopped) return;
      const now = this.options.clock.now();
      const tick = tickOf(now + LEAD_MS) + TICK_MS;
      this.timer = setTimeout(() => {
        void this.produce(tick)
          .catch((error: unknown) => this.options.log?.(`live: tick ${tick} not shared: ${error instanceof Error ? error.message : String(error)}`))
          .finally(next);
      }, Math.max(0, tick - LEAD_MS - now));
      this.timer.unref();
    };
    // The current tick, and the next one when its lead has begun already.
    const now = this.options.clock.now();
    const first = [...new Set([tickOf(now), tickOf(now + LEAD_MS)])];
    void Promise.all(first.map((tick) => this.produce(tick).catch(() => false))).finally(next);
  }

  // The tick's snapshot, else the latest before it.
  private snapshot(tickMs: number): LiveSnapshot | undefined {
    const tick = tickOf(tickMs);
    const exact = this.held.get(tick);
    if (exact) return exact;
    let best: LiveSnapshot | undefined;
    for (const snapshot of this.held.values()) if (snapshot.tick <= tick && (!best || snapshot.tick > best.tick)) best = snapshot;
    return best && tick - best.tick <= KEPT_MS ? best : undefined;
  }

  dayBuses(nowMs: number): BusPosition[] {
    return this.snapshot(nowMs)?.day ?? this.source.dayBuses(nowMs);
  }

  nightBuses(nowMs: number): BusPosition[] {
    return this.snapshot(nowMs)?.night ?? this.source.nightBuses(nowMs);
  }

  hasFeeder(number: string): boolean {
    return this.source.hasFeeder(number);
  }

  feederBuses(number: string, nowMs: number): BusPosition[] | undefined {
    if (!this.source.hasFeeder(number)) return undefined;
    return this.snapshot(nowMs)?.feeders[number] ?? this.source.feederBuses(number, nowMs);
  }

  runs(nowMs: number): Record<string, RunStart> {
    const snapshot = this.snapshot(nowMs);
    return (snapshot ? snapshot.runs : this.source.runs?.(nowMs)) ?? {};
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.ready.catch(() => undefined);
    this.redis.disconnect();
    this.subscriber.disconnect();
  }
}
