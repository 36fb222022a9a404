import pg from 'pg';

import { MAX_LISTED, MAX_REPLAY, type NoticeLog, type StoredNotice } from '../notices/store';

/** The channel a committed notice is announced on, in the same transaction. */
export const NOTICE_CHANNEL = 'vavevuz_notice';

export interface NoticeRow {
  id: string;
  sent_at: Date;
  title: string;
  body: string;
  data_only: boolean;
}

/** A stored notice from its PostgreSQL row (bigint ids come as text). */
export const noticeFromRow = (row: NoticeRow): StoredNotice => ({
  id: Number(row.id),
  sentAt: row.sent_at.toISOString(),
  title: row.title,
  body: row.body,
  dataOnly: row.data_only,
});

/** How often an instance reads new notices even without a signal: a lost one costs at most this. */
export const CATCH_UP_MS = 1000;
// Newest notices held in memory: all the list and a resuming stream are ever sent.
const HELD = Math.max(MAX_LISTED, MAX_REPLAY);

/**
 * The notices of every instance, as this one reads them. Each instance listens on a
 * direct connection of its own for the signal a notice commits with, reads `id > last`
 * on it, and again every `CATCH_UP_MS`, so a signal lost with a dropped connection
 * delays a notice but never loses it. The newest are held in memory, so the list and
 * a resuming stream are answered at once.
 */
export class PostgresNoticeFeed implements NoticeLog {
  readonly ready: Promise<void>;
  private held: StoredNotice[] = [];
  private lastId = 0;
  private readonly listeners: ((notice: StoredNotice) => void)[] = [];
  private listener: pg.Client | undefined;
  private reading: Promise<void> | undefined;
  private again = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private closing = false;

  /** `pool`: for the reads; `url`: for the listening connection, which a pool would share or close. */
  constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
    migrated: Promise<void>,
  ) {
    this.ready = migrated.then(async () => {
      const { rows } = await this.pool.query<NoticeRow>('SELECT * FROM (SELECT * FROM notice ORDER BY id DESC LIMIT $1) newest ORDER BY id', [HELD]);
      this.held = rows.map(noticeFromRow);
      this.lastId = this.held.at(-1)?.id ?? 0;
      await this.listen();
      this.timer = setInterval(() => void this.catchUp(), CATCH_UP_MS);
      this.timer.unref();
    });
    this.ready.catch(() => undefined);
  }

  private async listen(): Promise<void> {
    if (this.closing) return;
    const client = new pg.Client({ connectionString: this.url });
    this.listener = client;
    const lost = () => {
      if (this.listener !== client) return;
      this.listener = undefined;
      void client.end().catch(() => undefined);
      // Dialled again on the next catch-up; until then the periodic read carries the notices.
      if (!this.closing) setTimeout(() => void this.listen().catch(() => undefined), CATCH_UP_MS).unref();
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', () => void this.catchUp());
    try {
      await client.connect();
      await client.query(`LISTEN ${NOTICE_CHANNEL}`);
    } catch (error) {
      lost();
      throw error;
    }
    // Anything committed while the connection was being made.
    await this.catchUp();
  }

  /** Reads the notices after the last one read, one read at a time; one asked for meanwhile runs after it. */
  catchUp(): Promise<void> {
    if (this.reading) {
      this.again = true;
      return this.reading;
    }
    this.reading = (async () => {
      do {
        this.again = false;
        try {
          const { rows } = await this.pool.query<NoticeRow>('SELECT * FROM notice WHERE id > $1 ORDER BY id', [this.lastId]);
          for (const row of rows) this.take(noticeFromRow(row));
        } catch {
          // The next signal or catch-up reads them.
          break;
        }
      } while (this.again && !this.closing);
    })().finally(() => {
      this.reading = undefined;
    });
    return this.reading;
  }

  private take(notice: StoredNotice): void {
    if (notice.id <= this.lastId) return;
    this.lastId = notice.id;
    this.held.push(notice);
    if (this.held.length > HELD) this.held.splice(0, this.held.length - HELD);
    for (const listener of this.listeners) listener(notice);
  }

  since(id: number, limit = MAX_REPLAY): StoredNotice[] {
    return this.held.filter((notice) => notice.id > id).slice(-limit);
  }

  latest(limit = MAX_LISTED): StoredNotice[] {
    return this.held.slice(-limit).reverse();
  }

  // The operator's answer waits for this instance's streams to have it; a read that fails
  // leaves it to the next catch-up, the notice being committed already.
  async stored(notice: StoredNotice): Promise<void> {
    while (this.lastId < notice.id && !this.closing) {
      const before = this.lastId;
      await this.catchUp();
      if (this.lastId === before) return;
    }
  }

  subscribe(listener: (notice: StoredNotice) => void): void {
    this.listeners.push(listener);
  }

  async close(): Promise<void> {
    this.closing = true;
    clearInterval(this.timer);
    const client = this.listener;
    this.listener = undefined;
    await client?.end().catch(() => undefined);
    await this.reading;
  }
}
