/*
 * Takes feedback posts through one fixed path: limit the body, parse it, check it against the
 * endpoint's rules, store it, acknowledge it. A step that fails answers at once, so nothing after
 * it runs.
 */
import type { Hono } from 'hono';

import { PATHS } from '../../common/api';
import type { AtencionBody, CalificaBody } from '../../common/records';
import { limitedBody, readJson, refuse, type Env } from '../http';
import type { Clock } from '../simulator';
import type { FeedbackStore } from '../storage';
import { ATENCION_RULES, CALIFICA_RULES, checkBody } from '../validation';

/** The passengers' messages and ratings: checked, stored, then acknowledged. */
export function feedbackRoutes(api: Hono<Env>, store: FeedbackStore, clock: Clock): void {
  api.post(PATHS.ATENCION, limitedBody, async (c) => {
    const parsed = await readJson(c);
    if (!parsed.ok) return parsed.response;
    const checked = checkBody<AtencionBody>(parsed.value, ATENCION_RULES);
    if (!checked.ok) return refuse(c, checked.refusal);
    // What `checkBody` returns is stored, not the raw parsed body. The store call comes before the
    // answer, so if it throws, no success is sent.
    store.addAtencion(checked.value, new Date(clock.now()));
    return c.json({ success: true });
  });
  api.post(PATHS.CALIFICA, limitedBody, async (c) => {
    const parsed = await readJson(c);
    if (!parsed.ok) return parsed.response;
    const checked = checkBody<CalificaBody>(parsed.value, CALIFICA_RULES);
    if (!checked.ok) return refuse(c, checked.refusal);
    store.addCalifica(checked.value, new Date(clock.now()));
    return c.json({ success: true });
  });
}
