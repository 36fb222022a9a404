import { createHash, timingSafeEqual } from 'node:crypto';

import { NOTICE_LIMITS, type OperatorNotice, type TopicMessage } from '../../common/push';
import type { NotificationRecord } from '../../common/records';
import type { NoticeLog, StoredNotice } from './store';

export { NoticeStore } from './store';

/** Commits a notice; resolves with it stored, or with why it was not. */
export type NoticeWriter = (notice: OperatorNotice, sentAt: Date) => Promise<WriteOutcome<StoredNotice>>;
import { noticeEvent, TopicHub, type StreamClient, type StreamLimits } from './topic';
import { checkText, type Refusal } from '../http/validation';
import type { WriteOutcome } from '../storage/client';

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

/** Checks an operator's body: a title, a body text, and `dataOnly` when given; by the rule of every stored text. */
export function checkNotice(body: unknown): { ok: true; value: OperatorNotice } | { ok: false; refusal: Refusal } {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return { ok: false, refusal: { error: 'El cuerpo debe ser un objeto JSON' } };
  }
  const b = body as Record<string, unknown>;
  const texts: Record<'title' | 'body', string> = { title: '', body: '' };
  for (const field of ['title', 'body'] as const) {
    const value = b[field];
    if (value === undefined) return { ok: false, refusal: { error: 'Falta el campo', field } };
    if (typeof value !== 'string') return { ok: false, refusal: { error: 'El campo debe ser texto', field } };
    // The title is one line and required; the body may be empty and keep its line breaks.
    const rule = field === 'title' ? { max: NOTICE_LIMITS.title, required: 'El campo no puede estar vacio' } : { max: NOTICE_LIMITS.body, lines: true };
    const checked = checkText(field, value, rule);
    if (typeof checked !== 'string') return { ok: false, refusal: checked };
    texts[field] = checked;
  }
  if (b.dataOnly !== undefined && typeof b.dataOnly !== 'boolean') {
    return { ok: false, refusal: { error: 'El campo debe ser true o false', field: 'dataOnly' } };
  }
  return { ok: true, value: { title: texts.title, body: texts.body, dataOnly: b.dataOnly === true } };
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
  readonly store: NoticeLog;
  readonly hub: TopicHub;
  private readonly samples: string;
  private listed: string | undefined;

  private readonly write: NoticeWriter;

  /**
   * `log`: the stored notices, read at once; `samples`: the sample notifications, listed after the
   * stored ones; `write` commits a notice off the event loop.
   */
  constructor(log: NoticeLog, samples: NotificationRecord[], { write, streamLimits }: { write: NoticeWriter; streamLimits?: StreamLimits }) {
    this.store = log;
    this.hub = new TopicHub(streamLimits);
    this.samples = JSON.stringify(samples).slice(1, -1);
    this.write = write;
    // Every notice reaches the streams from the log, whichever instance stored it.
    log.subscribe((notice) => {
      this.listed = undefined;
      this.hub.publish(notice.id, topicMessage(notice));
    });
  }

  /** Stores a notice (committed when this resolves), then sends it to every open stream; or why it was not stored. */
  async publish(notice: OperatorNotice, sentAt: Date): Promise<WriteOutcome<{ stored: StoredNotice; message: TopicMessage }>> {
    const outcome = await this.write(notice, sentAt);
    if (!outcome.ok) return outcome;
    const stored = outcome.value;
    await this.store.stored(stored);
    return { ok: true, value: { stored, message: topicMessage(stored) } };
  }

  /** A new stream; with a resume point it first gets what came after it. */
  openStream(after: number | undefined, client?: StreamClient): Response {
    const missed = after === undefined ? [] : this.store.since(after);
    // A resume point beyond what this instance has read yet: those notices are not sent twice when they arrive.
    const sent = Math.max(after ?? 0, ...missed.map((notice) => notice.id));
    return this.hub.open(
      missed.map((notice) => noticeEvent(notice.id, topicMessage(notice))),
      client,
      sent,
    );
  }

  /** The notifications list answer: stored notices newest first, then the samples; encoded once per change. */
  notificationsBody(): string {
    if (this.listed === undefined) {
      const stored = this.store.latest().map((notice) => JSON.stringify(notificationRecord(notice)));
      this.listed = `[${[...stored, ...(this.samples ? [this.samples] : [])].join(',')}]`;
    }
    return this.listed;
  }

  async close(): Promise<void> {
    this.hub.closeAll();
    await this.store.close();
  }
}
