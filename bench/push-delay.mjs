// Delay from the operator's broadcast to the notification shown by the web
// build: the POST starts on this process's clock, the page stamps the moment
// its service worker has shown the notification (same machine, epoch ms).
//
//   node --import tsx bench/push-delay.mjs           10 notices, median printed
//   BENCH_RUNS=30 node --import tsx bench/push-delay.mjs
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { API_PREFIX, PUSH_PATHS } from '../common/api.ts';
import { DEFAULT_CENTRE, SAMPLE_TIME_ZONE } from '../common/geo.ts';
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium.mjs';
import { exportEnvironment, exportWeb, freePort, startServer } from '../scripts/stack.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 10);

/**
 * Sorts a copy, so the caller's array keeps its order; the comparator makes the sort numeric. An
 * even count averages the middle two: [40, 10, 30, 20] gives mid 2 and (20 + 30) / 2 = 25.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => `${value.toFixed(0)} ms`;

// Stamps, per title, when showNotification has done its work.
function stampShown() {
  // Kept so the replacement can still call the built-in method.
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    // `call` passes the registration on as `this`. The stamp waits for the promise to fulfil; a
    // rejection leaves no stamp, and the wait in `main` then times out.
    return show.call(this, title, options).then((result) => {
      // The sum is epoch ms with a fraction, so `main` can subtract its own `Date.now()` from it.
      (window.__shownAt = window.__shownAt || {})[title] = performance.timeOrigin + performance.now();
      return result;
    });
  };
}

async function main() {
  const browserPath = ensureChromium();
  const work = mkdtempSync(path.join(tmpdir(), 'vavevuz-bench-push-'));
  const dist = path.join(work, 'dist');
  const dataDir = path.join(work, 'data');
  mkdirSync(dataDir);
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const token = randomBytes(24).toString('hex');
  let server = null;
  let browser = null;
  try {
    const { URL_SERVER: _s, GEOCODING_URL: _g, ...env } = process.env;
    // The export is given the origin, so the port has to be picked before it and the server
    // started on that same port.
    if ((await exportWeb(dist, exportEnvironment(origin, env), { quiet: true })) !== 0) throw new Error('the web export failed');
    server = await startServer({
      port,
      stdio: 'ignore',
      env: { DATA_DIR: dataDir, WEB_DIR: dist, OPERATOR_TOKEN: token, FIREBASE_CREDENTIALS_FILE: '' },
    });
    browser = await chromium.launch({ executablePath: browserPath, headless: true, args: CHROMIUM_ARGS });
    const context = await browser.newContext({
      timezoneId: SAMPLE_TIME_ZONE,
      permissions: ['geolocation', 'notifications'],
      geolocation: DEFAULT_CENTRE,
    });
    const page = await context.newPage();
    await page.addInitScript(stampShown);
    // Listening starts before the navigation, or an early answer could be missed.
    const streamOpen = page.waitForResponse((response) => new URL(response.url()).pathname === `${API_PREFIX}${PUSH_PATHS.TOPIC_EVENTS}`, {
      timeout: 60_000,
    });
    await page.goto(`${origin}/`);
    // Without this wait the first delay could include the page's own start-up.
    await streamOpen;

    const delays = [];
    const acks = [];
    for (let i = 0; i < RUNS; i += 1) {
      // Stamps are keyed by title, so each notice needs its own; a repeated one would find the
      // earlier stamp.
      const title = `Aviso ${i + 1}`;
      const started = Date.now();
      const response = await fetch(`${origin}${API_PREFIX}${PUSH_PATHS.OPERATOR_NOTICES}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ title, body: 'Prueba de demora' }),
      });
      if (!response.ok) throw new Error(`the broadcast answered ${response.status}`);
      await response.arrayBuffer();
      acks.push(Date.now() - started);
      // Polling adds nothing to the figure, since the value returned is the page's stamp: posted
      // at 1000 and stamped at 1042.5 gives 42.5, even if seen at 1050.
      const handle = await page.waitForFunction((t) => window.__shownAt?.[t], title, { timeout: 30_000, polling: 10 });
      delays.push((await handle.jsonValue()) - started);
      await page.waitForTimeout(200);
    }
    console.log(`operator post to notification shown, ${RUNS} notices: median ${ms(median(delays))} (min ${ms(Math.min(...delays))}, max ${ms(Math.max(...delays))})`);
    console.log(`operator post to acknowledgement (stored and committed): median ${ms(median(acks))}`);
  } finally {
    // Either may still be null after an early failure. The server stops before its data folder is
    // removed.
    await browser?.close();
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
