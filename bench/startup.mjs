// Start-up of the web app on a fresh export: the JavaScript before the first render and everything
// fetched to show `Home`, both as they crossed the wire (compressed as the browser accepts, headers
// included), the whole export gzipped, and the time from navigation to `Home` next to the back-end's
// /troncal time. Prints the figures table with the goals.
//
//   node --import tsx bench/startup.mjs            export afresh into a temp folder
//   BENCH_RUNS=9 node --import tsx bench/startup.mjs
//   BENCH_DIST=dir BENCH_PORT=n ...                measure an export made earlier (its URL_SERVER on port n)
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { API_PREFIX, PATHS } from '../common/api.ts';
import { DEFAULT_CENTRE, SAMPLE_TIME_ZONE } from '../common/geo.ts';
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium.mjs';
import { exportEnvironment, exportWeb, freePort, startServer } from '../scripts/stack.mjs';
import { printTable } from './_table.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const KB = 1000;
const GOALS = { firstRoute: 250 * KB, toShowHome: 400 * KB, dist: 1500 * KB, afterServer: 150, splash: 2000 };
/** How long after `Home` shows its own pictures and base map may still be coming. */
const SETTLE_MS = 3000;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const gzipSize = (bytes) => gzipSync(bytes, { level: 9 }).length;

function walk(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => path.join(dir, String(name)))
    .filter((file) => statSync(file).isFile());
}

// Page scripts go in as text: the TypeScript loader would add helpers the page lacks.
// Records, on the page's clock (0 = navigation start), when the splash and `Home` first show.
const WATCH = `(() => {
  performance.setResourceTimingBufferSize(1000);
  const seen = () => {
    if (window.__splashAt === undefined && document.querySelector('[data-testid="splash"]')) window.__splashAt = performance.now();
    if (window.__homeAt === undefined && document.querySelector('[data-testid="home"]')) window.__homeAt = performance.now();
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})();`;

/** What a fetched address is, for the table: JavaScript, style sheet, font, picture, page or data. */
function kindOf(url, initiator) {
  const { pathname } = new URL(url);
  if (/\.js$/.test(pathname)) return 'js';
  if (/\.css$/.test(pathname)) return 'css';
  if (/\.(ttf|otf|woff2?)$/.test(pathname)) return 'font';
  if (/\.(png|jpe?g|gif|svg|webp|ico)$/.test(pathname) || initiator === 'img') return 'picture';
  return 'data';
}

async function main() {
  const browserPath = ensureChromium();
  const work = mkdtempSync(path.join(tmpdir(), 'vavevuz-bench-'));
  const given = process.env.BENCH_DIST;
  const dist = given ? path.resolve(given) : path.join(work, 'dist');
  const dataDir = path.join(work, 'data');
  mkdirSync(dataDir);
  const port = given ? Number(process.env.BENCH_PORT) : await freePort();
  const origin = `http://127.0.0.1:${port}`;
  let server = null;
  let browser = null;
  try {
    if (!given) {
      const { URL_SERVER: _s, GEOCODING_URL: _g, ...env } = process.env;
      const started = Date.now();
      if ((await exportWeb(dist, exportEnvironment(origin, env), { quiet: true })) !== 0) throw new Error('the web export failed');
      console.log(`web export: ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
    server = await startServer({ port, stdio: 'ignore', env: { DATA_DIR: dataDir, WEB_DIR: dist } });
    browser = await chromium.launch({ executablePath: browserPath, headless: true, args: CHROMIUM_ARGS });

    const runs = [];
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext({
        timezoneId: SAMPLE_TIME_ZONE,
        viewport: { width: 412, height: 860 },
        permissions: ['geolocation'],
        geolocation: DEFAULT_CENTRE,
        // The page's own fetches: once the worker takes over mid-visit, what it answers reports no
        // size on the wire, though it fetched it. Its precache reads the same files from the HTTP cache.
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await page.addInitScript(WATCH);
      await page.goto(`${origin}/`);
      // Functions, not strings: the page's content policy forbids evaluating text.
      await page.waitForFunction(() => window.__homeAt !== undefined, null, { timeout: 60_000 });
      await page.waitForTimeout(SETTLE_MS);
      const { splashAt, homeAt, resources } = await page.evaluate(() => ({
        splashAt: window.__splashAt,
        homeAt: window.__homeAt,
        resources: [
          ...performance.getEntriesByType('navigation').map((e) => ({ url: e.name, kind: 'navigation', start: 0, end: e.responseEnd, wire: e.transferSize, body: e.decodedBodySize })),
          ...performance
            .getEntriesByType('resource')
            .map((e) => ({ url: e.name, kind: e.initiatorType, start: e.startTime, end: e.responseEnd, wire: e.transferSize, body: e.decodedBodySize })),
        ],
      }));
      const troncal = resources.find((entry) => new URL(entry.url).pathname.endsWith(PATHS.TRONCAL));
      runs.push({ splashAt, homeAt, troncalEnd: troncal?.end ?? NaN, troncalTime: troncal ? troncal.end - troncal.start : NaN, resources });
      await context.close();
    }

    // The same request straight from node, without the browser in between.
    const post = () => fetch(`${origin}${API_PREFIX}${PATHS.TRONCAL}`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
    const nodeTimes = [];
    for (let i = 0; i < RUNS + 1; i += 1) {
      const t0 = performance.now();
      await (await post()).arrayBuffer();
      if (i > 0) nodeTimes.push(performance.now() - t0);
    }

    // The export's own files, without the compressed copies the back-end sends in their place.
    const files = walk(dist).filter((file) => !/\.(br|gz)$/.test(file));

    // The first run's page: what it fetched, by when.
    const first = runs[0];
    const sameOrigin = first.resources.filter((entry) => new URL(entry.url).origin === origin);
    const isAnswer = (entry) => new URL(entry.url).pathname.startsWith(API_PREFIX) && kindOf(entry.url, entry.kind) === 'data';
    const firstRoute = sameOrigin.filter((entry) => kindOf(entry.url, entry.kind) === 'js' && entry.start < first.splashAt);
    // To show Home: the page and everything asked before Home showed, then Home's own pictures and
    // styles; not the back-end's answers nor the other screens' chunks fetched once Home is up.
    const toShowHome = sameOrigin.filter(
      (entry) => entry.kind === 'navigation' || (!isAnswer(entry) && (entry.start < first.homeAt || ['css', 'font', 'picture'].includes(kindOf(entry.url, entry.kind)))),
    );
    const byKind = {};
    const unpacked = {};
    for (const entry of toShowHome) {
      const kind = entry.kind === 'navigation' ? 'page' : kindOf(entry.url, entry.kind);
      byKind[kind] = (byKind[kind] ?? 0) + entry.wire;
      unpacked[kind] = (unpacked[kind] ?? 0) + entry.body;
    }
    const total = (list) => list.reduce((sum, value) => sum + value, 0);
    const firstRouteBytes = total(firstRoute.map((entry) => entry.wire));
    const firstRouteUnpacked = total(firstRoute.map((entry) => entry.body));
    const showHomeBytes = total(Object.entries(byKind).filter(([kind]) => kind !== 'data').map(([, bytes]) => bytes));
    // A fresh context per run fetches everything: a size of 0 would be a cached answer, not a small one.
    const cached = [...firstRoute, ...toShowHome].filter((entry) => !(entry.wire > 0));
    if (cached.length) throw new Error(`no size on the wire for ${cached.map((entry) => entry.url).join(', ')}`);
    const distBytes = total(files.map((file) => gzipSize(readFileSync(file))));

    const homeAt = median(runs.map((r) => r.homeAt));
    const serverTime = median(runs.map((r) => r.troncalTime));
    const homeGoal = GOALS.splash + serverTime + GOALS.afterServer;
    const splashAt = median(runs.map((r) => r.splashAt));
    const requestAt = median(runs.map((r) => r.troncalEnd - r.troncalTime));

    console.log(`first route: ${firstRoute.map((entry) => new URL(entry.url).pathname.split('/').pop()).join(', ')}`);
    console.log(`first route on the wire ${kb(firstRouteBytes)}, unpacked ${kb(firstRouteUnpacked)}`);
    console.log(
      `to show Home, on the wire (unpacked) by kind: ${Object.entries(byKind)
        .map(([kind, bytes]) => `${kind} ${kb(bytes)} (${kb(unpacked[kind])})`)
        .join(', ')} (data is left out of the figure)`,
    );
    console.log(`splash first drawn ${ms(splashAt)}, /troncal asked at ${ms(requestAt)} and answered at ${ms(median(runs.map((r) => r.troncalEnd)))} after navigation; Home ${ms(median(runs.map((r) => r.homeAt - r.troncalEnd)))} after the answer (the splash waits ${GOALS.splash} ms)`);
    console.log(`${PATHS.TRONCAL} answer time, median of ${RUNS}: browser ${ms(serverTime)}, node ${median(nodeTimes).toFixed(1)} ms`);
    printTable(`Start-up (median of ${RUNS} runs)`, [
      { figure: 'First-route JS before the first render, on the wire', goal: `≤ ${kb(GOALS.firstRoute)}`, measured: kb(firstRouteBytes), met: firstRouteBytes <= GOALS.firstRoute },
      { figure: 'Everything fetched to show Home (page, JS, CSS, fonts, pictures), on the wire', goal: `≤ ${kb(GOALS.toShowHome)}`, measured: kb(showHomeBytes), met: showHomeBytes <= GOALS.toShowHome },
      { figure: 'The whole dist/, gzip', goal: `≤ ${kb(GOALS.dist)}`, measured: `${kb(distBytes)} (${files.length} files)`, met: distBytes <= GOALS.dist },
      {
        figure: 'Navigation → Home visible',
        goal: `≤ ${GOALS.splash} + server ${ms(serverTime)} + ${GOALS.afterServer} = ${ms(homeGoal)}`,
        measured: ms(homeAt),
        met: homeAt <= homeGoal,
      },
    ]);
  } finally {
    await browser?.close();
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
