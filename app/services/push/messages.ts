import { PUSH_TOPIC, type TopicMessage } from '../../../common/push';

/** Texts of a data-only message whose fields are missing or empty. */
export const FALLBACK_TITLE = 'Vavevuz';
export const FALLBACK_BODY = 'Tienes una nueva notificación';

/** What the tray shows for one message. */
export interface Notice {
  title: string;
  body: string;
}

/** The fields both push services hand over; the phone's data values may be objects. */
export interface IncomingMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

// A blank text shows as nothing at all, so it counts as empty.
const filled = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value : undefined);

/** A notification part as sent; data fields only with their fall-backs. */
export function noticeOf(message: IncomingMessage): Notice {
  if (message.notification) return { title: message.notification.title ?? '', body: message.notification.body ?? '' };
  return { title: filled(message.data?.title) ?? FALLBACK_TITLE, body: filled(message.data?.message) ?? FALLBACK_BODY };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A topic message read from the web stream's text; undefined when it is not one. */
export function parseTopicMessage(text: string): TopicMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  if (isRecord(value.notification)) {
    const { title, body } = value.notification;
    return { notification: { title: typeof title === 'string' ? title : undefined, body: typeof body === 'string' ? body : undefined } };
  }
  if (isRecord(value.data)) {
    const data: Record<string, string> = {};
    for (const [key, field] of Object.entries(value.data)) if (typeof field === 'string') data[key] = field;
    return { data };
  }
  return undefined;
}

/** Every notice carries the same identifier, so a new one replaces the one before it. */
export const NOTICE_ID = PUSH_TOPIC;
