import { Hono, type Context } from 'hono';

import { PATHS } from '../../common/api';
import type { AtencionBody, CalificaBody } from '../../common/records';
import { limitedBody, readJson, refuse, type Env } from '../http/guard';
import { RepeatGuard } from './repeats';
import type { Clock } from '../clock';
import type { FeedbackKind } from '../storage/database';
import type { StoreOutcome } from '../storage/client';
import type { DataStore } from '../storage/store';
import { ATENCION_RULES, CALIFICA_RULES, checkBody } from '../http/validation';

/** How long an identical post counts as a repeat of the first. */
export const REPEAT_WINDOW_MS = 30_000;

const RULES = { atencion: ATENCION_RULES, califica: CALIFICA_RULES };

// The app's key is one printable word; anything else is taken as no key, so the post is still stored.
const KEY = /^[\x21-\x7E]{8,128}$/;

/** The post's `Idempotency-Key`: the same for a form send and its retries. */
export const idempotencyKey = (header: string | undefined): string | undefined => (header && KEY.test(header) ? header : undefined);

/** The passengers' messages and ratings: checked, stored, then acknowledged. */
export function feedbackRoutes(store: DataStore, clock: Clock): Hono<Env> {
  const api = new Hono<Env>();
  const repeats = new RepeatGuard<StoreOutcome>(REPEAT_WINDOW_MS);
  const receive = (kind: FeedbackKind) => async (c: Context<Env>) => {
    const parsed = await readJson(c);
    if (!parsed.ok) return parsed.response;
    const checked = checkBody<AtencionBody | CalificaBody>(parsed.value, RULES[kind]);
    if (!checked.ok) return refuse(c, checked.refusal);
    const now = clock.now();
    const key = idempotencyKey(c.req.header('idempotency-key'));
    const outcome = await repeats.run(
      RepeatGuard.key(kind, checked.value),
      now,
      () => store.add(kind, checked.value, new Date(now), key),
      (result) => result.ok,
    );
    if (outcome.ok) return c.json({ success: true });
    // A lock held elsewhere or a full queue: a prompt answer the rider can retry on.
    c.header('Retry-After', '1');
    return c.json({ error: outcome.busy ? 'Servidor ocupado, intenta de nuevo' : 'No se pudo guardar, intenta de nuevo' }, 503);
  };
  api.post(PATHS.ATENCION, limitedBody, receive('atencion'));
  api.post(PATHS.CALIFICA, limitedBody, receive('califica'));
  return api;
}
