import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

import type { OperatorNotice } from '../../common/push';
import type { AtencionBody, CalificaBody } from '../../common/records';
import type { StoredNotice } from '../notices/store';
import type { FeedbackKind, StoredAtencion, StoredCalifica } from './database';
import type { DataStore } from './store';

/**
 * How long a write waits for a lock another process holds before the post is
 * refused as busy. Short: the rider gets a prompt failure and may send again,
 * and the queue behind the lock stays small.
 */
export const STORE_BUSY_TIMEOUT_MS = 250;
/** Writes queued for the worker beyond which a post is refused as busy at once. */
export const MAX_PENDING_WRITES = 256;
/**
 * How long a write may take from the request on, queue included. Past it the
 * worker no longer starts it, and the post is answered busy whatever the worker does.
 */
export const WRITE_DEADLINE_MS = 750;
// Beyond the deadline, for a write the worker had begun to finish and answer.
const ANSWER_GRACE_MS = 250;

/** Values of the worker's gate: run, hold still before the next call, or end. */
export const GATE_RUN = 0;
export const GATE_HOLD = 1;
export const GATE_EXIT = 2;

export interface StorageWorkerData {
  entry: string;
  dir: string;
  busyTimeoutMs: number;
  gate?: Int32Array;
}

type Write =
  | { op: 'atencion'; body: AtencionBody; receivedAt: number; key?: string }
  | { op: 'califica'; body: CalificaBody; receivedAt: number; key?: string }
  | { op: 'notice'; notice: OperatorNotice; sentAt: number };

export type StorageCall = { id: number } & ((Write & { deadline: number }) | { op: 'atenciones' | 'calificaciones' | 'close' });
type Call = StorageCall extends infer C ? (C extends { id: number } ? Omit<C, 'id'> : never) : never;

export type StorageReply = { id: number } & ({ ok: true; value: unknown } | { ok: false; busy: boolean; message: string });

/** A write's outcome: what was stored, or why it was not. */
export type WriteOutcome<T> = { ok: true; value: T } | { ok: false; busy: boolean; message: string };
/** A feedback write's outcome: the stored row's id, or why it was not stored. */
export type StoreOutcome = { ok: true; id: number } | { ok: false; busy: boolean; message: string };

export interface StorageOptions {
  busyTimeoutMs?: number;
  maxPendingWrites?: number;
  writeDeadlineMs?: number;
  /** A shared switch (`GATE_*`) that tests use to hold the worker still or end it. */
  gate?: Int32Array;
}

const HERE = path.dirname(fileURLToPath(import.meta.url));
const WORKER_BOOT = path.join(HERE, 'worker-boot.mjs');
const WORKER_ENTRY = pathToFileURL(path.join(HERE, 'worker.ts')).href;

/**
 * The database's writes as the event loop sees them: every call goes to one
 * storage worker and resolves when the worker has done it, or busy at its
 * deadline, so a write that waits on a lock or the disk never holds up
 * another request. A worker that ends is started again.
 */
export class FeedbackStorage implements DataStore {
  /** Settles once the database is open; rejects when it cannot be opened. */
  readonly ready: Promise<void>;
  private worker!: Worker;
  private readonly pending = new Map<number, (reply: StorageReply) => void>();
  private readonly maxPendingWrites: number;
  private readonly deadlineMs: number;
  private readonly workerData: StorageWorkerData;
  private nextId = 1;
  private writes = 0;
  private closing = false;
  private gone: string | undefined;
  private closed: Promise<void> | undefined;
  private started = 0;
  // The current worker's start: a write's deadline runs from when it can be taken.
  private opening: Promise<void> = Promise.resolve();

  constructor(dir: string, options: StorageOptions = {}) {
    this.maxPendingWrites = options.maxPendingWrites ?? MAX_PENDING_WRITES;
    this.deadlineMs = options.writeDeadlineMs ?? WRITE_DEADLINE_MS;
    this.workerData = { entry: WORKER_ENTRY, dir, busyTimeoutMs: options.busyTimeoutMs ?? STORE_BUSY_TIMEOUT_MS, gate: options.gate };
    this.ready = this.start();
    this.ready.catch(() => undefined);
  }

  /** Workers started so far, the first included. */
  get workersStarted(): number {
    return this.started;
  }

  private start(): Promise<void> {
    this.started += 1;
    const worker = new Worker(WORKER_BOOT, { workerData: this.workerData });
    this.worker = worker;
    // Held only while a call is under way, so an idle store never keeps a process alive.
    if (this.pending.size === 0) worker.unref();
    let opened = false;
    const opening = new Promise<void>((resolve, reject) => {
      worker.on('message', (reply: StorageReply) => {
        if (reply.id === 0) {
          opened = true;
          return resolve();
        }
        this.settle(reply);
      });
      const end = (reason: string) => {
        if (this.worker !== worker) return;
        for (const [id] of this.pending) this.settle({ id, ok: false, busy: true, message: reason });
        // One that never opened the database would fail again: the store is then gone.
        if (this.closing || !opened) {
          this.gone ??= reason;
          reject(new Error(reason));
          return;
        }
        void this.start().catch(() => undefined);
      };
      worker.on('error', (error) => end(`storage worker failed: ${error.message}`));
      worker.on('exit', (code) => end(`storage worker exited (${code})`));
    });
    this.opening = opening.catch(() => undefined);
    return opening;
  }

  private settle(reply: StorageReply): void {
    const settle = this.pending.get(reply.id);
    if (!settle) return;
    this.pending.delete(reply.id);
    if (this.pending.size === 0) this.worker.unref();
    settle(reply);
  }

  private call(call: Call, answerBy?: number): Promise<StorageReply> {
    if (this.gone) return Promise.resolve({ id: -1, ok: false, busy: false, message: this.gone });
    const id = this.nextId++;
    return new Promise((resolve) => {
      if (this.pending.size === 0) this.worker.ref();
      let timer: ReturnType<typeof setTimeout> | undefined;
      this.pending.set(id, (reply) => {
        clearTimeout(timer);
        resolve(reply);
      });
      // A worker held up (a stalled disk) never keeps a post waiting past its deadline.
      if (answerBy !== undefined) {
        timer = setTimeout(() => this.settle({ id, ok: false, busy: true, message: 'no answer by the deadline' }), answerBy);
      }
      this.worker.postMessage({ ...call, id });
    });
  }

  private async write<T>(call: Write): Promise<WriteOutcome<T>> {
    if (this.writes >= this.maxPendingWrites) return { ok: false, busy: true, message: 'too many writes waiting' };
    this.writes += 1;
    try {
      await this.opening;
      const reply = await this.call({ ...call, deadline: Date.now() + this.deadlineMs }, this.deadlineMs + ANSWER_GRACE_MS);
      return reply.ok ? { ok: true, value: reply.value as T } : reply;
    } finally {
      this.writes -= 1;
    }
  }

  private async read<T>(op: 'atenciones' | 'calificaciones'): Promise<T> {
    const reply = await this.call({ op });
    if (!reply.ok) throw new Error(reply.message);
    return reply.value as T;
  }

  /**
   * Stores a message or a rating; resolves once it is committed, or with why it
   * was not. A `key` (the post's idempotency key) already stored stores nothing again.
   */
  async add(kind: FeedbackKind, body: AtencionBody | CalificaBody, receivedAt: Date, key?: string): Promise<StoreOutcome> {
    const at = receivedAt.getTime();
    const outcome =
      kind === 'atencion'
        ? await this.write<number>({ op: 'atencion', body: body as AtencionBody, receivedAt: at, key })
        : await this.write<number>({ op: 'califica', body: body as CalificaBody, receivedAt: at, key });
    return outcome.ok ? { ok: true, id: Number(outcome.value) } : outcome;
  }

  /** Stores an operator's notice; resolves with it once committed, or with why it was not. */
  addNotice(notice: OperatorNotice, sentAt: Date): Promise<WriteOutcome<StoredNotice>> {
    return this.write<StoredNotice>({ op: 'notice', notice, sentAt: sentAt.getTime() });
  }

  /** Writes waiting for the worker, this one included. */
  get waitingWrites(): number {
    return this.writes;
  }

  /** Every stored message, oldest first (for operators and tests). */
  atenciones(): Promise<StoredAtencion[]> {
    return this.read('atenciones');
  }

  calificaciones(): Promise<StoredCalifica[]> {
    return this.read('calificaciones');
  }

  /** Finishes the calls under way, closes the database (checkpointing the WAL) and ends the worker. */
  close(): Promise<void> {
    this.closed ??= (async () => {
      this.closing = true;
      if (!this.gone) await this.call({ op: 'close' });
      await this.worker.terminate();
    })();
    return this.closed;
  }
}
