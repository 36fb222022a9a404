// Start-up of the web app: what the browser downloads before `Home`, and how
// long it takes from navigation to `Home` next to the back-end's /troncal time.
//
//   node --import tsx bench/startup.mjs            export afresh into a temp folder
//   BENCH_RUNS=9 node --import tsx bench/startup.mjs
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { API_PREFIX, PATHS } from '../common/api.ts';
import { SAMPLE_TIME_ZONE } from '../common/geo.ts';
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium.mjs';
import { exportEnvironment, exportWeb, freePort, startServer } from '../scripts/stack.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const gzipSize = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

function walk(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => path.join(dir, String(name)))
    .filter((file) => statSync(file).isFile());
}

// Records when `Home` first shows, on the page's own clock (0 = navigation start).
function watchForHome() {
  const seen = () => {
    if (window.__homeAt === undefined && document.querySelector('[data-testid="home"]')) {
      window.__homeAt = performance.now();
    }
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
}

async function main() {
  const browserPath = ensureChromium();
  const work = mkdtempSync(path.join(tmpdir(), 'vavevuz-bench-'));
  const dist = path.join(work, 'dist');
  const dataDir = path.join(work, 'data');
  mkdirSync(dataDir);
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  let server = null;
  let browser = null;
  try {
    const { URL_SERVER: _s, GEOCODING_URL: _g, ...env } = process.env;
    const started = Date.now();
    if ((await exportWeb(dist, exportEnvironment(origin, env), { quiet: true })) !== 0) throw new Error('the web export failed');
    const exportSeconds = (Date.now() - started) / 1000;
    server = await startServer({ port, stdio: 'ignore', env: { DATA_DIR: dataDir, WEB_DIR: dist } });
    browser = await chromium.launch({ executablePath: browserPath, headless: true, args: CHROMIUM_ARGS });

    const runs = [];
    let firstRoute = null;
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext({
        timezoneId: SAMPLE_TIME_ZONE,
        permissions: ['geolocation'],
        geolocation: { latitude: 19.4326, longitude: -99.1332 },
      });
      const page = await context.newPage();
      const loaded = new Set();
      page.on('response', (response) => {
        const url = new URL(response.url());
        const kind = response.request().resourceType();
        if (url.origin === origin && !url.pathname.startsWith(API_PREFIX) && ['document', 'script', 'stylesheet'].includes(kind)) {
          loaded.add(url.pathname);
        }
      });
      await page.addInitScript(watchForHome);
      await page.goto(`${origin}/`);
      await page.waitForFunction(() => window.__homeAt !== undefined, null, { timeout: 60_000 });
      const timing = await page.evaluate((troncalPath) => {
        const troncal = performance.getEntriesByType('resource').find((entry) => entry.name.endsWith(troncalPath));
        return { homeAt: window.__homeAt, troncalEnd: troncal?.responseEnd ?? NaN, troncalTime: troncal?.duration ?? NaN };
      }, PATHS.TRONCAL);
      runs.push(timing);
      if (!firstRoute) firstRoute = [...loaded];
      await context.close();
    }

    // The same request straight from node, without the browser in between.
    const nodeTimes = [];
    for (let i = 0; i < RUNS + 1; i += 1) {
      const t0 = performance.now();
      const response = await fetch(`${origin}${API_PREFIX}${PATHS.TRONCAL}`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
      await response.arrayBuffer();
      if (i > 0) nodeTimes.push(performance.now() - t0);
    }
    const troncalBytes = (await (await fetch(`${origin}${API_PREFIX}${PATHS.TRONCAL}`, { method: 'POST', headers: { 'Content-Type': 'application/json' } })).arrayBuffer()).byteLength;

    const files = walk(dist);
    const first = firstRoute.map((pathname) => path.join(dist, pathname === '/' ? 'index.html' : decodeURIComponent(pathname)));
    const existing = first.filter((file) => files.includes(file));
    const sum = (list, size) => list.reduce((total, file) => total + size(file), 0);
    const raw = (file) => statSync(file).size;

    console.log(`web export: ${exportSeconds.toFixed(0)} s`);
    console.log(`first route (${existing.length} files: ${existing.map((file) => path.relative(dist, file)).join(', ')}):`);
    console.log(`  ${kb(sum(existing, raw))} raw, ${kb(sum(existing, gzipSize))} gzip`);
    console.log(`whole dist/ (${files.length} files): ${kb(sum(files, raw))} raw, ${kb(sum(files, gzipSize))} gzip`);
    console.log(`navigation to Home visible, median of ${RUNS}: ${ms(median(runs.map((r) => r.homeAt)))}`);
    console.log(`  of which /troncal answered at: ${ms(median(runs.map((r) => r.troncalEnd)))} after navigation`);
    console.log(`  Home after the /troncal answer: ${ms(median(runs.map((r) => r.homeAt - r.troncalEnd)))} (the splash waits 2000 ms)`);
    console.log(`${PATHS.TRONCAL} answer time, median of ${RUNS}: browser ${ms(median(runs.map((r) => r.troncalTime)))}, node ${median(nodeTimes).toFixed(1)} ms (${kb(troncalBytes)} body)`);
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
