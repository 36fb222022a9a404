import type Database from 'better-sqlite3';

import type { OperatorNotice } from '../../common/push';
import { openDatabase } from '../storage/database';
import { migrateSqlite } from '../storage/migrations';

/** Most notices a reconnecting stream is sent again; more would only flash past in the tray. */
export const MAX_REPLAY = 50;
/** Most stored notices the notifications list carries ahead of the sample ones. */
export const MAX_LISTED = 100;

/** Notices kept on disk: all a stream or the list could still be sent, and some over. */
export const MAX_KEPT = 1_000;

export interface StoredNotice extends OperatorNotice {
  id: number;
  sentAt: string;
}

/**
 * The stored notices as the event loop reads them: at once, never waiting on the engine.
 * A notice stored by any instance reaches `subscribe`'s listeners once, in id order.
 */
export interface NoticeLog {
  /** Notices after `id`, oldest first, at most the `limit` latest of them. */
  since(id: number, limit?: number): StoredNotice[];
  /** The latest notices, newest first. */
  latest(limit?: number): StoredNotice[];
  /** Takes a notice this instance committed; resolves once the listeners have had it and all before it. */
  stored(notice: StoredNotice): Promise<void>;
  subscribe(listener: (notice: StoredNotice) => void): void;
  close(): void | Promise<void>;
}

interface NoticeRow {
  id: number;
  sent_at: string;
  title: string;
  body: string;
  data_only: number;
}

const fromRow = (row: NoticeRow): StoredNotice => ({
  id: row.id,
  sentAt: row.sent_at,
  title: row.title,
  body: row.body,
  dataOnly: row.data_only === 1,
});

/** The operator's notices, in the back-end's SQLite database; a notice is committed before it is answered. */
export class NoticeStore implements NoticeLog {
  private readonly db: Database.Database;
  private readonly insert: Database.Statement;
  private readonly after: Database.Statement;
  private readonly newest: Database.Statement;
  private readonly prune: Database.Statement;
  private readonly listeners: ((notice: StoredNotice) => void)[] = [];

  /** `busyTimeoutMs`: how long a statement waits for a lock held by another connection. */
  constructor(dir: string, busyTimeoutMs = 5000) {
    this.db = openDatabase(dir, busyTimeoutMs);
    migrateSqlite(this.db);
    this.insert = this.db.prepare('INSERT INTO notice (sent_at, title, body, data_only) VALUES (?, ?, ?, ?)');
    this.after = this.db.prepare('SELECT * FROM (SELECT * FROM notice WHERE id > ? ORDER BY id DESC LIMIT ?) ORDER BY id');
    this.newest = this.db.prepare('SELECT * FROM notice ORDER BY id DESC LIMIT ?');
    this.prune = this.db.prepare('DELETE FROM notice WHERE id <= ?');
  }

  /** Sets how long the next statements wait for a lock held elsewhere. */
  waitForLocks(ms: number): void {
    this.db.pragma(`busy_timeout = ${Math.max(0, Math.floor(ms))}`);
  }

  /** Stores a notice, committed when this returns; only the latest `MAX_KEPT` stay. */
  add(notice: OperatorNotice, sentAt: Date): StoredNotice {
    const run = this.db.transaction(() => {
      const id = Number(this.insert.run(sentAt.toISOString(), notice.title, notice.body, notice.dataOnly ? 1 : 0).lastInsertRowid);
      this.prune.run(id - MAX_KEPT);
      return id;
    });
    return { id: run(), sentAt: sentAt.toISOString(), title: notice.title, body: notice.body, dataOnly: Boolean(notice.dataOnly) };
  }

  /** Notices after `id`, oldest first, at most the `limit` latest of them. */
  since(id: number, limit = MAX_REPLAY): StoredNotice[] {
    return (this.after.all(id, limit) as NoticeRow[]).map(fromRow);
  }

  /** The latest notices, newest first. */
  latest(limit = MAX_LISTED): StoredNotice[] {
    return (this.newest.all(limit) as NoticeRow[]).map(fromRow);
  }

  // One process writes the file: what it stored is the next notice.
  stored(notice: StoredNotice): Promise<void> {
    for (const listener of this.listeners) listener(notice);
    return Promise.resolve();
  }

  subscribe(listener: (notice: StoredNotice) => void): void {
    this.listeners.push(listener);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}

