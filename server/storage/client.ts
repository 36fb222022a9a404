import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

import type { AtencionBody, CalificaBody } from '../../common/records';
import type { FeedbackKind, StoredAtencion, StoredCalifica } from './database';

/**
 * How long a write waits for a lock another process holds before the post is
 * refused as busy. Short: the rider gets a prompt failure and may send again,
 * and the queue behind the lock stays small.
 */
export const STORE_BUSY_TIMEOUT_MS = 250;
/** Writes queued for the worker beyond which a post is refused as busy at once. */
export const MAX_PENDING_WRITES = 256;

export interface StorageWorkerData {
  entry: string;
  dir: string;
  busyTimeoutMs: number;
}

export type StorageCall = { id: number } & (
  | { op: 'atencion'; body: AtencionBody; receivedAt: number }
  | { op: 'califica'; body: CalificaBody; receivedAt: number }
  | { op: 'atenciones' | 'calificaciones' | 'close' }
);
type Call = StorageCall extends infer C ? (C extends { id: number } ? Omit<C, 'id'> : never) : never;

export type StorageReply = { id: number } & ({ ok: true; value: unknown } | { ok: false; busy: boolean; message: string });

/** A write's outcome: the stored row's id, or why it was not stored. */
export type StoreOutcome = { ok: true; id: number } | { ok: false; busy: boolean; message: string };

export interface StorageOptions {
  busyTimeoutMs?: number;
  maxPendingWrites?: number;
}

const HERE = path.dirname(fileURLToPath(import.meta.url));
const WORKER_BOOT = path.join(HERE, 'worker-boot.mjs');
const WORKER_ENTRY = pathToFileURL(path.join(HERE, 'worker.ts')).href;

/**
 * The feedback database as the event loop sees it: every call goes to one
 * storage worker and resolves when the worker has done it, so a write that
 * waits on a lock or the disk never holds up another request.
 */
export class FeedbackStorage {
  /** Settles once the database is open; rejects when it cannot be opened. */
  readonly ready: Promise<void>;
  private readonly worker: Worker;
  private readonly pending = new Map<number, (reply: StorageReply) => void>();
  private readonly maxPendingWrites: number;
  private nextId = 1;
  private writes = 0;
  private gone: string | undefined;
  private closed: Promise<void> | undefined;

  constructor(dir: string, options: StorageOptions = {}) {
    this.maxPendingWrites = options.maxPendingWrites ?? MAX_PENDING_WRITES;
    const workerData: StorageWorkerData = { entry: WORKER_ENTRY, dir, busyTimeoutMs: options.busyTimeoutMs ?? STORE_BUSY_TIMEOUT_MS };
    this.worker = new Worker(WORKER_BOOT, { workerData });
    // Held only while a call is under way, so an idle store never keeps a process alive.
    this.worker.unref();
    let opened: () => void = () => undefined;
    let failed: (error: Error) => void = () => undefined;
    this.ready = new Promise<void>((resolve, reject) => {
      opened = resolve;
      failed = reject;
    });
    this.ready.catch(() => undefined);
    this.worker.on('message', (reply: StorageReply) => {
      if (reply.id === 0) return opened();
      const settle = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (this.pending.size === 0) this.worker.unref();
      settle?.(reply);
    });
    const end = (reason: string) => {
      this.gone ??= reason;
      failed(new Error(reason));
      for (const settle of this.pending.values()) settle({ id: -1, ok: false, busy: false, message: reason });
      this.pending.clear();
    };
    this.worker.on('error', (error) => end(`storage worker failed: ${error.message}`));
    this.worker.on('exit', (code) => end(`storage worker exited (${code})`));
  }

  private call(call: Call): Promise<StorageReply> {
    if (this.gone) return Promise.resolve({ id: -1, ok: false, busy: false, message: this.gone });
    const id = this.nextId++;
    return new Promise((resolve) => {
      if (this.pending.size === 0) this.worker.ref();
      this.pending.set(id, resolve);
      this.worker.postMessage({ ...call, id });
    });
  }

  private async write(call: Call): Promise<StoreOutcome> {
    if (this.writes >= this.maxPendingWrites) return { ok: false, busy: true, message: 'too many writes waiting' };
    this.writes += 1;
    try {
      const reply = await this.call(call);
      return reply.ok ? { ok: true, id: Number(reply.value) } : reply;
    } finally {
      this.writes -= 1;
    }
  }

  private async read<T>(op: 'atenciones' | 'calificaciones'): Promise<T> {
    const reply = await this.call({ op });
    if (!reply.ok) throw new Error(reply.message);
    return reply.value as T;
  }

  /** Stores a message or a rating; resolves once it is committed, or with why it was not. */
  add(kind: FeedbackKind, body: AtencionBody | CalificaBody, receivedAt: Date): Promise<StoreOutcome> {
    const at = receivedAt.getTime();
    return kind === 'atencion'
      ? this.write({ op: 'atencion', body: body as AtencionBody, receivedAt: at })
      : this.write({ op: 'califica', body: body as CalificaBody, receivedAt: at });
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
      if (!this.gone) await this.call({ op: 'close' });
      await this.worker.terminate();
    })();
    return this.closed;
  }
}
