import { Hono } from 'hono';

import { PATHS, PUSH_PATHS } from '../../common/api';
import { fcmMessage, type FcmSend } from './fcm';
import { limitedBody, readJson, sendEncoded, type Env } from '../http/guard';
import { checkNotice, hasOperatorToken, type Notices } from './notices';
import type { Clock } from '../clock';
import { resumePoint } from './topic';

export interface NoticeRouteOptions {
  clock: Clock;
  /** Unset: the operator's endpoint does not exist. */
  operatorToken?: string;
  /** Unset: notices reach the web streams only. */
  fcm?: FcmSend;
  log?: (line: string) => void;
}

/** The notifications list, the topic's event stream and, with a token, the operator's broadcast. */
export function noticeRoutes(notices: Notices, options: NoticeRouteOptions): Hono<Env> {
  const api = new Hono<Env>();
  api.post(PATHS.NOTIFICATIONS, (c) => sendEncoded(c, notices.notificationsBody()));

  api.get(PUSH_PATHS.TOPIC_EVENTS, (c) => notices.openStream(resumePoint(c.req.header('last-event-id'), c.req.query('lastEventId'))));
  api.all(PUSH_PATHS.TOPIC_EVENTS, (c) => {
    c.header('Allow', 'GET');
    return c.json({ error: 'Metodo no permitido: use GET' }, 405);
  });

  const token = options.operatorToken;
  if (!token) return api;
  api.post(PUSH_PATHS.OPERATOR_NOTICES, limitedBody, async (c) => {
    // The token first: a stranger learns nothing about what a good body looks like.
    if (!hasOperatorToken(c.req.header('authorization'), token)) {
      return c.json({ error: 'Se requiere el token del operador' }, 401, { 'WWW-Authenticate': 'Bearer' });
    }
    const parsed = await readJson(c);
    if (!parsed.ok) return parsed.response;
    const checked = checkNotice(parsed.value);
    if (!checked.ok) return c.json(checked.refusal, 400);
    const { stored, message } = notices.publish(checked.value, new Date(options.clock.now()));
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
