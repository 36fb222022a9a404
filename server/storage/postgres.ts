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
// Posts committed together: one transaction and one disk flush for every post queued meanwhile.
const GROUP_MAX = 64;
// Groups under way at once; the posts arriving meanwhile queue for the next group.
const GROUPS_AT_ONCE = 4;
const FORGET_STEP_MS = 1000;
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

/** The pool settings of a `DATABASE_URL`. */
export function poolFor(url: string, { poolSize = 10, connectMs }: { poolSize?: number; connectMs: number }): pg.Pool {
  // An idle pool holds no process open; a connection that cannot be had by the deadline is a busy answer.
  const pool = new pg.Pool({ connectionString: url, max: poolSize, connectionTimeoutMillis: connectMs, allowExitOnIdle: true });
  // A connection the server drops while idle: the pool forgets it and opens another when needed.
  pool.on('error', () => undefined);
  return pool;
}

const passed = () => Object.assign(new Error('deadline passed'), { code: '57014' });

/** A post waiting for its group's transaction: answered once that commits, or fails. */
interface Queued {
  kind: FeedbackKind;
  /** `received_at`, then the kind's columns. */
  values: unknown[];
  receivedAt: Date;
  /** The idempotency key with its kind, when the post has one. */
  keyed?: string;
  deadline: number;
  resolve(id: number): void;
  reject(error: unknown): void;
}

const valuesSql = (rows: number, width: number) =>
  Array.from({ length: rows }, (_, r) => `(${Array.from({ length: width }, (_, c) => `$${r * width + c + 1}`).join(', ')})`).join(', ');

/**
 * Stores a group of posts in the transaction of `client` with a few statements for all:
 * a key already stored, or twice in the group, stores nothing again. Returns each post's row id.
 */
async function storeGroup(client: pg.PoolClient, group: Queued[], forgetBefore: Date | undefined): Promise<number[]> {
  const ids: number[] = new Array<number>(group.length);
  const keys = [...new Set(group.flatMap((post) => (post.keyed === undefined ? [] : [post.keyed])))];
  const seen = new Map<string, number>();
  if (keys.length) {
    if (forgetBefore) await client.query('DELETE FROM posted WHERE at < $1', [forgetBefore]);
    const { rows } = await client.query<{ key: string; row_id: string }>('SELECT key, row_id FROM posted WHERE key = ANY($1)', [keys]);
    for (const row of rows) seen.set(row.key, Number(row.row_id));
  }
  // The first post of each key not stored yet makes the row; its repeats take its id.
  const makers = new Map<string, number>();
  const made: Record<FeedbackKind, number[]> = { atencion: [], califica: [] };
  group.forEach((post, k) => {
    if (post.keyed !== undefined && (seen.has(post.keyed) || makers.has(post.keyed))) return;
    if (post.keyed !== undefined) makers.set(post.keyed, k);
    made[post.kind].push(k);
  });
  for (const kind of ['atencion', 'califica'] as const) {
    const list = made[kind];
    if (!list.length) continue;
    const columns = kind === 'atencion' ? ATENCION_COLUMNS : CALIFICA_COLUMNS;
    const { rows } = await client.query<{ id: string }>(
      `INSERT INTO ${kind} (received_at, ${columns.join(', ')}) VALUES ${valuesSql(list.length, columns.length + 1)} RETURNING id`,
      list.flatMap((k) => group[k].values),
    );
    // Identity numbers are drawn row after row, so in ascending order they follow the rows sent.
    const drawn = rows.map((row) => Number(row.id)).sort((a, b) => a - b);
    list.forEach((k, i) => (ids[k] = drawn[i]));
  }
  if (makers.size) {
    // The rows and their keys commit together. A retry racing its first try on another
    // instance waits for that one's key and, finding it, keeps the first row only.
    // In key order, so two groups racing on the same keys wait for each other instead of deadlocking.
    const entries = [...makers].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    const { rows } = await client.query<{ key: string }>(
      'INSERT INTO posted (key, row_id, at) SELECT * FROM unnest($1::text[], $2::bigint[], $3::timestamptz[]) ON CONFLICT (key) DO NOTHING RETURNING key',
      [entries.map(([key]) => key), entries.map(([, k]) => ids[k]), entries.map(([, k]) => group[k].receivedAt)],
    );
    const taken = new Set(rows.map((row) => row.key));
    for (const [key, k] of entries) {
      if (taken.has(key)) continue;
      await client.query(`DELETE FROM ${group[k].kind} WHERE id = $1`, [ids[k]]);
      const first = await client.query<{ row_id: string }>('SELECT row_id FROM posted WHERE key = $1', [key]);
      ids[k] = Number(first.rows[0].row_id);
    }
  }
  group.forEach((post, k) => {
    if (post.keyed === undefined) return;
    ids[k] = seen.get(post.keyed) ?? ids[makers.get(post.keyed) ?? k];
  });
  return ids;
}

/**
 * The back-end's storage on PostgreSQL. The pool is asynchronous, so no worker is needed;
 * each write has the same deadline, queue cap and busy answer as the SQLite worker, and its
 * lock and statement waits end by that deadline. A notice is one transaction; feedback posts
 * commit in groups (`runGroups`).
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
  private readonly grouped: Queued[] = [];
  private groups = 0;
  // The cutoff of the last sweep of keys past their time.
  private forgotten = -Infinity;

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
      if (left <= 0) throw passed();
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

  /**
   * Runs the queued posts in groups, each group one transaction: every post is acknowledged
   * only once its group has committed, and a group that fails fails each of its posts.
   */
  private runGroups(): void {
    while (this.groups < GROUPS_AT_ONCE && this.grouped.length) {
      const now = Date.now();
      // A post whose rider was told it was not stored is not made, nor holds back the others.
      const group = this.grouped.splice(0, GROUP_MAX).filter((queued) => queued.deadline > now || void queued.reject(passed()));
      if (!group.length) continue;
      this.groups += 1;
      const deadline = Math.min(...group.map((queued) => queued.deadline));
      // Keys past their time are forgotten once their cutoff has moved on a second, not by every group.
      const cutoff = Math.min(...group.map((post) => post.receivedAt.getTime())) - KEY_KEPT_MS;
      const forget = cutoff - this.forgotten >= FORGET_STEP_MS ? cutoff : undefined;
      if (forget !== undefined) this.forgotten = forget;
      void this.transaction(deadline, async (client) => {
        const ids = await storeGroup(client, group, forget === undefined ? undefined : new Date(forget));
        if (Date.now() >= deadline) throw passed();
        return ids;
      })
        .then(
          (ids) => group.forEach((queued, k) => queued.resolve(ids[k])),
          (error: unknown) => {
            // Not forgotten after all: the next group does it.
            if (forget !== undefined && this.forgotten === forget) this.forgotten = -Infinity;
            group.forEach((queued) => queued.reject(error));
          },
        )
        .finally(() => {
          this.groups -= 1;
          this.runGroups();
        });
    }
  }

  private inGroup(post: Omit<Queued, 'resolve' | 'reject'>): Promise<number> {
    return new Promise((resolve, reject) => {
      this.grouped.push({ ...post, resolve, reject });
      this.runGroups();
    });
  }

  /** Runs `run` by a deadline, under the queue cap: its outcome, or why it is not stored. */
  private async write<T>(run: (deadline: number) => Promise<T>): Promise<WriteOutcome<T>> {
    if (this.writes >= this.maxPendingWrites) return { ok: false, busy: true, message: 'too many writes waiting' };
    this.writes += 1;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await this.migrated;
      const late = new Promise<WriteOutcome<T>>((resolve) => {
        timer = setTimeout(() => resolve({ ok: false, busy: true, message: 'no answer by the deadline' }), this.deadlineMs + ANSWER_GRACE_MS);
      });
      const done = run(Date.now() + this.deadlineMs).then(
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
    const keyed = key === undefined ? undefined : `${kind}:${key}`;
    const outcome = await this.write((deadline) => this.inGroup({ kind, values: [receivedAt, ...values], receivedAt, keyed, deadline }));
    return outcome.ok ? { ok: true, id: outcome.value } : outcome;
  }

  addNotice(notice: OperatorNotice, sentAt: Date): Promise<WriteOutcome<StoredNotice>> {
    return this.write((deadline) => this.transaction(deadline, async (client) => {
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
    }));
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
