import pg from 'pg';

import type { OperatorNotice } from '../../common/push';
import type { AtencionBody, CalificaBody } from '../../common/records';
import { MAX_KEPT, type StoredNotice } from '../notices/store';
import { MAX_PENDING_WRITES, STORE_BUSY_TIMEOUT_MS, WRITE_DEADLINE_MS, type StoreOutcome, type WriteOutcome } from './client';
import { KEY_KEPT_MS, type FeedbackKind, type StoredAtencion, type StoredCalifica } from './database';
import { migratePostgres } from './migrations';
import { NOTICE_CHANNEL, noticeFromRow, PostgresNoticeFeed, type NoticeRow } from './notice-feed';
import type { DataStore } from './store';

// Beyond the deadline, for a transaction under way to finish and answer.
const ANSWER_GRACE_MS = 250;
// Waiting for a lock or a connection, or the server going away: the post may be sent again shortly.
const BUSY_CODES = new Set(['55P03', '57014', '40001', '40P01', '53300', '57P01', '57P03', '08000', '08003', '08006', 'ECONNREFUSED', 'ECONNRESET']);

/** True for a failure a retry may get past: a lock or a connection waited for too long, or a server restarting. */
export function isPostgresBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && BUSY_CODES.has(code)) return true;
  const message = error instanceof Error ? error.message : '';
  return /timeout|terminat|Connection ended/i.test(message);
}

export interface PostgresOptions {
  busyTimeoutMs?: number;
  maxPendingWrites?: number;
  writeDeadlineMs?: number;
  /** Connections this instance holds at most. */
  poolSize?: number;
}

const ATENCION_COLUMNS = ['nombre', 'correo', 'telefono', 'asunto', 'mensaje'] as const;
const CALIFICA_COLUMNS = [
  'correo', 'telefono', 'no_economico', 'edad', 'dias_util', 'conductas_cometidas', 'tipo_pago',
  'funciona_cobro', 'entrego_boleto', 'calificacion_conductor', 'sugerencia', 'queja',
] as const;

const insertSql = (table: string, columns: readonly string[]) =>
  `INSERT INTO ${table} (received_at, ${columns.join(', ')}) VALUES (${['$1', ...columns.map((_, i) => `$${i + 2}`)].join(', ')}) RETURNING id`;
const INSERT = { atencion: insertSql('atencion', ATENCION_COLUMNS), califica: insertSql('califica', CALIFICA_COLUMNS) };

/** The pool settings of a `DATABASE_URL`. */
export function poolFor(url: string, { poolSize = 10, connectMs }: { poolSize?: number; connectMs: number }): pg.Pool {
  // An idle pool holds no process open; a connection that cannot be had by the deadline is a busy answer.
  const pool = new pg.Pool({ connectionString: url, max: poolSize, connectionTimeoutMillis: connectMs, allowExitOnIdle: true });
  // A connection the server drops while idle: the pool forgets it and opens another when needed.
  pool.on('error', () => undefined);
  return pool;
}

/**
 * The back-end's storage on PostgreSQL. The pool is asynchronous, so no worker is needed;
 * each write is one transaction with the same deadline, queue cap and busy answer as the
 * SQLite worker, and its lock and statement waits end by that deadline.
 */
export class PostgresStorage implements DataStore {
  /** Settles once migrated and the notices are read and listened for. */
  readonly ready: Promise<void>;
  readonly pool: pg.Pool;
  readonly notices: PostgresNoticeFeed;
  private readonly migrated: Promise<void>;
  private readonly busyTimeoutMs: number;
  private readonly maxPendingWrites: number;
  private readonly deadlineMs: number;
  private writes = 0;
  private closed: Promise<void> | undefined;

  constructor(url: string, options: PostgresOptions = {}) {
    this.busyTimeoutMs = options.busyTimeoutMs ?? STORE_BUSY_TIMEOUT_MS;
    this.maxPendingWrites = options.maxPendingWrites ?? MAX_PENDING_WRITES;
    this.deadlineMs = options.writeDeadlineMs ?? WRITE_DEADLINE_MS;
    const pool = poolFor(url, { poolSize: options.poolSize, connectMs: Math.max(this.deadlineMs, 5000) });
    this.pool = pool;
    this.migrated = (async () => {
      const client = await pool.connect();
      try {
        await migratePostgres(client);
      } finally {
        client.release();
      }
    })();
    this.notices = new PostgresNoticeFeed(this.pool, url, this.migrated);
    this.ready = this.notices.ready;
    this.ready.catch(() => undefined);
  }

  get waitingWrites(): number {
    return this.writes;
  }

  private async transaction<T>(deadline: number, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    // The server going away while the connection is out: the connection is dropped, not the
    // process (an error event nobody listens for would end it).
    const lost = (error: Error) => (broken = error);
    client.on('error', lost);
    try {
      // A write its post no longer waits for is not made: the rider was told it was not stored.
      const left = Math.floor(deadline - Date.now());
      if (left <= 0) throw Object.assign(new Error('deadline passed'), { code: '57014' });
      await client
        .query(`BEGIN; SET LOCAL lock_timeout = ${Math.min(this.busyTimeoutMs, left)}; SET LOCAL statement_timeout = ${left}`)
        .catch((error: Error) => {
          // Never back in the pool: the next write would get a connection that cannot be used.
          broken = error;
          throw error;
        });
      try {
        const value = await work(client);
        await client.query('COMMIT');
        return value;
      } catch (error) {
        await client.query('ROLLBACK').catch((rollback: Error) => (broken = rollback));
        throw error;
      }
    } finally {
      client.off('error', lost);
      client.release(broken);
    }
  }

  private async write<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<WriteOutcome<T>> {
    if (this.writes >= this.maxPendingWrites) return { ok: false, busy: true, message: 'too many writes waiting' };
    this.writes += 1;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await this.migrated;
      const late = new Promise<WriteOutcome<T>>((resolve) => {
        timer = setTimeout(() => resolve({ ok: false, busy: true, message: 'no answer by the deadline' }), this.deadlineMs + ANSWER_GRACE_MS);
      });
      const done = this.transaction(Date.now() + this.deadlineMs, work).then(
        (value): WriteOutcome<T> => ({ ok: true, value }),
        (error: unknown): WriteOutcome<T> => ({ ok: false, busy: isPostgresBusy(error), message: error instanceof Error ? error.message : String(error) }),
      );
      return await Promise.race([done, late]);
    } catch (error) {
      return { ok: false, busy: isPostgresBusy(error), message: error instanceof Error ? error.message : String(error) };
    } finally {
      clearTimeout(timer);
      this.writes -= 1;
    }
  }

  async add(kind: FeedbackKind, body: AtencionBody | CalificaBody, receivedAt: Date, key?: string): Promise<StoreOutcome> {
    const values: unknown[] =
      kind === 'atencion'
        ? ATENCION_COLUMNS.map((column) => (body as AtencionBody)[column])
        : CALIFICA_COLUMNS.map((column) => (column === 'conductas_cometidas' ? JSON.stringify((body as CalificaBody)[column]) : (body as CalificaBody)[column]));
    const keyed = `${kind}:${key}`;
    const outcome = await this.write(async (client) => {
      if (key !== undefined) {
        await client.query('DELETE FROM posted WHERE at < $1', [new Date(receivedAt.getTime() - KEY_KEPT_MS)]);
        const seen = await client.query<{ row_id: string }>('SELECT row_id FROM posted WHERE key = $1', [keyed]);
        if (seen.rows[0]) return Number(seen.rows[0].row_id);
      }
      const { rows } = await client.query<{ id: string }>(INSERT[kind], [receivedAt, ...values]);
      const id = Number(rows[0].id);
      if (key === undefined) return id;
      // The row and its key commit together. A retry racing its first try on another
      // instance waits for that one's key and, finding it, keeps the first row only.
      const taken = await client.query('INSERT INTO posted (key, row_id, at) VALUES ($1, $2, $3) ON CONFLICT (key) DO NOTHING', [keyed, id, receivedAt]);
      if (taken.rowCount === 1) return id;
      await client.query(`DELETE FROM ${kind} WHERE id = $1`, [id]);
      const seen = await client.query<{ row_id: string }>('SELECT row_id FROM posted WHERE key = $1', [keyed]);
      return Number(seen.rows[0].row_id);
    });
    return outcome.ok ? { ok: true, id: outcome.value } : outcome;
  }

  addNotice(notice: OperatorNotice, sentAt: Date): Promise<WriteOutcome<StoredNotice>> {
    return this.write(async (client) => {
      // One notice commits at a time, so ids commit in order and a reader of `id > last` skips none.
      await client.query('LOCK TABLE notice IN SHARE ROW EXCLUSIVE MODE');
      const { rows } = await client.query<NoticeRow>(
        'INSERT INTO notice (sent_at, title, body, data_only) VALUES ($1, $2, $3, $4) RETURNING *',
        [sentAt, notice.title, notice.body, Boolean(notice.dataOnly)],
      );
      const stored = noticeFromRow(rows[0]);
      await client.query('DELETE FROM notice WHERE id <= $1', [stored.id - MAX_KEPT]);
      await client.query('SELECT pg_notify($1, $2)', [NOTICE_CHANNEL, String(stored.id)]);
      return stored;
    });
  }

  async atenciones(): Promise<StoredAtencion[]> {
    const { rows } = await this.pool.query<StoredAtencion & { id: string; received_at: Date }>('SELECT * FROM atencion ORDER BY id');
    return rows.map((row) => ({ ...row, id: Number(row.id), received_at: row.received_at.toISOString() }));
  }

  async calificaciones(): Promise<StoredCalifica[]> {
    const { rows } = await this.pool.query<StoredCalifica & { id: string; received_at: Date }>('SELECT * FROM califica ORDER BY id');
    return rows.map((row) => ({ ...row, id: Number(row.id), received_at: row.received_at.toISOString() }));
  }

  close(): Promise<void> {
    this.closed ??= this.ready
      .catch(() => undefined)
      .then(() => this.notices.close())
      .then(() => this.pool.end());
    return this.closed;
  }
}
