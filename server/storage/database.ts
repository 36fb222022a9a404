import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { AtencionBody, CalificaBody } from '../../common/records';
import { migrateSqlite } from './migrations';

export const DATABASE_FILE = 'vavevuz.sqlite';

/**
 * The back-end's database in `dir`, created when missing: write-ahead log, every commit on
 * disk before it is answered, and `busyTimeoutMs` of waiting for a lock held elsewhere.
 */
export function openDatabase(dir: string, busyTimeoutMs: number): Database.Database {
  mkdirSync(dir, { recursive: true });
  const db = new Database(path.join(dir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(busyTimeoutMs))}`);
  return db;
}

/** How long a post's idempotency key is kept: far longer than any rider retries. */
export const KEY_KEPT_MS = 24 * 3600 * 1000;

/** The two kinds of feedback, by table. */
export type FeedbackKind = 'atencion' | 'califica';

export type StoredAtencion = AtencionBody & { id: number; received_at: string };
export type StoredCalifica = CalificaBody & { id: number; received_at: string };

/** True for the error SQLite gives when another connection holds the write lock past the busy timeout. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/**
 * The passengers' messages and ratings. Each write is one committed
 * transaction on a synchronous-FULL WAL database, so whatever was answered
 * `success` is on disk before the answer leaves. Blocking: the server runs
 * it in its storage worker (`storage-client.ts`), never on the event loop.
 */
export class FeedbackStore {
  private readonly db: Database.Database;
  private readonly insertAtencion: Database.Statement;
  private readonly insertCalifica: Database.Statement;
  private readonly findPosted: Database.Statement;
  private readonly insertPosted: Database.Statement;
  private readonly forgetPosted: Database.Statement;

  /** `busyTimeoutMs`: how long a write waits for a lock held by another connection. */
  constructor(dir: string, busyTimeoutMs = 5000) {
    this.db = openDatabase(dir, busyTimeoutMs);
    migrateSqlite(this.db);
    this.insertAtencion = this.db.prepare(
      `INSERT INTO atencion (received_at, nombre, correo, telefono, asunto, mensaje)
       VALUES (@received_at, @nombre, @correo, @telefono, @asunto, @mensaje)`,
    );
    this.insertCalifica = this.db.prepare(
      `INSERT INTO califica (received_at, correo, telefono, no_economico, edad, dias_util, conductas_cometidas,
         tipo_pago, funciona_cobro, entrego_boleto, calificacion_conductor, sugerencia, queja)
       VALUES (@received_at, @correo, @telefono, @no_economico, @edad, @dias_util, @conductas_cometidas,
         @tipo_pago, @funciona_cobro, @entrego_boleto, @calificacion_conductor, @sugerencia, @queja)`,
    );
    this.findPosted = this.db.prepare('SELECT row_id FROM posted WHERE key = ?');
    this.insertPosted = this.db.prepare('INSERT INTO posted (key, row_id, at) VALUES (?, ?, ?)');
    this.forgetPosted = this.db.prepare('DELETE FROM posted WHERE at < ?');
  }

  /** Sets how long the next statements wait for a lock held elsewhere. */
  waitForLocks(ms: number): void {
    this.db.pragma(`busy_timeout = ${Math.max(0, Math.floor(ms))}`);
  }

  /** Stores a message; returns its row id once committed. A `key` already stored returns its row instead. */
  addAtencion(body: AtencionBody, receivedAt: Date, key?: string): number {
    return this.once(`atencion:${key}`, key !== undefined, receivedAt, () =>
      Number(this.insertAtencion.run({ ...body, received_at: receivedAt.toISOString() }).lastInsertRowid),
    );
  }

  /** Stores a rating; the conduct list is kept as a JSON text. */
  addCalifica(body: CalificaBody, receivedAt: Date, key?: string): number {
    const row = { ...body, conductas_cometidas: JSON.stringify(body.conductas_cometidas), received_at: receivedAt.toISOString() };
    return this.once(`califica:${key}`, key !== undefined, receivedAt, () => Number(this.insertCalifica.run(row).lastInsertRowid));
  }

  // The row and its key commit together: a retry whose first try was stored,
  // though its answer never left, finds the key and stores nothing.
  private once(key: string, keyed: boolean, receivedAt: Date, insert: () => number): number {
    const run = this.db.transaction(() => {
      if (!keyed) return insert();
      const at = receivedAt.getTime();
      this.forgetPosted.run(at - KEY_KEPT_MS);
      const seen = this.findPosted.get(key) as { row_id: number } | undefined;
      if (seen) return seen.row_id;
      const id = insert();
      this.insertPosted.run(key, id, at);
      return id;
    });
    return run();
  }

  /** Every stored message, oldest first (for operators and tests). */
  atenciones(): StoredAtencion[] {
    return this.db.prepare('SELECT * FROM atencion ORDER BY id').all() as StoredAtencion[];
  }

  calificaciones(): StoredCalifica[] {
    const rows = this.db.prepare('SELECT * FROM califica ORDER BY id').all() as (Omit<CalificaBody, 'conductas_cometidas'> & {
      id: number;
      received_at: string;
      conductas_cometidas: string;
    })[];
    return rows.map((row) => ({ ...row, conductas_cometidas: JSON.parse(row.conductas_cometidas) as string[] }));
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
