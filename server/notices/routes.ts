import { Hono, type Context } from 'hono';

import { PATHS, PUSH_PATHS } from '../../common/api';
import { fcmMessage, type FcmSend } from './fcm';
import { limitedBody, readJson, sendEncoded, type Env } from '../http/guard';
import { checkNotice, hasOperatorToken, type Notices } from './notices';
import type { Clock } from '../clock';
import { resumePoint } from './topic';
import { WrongTokens } from './attempts';
import { markStreaming } from '../http/connections';
import { clientAddress } from '../http/client';

/** Wrong operator tokens one address may send per window before it is refused (429). */
export const WRONG_TOKENS_LIMIT = 10;
export const WRONG_TOKENS_WINDOW_MS = 60_000;

export interface NoticeRouteOptions {
  clock: Clock;
  /** Unset: the operator's endpoint does not exist. */
  operatorToken?: string;
  /** Unset: notices reach the web streams only. */
  fcm?: FcmSend;
  log?: (line: string) => void;
  /** Fronts whose `X-Forwarded-For` names the rider. */
  trustedProxies?: string[];
}

/** The notifications list, the topic's event stream and, with a token, the operator's broadcast. */
export function noticeRoutes(notices: Notices, options: NoticeRouteOptions): Hono<Env> {
  const api = new Hono<Env>();
  const trusted = new Set(options.trustedProxies ?? []);
  const addressOf = (c: Context<Env>) => clientAddress(c.env?.incoming?.socket?.remoteAddress, c.req.header('x-forwarded-for'), trusted);
  api.post(PATHS.NOTIFICATIONS, (c) => sendEncoded(c, notices.notificationsBody()));

  api.get(PUSH_PATHS.TOPIC_EVENTS, (c) => {
    const incoming = c.env?.incoming;
    if (incoming) markStreaming(incoming);
    const after = resumePoint(c.req.header('last-event-id'), c.req.query('lastEventId'));
    const socket = incoming?.socket;
    return notices.openStream(after, socket ? { address: addressOf(c), cut: () => socket.destroy() } : undefined);
  });
  api.all(PUSH_PATHS.TOPIC_EVENTS, (c) => {
    c.header('Allow', 'GET');
    return c.json({ error: 'Metodo no permitido: use GET' }, 405);
  });

  const token = options.operatorToken;
  if (!token) return api;
  const wrongTokens = new WrongTokens(WRONG_TOKENS_LIMIT, WRONG_TOKENS_WINDOW_MS);
  api.post(PUSH_PATHS.OPERATOR_NOTICES, limitedBody, async (c) => {
    const address = addressOf(c);
    const now = options.clock.now();
    const wait = wrongTokens.waitFor(address, now);
    if (wait > 0) {
      return c.json({ error: 'Demasiados intentos, intenta mas tarde' }, 429, { 'Retry-After': String(Math.ceil(wait / 1000)) });
    }
    // The token first: a stranger learns nothing about what a good body looks like.
    if (!hasOperatorToken(c.req.header('authorization'), token)) {
      wrongTokens.wrong(address, now);
      return c.json({ error: 'Se requiere el token del operador' }, 401, { 'WWW-Authenticate': 'Bearer' });
    }
    const parsed = await readJson(c);
    if (!parsed.ok) return parsed.response;
    const checked = checkNotice(parsed.value);
    if (!checked.ok) return c.json(checked.refusal, 400);
    const published = await notices.publish(checked.value, new Date(options.clock.now()));
    if (!published.ok) {
      // A lock held elsewhere or a stalled disk: the operator may send again shortly.
      return c.json({ error: 'Servidor ocupado, intenta de nuevo' }, 503, { 'Retry-After': '1' });
    }
    const { stored, message } = published.value;
    let fcm: 'sent' | 'failed' | 'off' = 'off';
    if (options.fcm) {
      try {
        await options.fcm(fcmMessage(message));
        fcm = 'sent';
      } catch (error) {
        fcm = 'failed';
        options.log?.(`fcm: notice ${stored.id} not sent: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    return c.json({ success: true, id: stored.id, fcm });
  });
  api.all(PUSH_PATHS.OPERATOR_NOTICES, (c) => {
    c.header('Allow', 'POST');
    return c.json({ error: 'Metodo no permitido: use POST' }, 405);
  });
  return api;
}
