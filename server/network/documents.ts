/*
 * Prepares the privacy notice and the base map once, when the routes are built, and answers
 * requests from those prepared values. The notice answers not found when its file gave no content.
 */
import { Hono } from 'hono';

import { BASEMAP_PATH, PRIVACY_NOTICE_PATH } from '../../common/api';
import { buildBaseMap } from './basemap';
import { encodeJson, sendBytes } from '../http/encoded';
import type { Env } from '../http/guard';
import { publicFile, type Network } from './model';

/** What the reference back-end serves beside the API: the privacy notice and the web map's base map. */
export function documentRoutes(network: Network): Hono<Env> {
  const app = new Hono<Env>();
  const privacyNotice = publicFile('aviso-de-privacidad.pdf');
  // Drawn and encoded here, so a later change to the network shows only after the routes are built
  // again.
  const basemap = encodeJson(buildBaseMap(network));
  const basemapHeaders = { 'Content-Type': 'application/geo+json', 'Cache-Control': 'public, max-age=3600' };
  app.get(PRIVACY_NOTICE_PATH, (c) =>
    privacyNotice ? c.body(new Uint8Array(privacyNotice), 200, { 'Content-Type': 'application/pdf' }) : c.notFound(),
  );
  app.get(BASEMAP_PATH, (c) => sendBytes(c, basemap, basemapHeaders));
  return app;
}
