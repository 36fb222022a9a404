import Database from 'better-sqlite3';
import { createHash, timingSafeEqual } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { NOTICE_LIMITS, type OperatorNotice, type TopicMessage } from '../../common/push';
import type { NotificationRecord } from '../../common/records';
import { DATABASE_FILE } from '../storage/database';
import { noticeEvent, TopicHub } from './topic';
import type { Refusal } from '../http/validation';

/** Most notices a reconnecting stream is sent again; more would only flash past in the tray. */
export const MAX_REPLAY = 50;
/** Most stored notices the notifications list carries ahead of the sample ones. */
export const MAX_LISTED = 100;

export interface StoredNotice extends OperatorNotice {
  id: number;
  sentAt: string;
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

/** The operator's notices, in the back-end's database; a notice is committed before it is answered. */
export class NoticeStore {
  private readonly db: Database.Database;
  private readonly insert: Database.Statement;
  private readonly after: Database.Statement;
  private readonly newest: Database.Statement;

  constructor(dir: string) {
    mkdirSync(dir, { recursive: true });
    this.db = new Database(path.join(dir, DATABASE_FILE));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.pragma('busy_timeout = 5000');
    // AUTOINCREMENT: a number is never handed out twice, so a stream can resume after it.
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS notice (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        sent_at TEXT NOT NULL,
        title TEXT NOT NULL, body TEXT NOT NULL, data_only INTEGER NOT NULL
      );
    `);
    this.insert = this.db.prepare('INSERT INTO notice (sent_at, title, body, data_only) VALUES (?, ?, ?, ?)');
    this.after = this.db.prepare('SELECT * FROM (SELECT * FROM notice WHERE id > ? ORDER BY id DESC LIMIT ?) ORDER BY id');
    this.newest = this.db.prepare('SELECT * FROM notice ORDER BY id DESC LIMIT ?');
  }

  add(notice: OperatorNotice, sentAt: Date): StoredNotice {
    const run = this.db.transaction(() => this.insert.run(sentAt.toISOString(), notice.title, notice.body, notice.dataOnly ? 1 : 0));
    return { id: Number(run().lastInsertRowid), sentAt: sentAt.toISOString(), title: notice.title, body: notice.body, dataOnly: Boolean(notice.dataOnly) };
  }

  /** Notices after `id`, oldest first, at most the `limit` latest of them. */
  since(id: number, limit = MAX_REPLAY): StoredNotice[] {
    return (this.after.all(id, limit) as NoticeRow[]).map(fromRow);
  }

  /** The latest notices, newest first. */
  latest(limit = MAX_LISTED): StoredNotice[] {
    return (this.newest.all(limit) as NoticeRow[]).map(fromRow);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}

/** The message a notice travels as, on the phones' topic and on the web stream alike. */
export function topicMessage(notice: OperatorNotice): TopicMessage {
  return notice.dataOnly
    ? { data: { title: notice.title, message: notice.body } }
    : { notification: { title: notice.title, body: notice.body } };
}

/** A notice as a row of the notifications list. */
export const notificationRecord = (notice: StoredNotice): NotificationRecord => ({
  titulo: notice.title,
  descripcion: notice.body,
  date: notice.sentAt,
});

/** Checks an operator's body: a title, a body text, and `dataOnly` when given. */
export function checkNotice(body: unknown): { ok: true; value: OperatorNotice } | { ok: false; refusal: Refusal } {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return { ok: false, refusal: { error: 'El cuerpo debe ser un objeto JSON' } };
  }
  const b = body as Record<string, unknown>;
  for (const field of ['title', 'body'] as const) {
    const value = b[field];
    if (value === undefined) return { ok: false, refusal: { error: 'Falta el campo', field } };
    if (typeof value !== 'string') return { ok: false, refusal: { error: 'El campo debe ser texto', field } };
    if (value.length > NOTICE_LIMITS[field]) {
      return { ok: false, refusal: { error: `El campo excede ${NOTICE_LIMITS[field]} caracteres`, field } };
    }
  }
  if ((b.title as string).trim() === '') return { ok: false, refusal: { error: 'El campo no puede estar vacio', field: 'title' } };
  if (b.dataOnly !== undefined && typeof b.dataOnly !== 'boolean') {
    return { ok: false, refusal: { error: 'El campo debe ser true o false', field: 'dataOnly' } };
  }
  return { ok: true, value: { title: b.title as string, body: b.body as string, dataOnly: b.dataOnly === true } };
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Whether the request carries `Bearer <token>`; digests first, so the comparison takes the same time whatever was sent. */
export function hasOperatorToken(authorization: string | undefined, token: string): boolean {
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(authorization ?? '');
  const given = match?.[1] ?? '';
  return timingSafeEqual(digest(given), digest(token)) && match !== null;
}

/**
 * The operator's notices as the back-end holds them: stored, listed ahead of
 * the sample notifications, and published on the topic's open streams.
 */
export class Notices {
  readonly store: NoticeStore;
  readonly hub = new TopicHub();
  private readonly samples: string;
  private listed: string | undefined;

  /** `samples`: the sample notifications, listed after the stored ones. */
  constructor(dataDir: string, samples: NotificationRecord[]) {
    this.store = new NoticeStore(dataDir);
    this.samples = JSON.stringify(samples).slice(1, -1);
  }

  /** Stores a notice (committed when this returns), then sends it to every open stream. */
  publish(notice: OperatorNotice, sentAt: Date): { stored: StoredNotice; message: TopicMessage } {
    const stored = this.store.add(notice, sentAt);
    this.listed = undefined;
    const message = topicMessage(stored);
    this.hub.publish(stored.id, message);
    return { stored, message };
  }

  /** A new stream; with a resume point it first gets what came after it. */
  openStream(after: number | undefined): Response {
    const missed = after === undefined ? [] : this.store.since(after).map((notice) => noticeEvent(notice.id, topicMessage(notice)));
    return this.hub.open(missed);
  }

  /** The notifications list answer: stored notices newest first, then the samples; encoded once per change. */
  notificationsBody(): string {
    if (this.listed === undefined) {
      const stored = this.store.latest().map((notice) => JSON.stringify(notificationRecord(notice)));
      this.listed = `[${[...stored, ...(this.samples ? [this.samples] : [])].join(',')}]`;
    }
    return this.listed;
  }

  close(): void {
    this.hub.closeAll();
    this.store.close();
  }
}
