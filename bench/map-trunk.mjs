// The trunk map on the web export, in headless Chromium, with 200 extra day
// buses near the default centre, each figure beside the same figure of a plain
// Leaflet page with the same layers (bench/map-reference.html), measured in the
// same run, and their ratio. Prints figures only:
//   (a) one region change (a 4 px pan and the work it causes): median and p95 ms
//   (b) a scripted 5 s pan at 4x CPU throttling: p95 frame interval, real frames
//   (c) 720 polling ticks on the browser's clock: heap growth and pending timers
//   (d) Leaflet markers re-created per region change
//
// (a) and (b) run on the browser's real clock: only `Date` is moved to noon (the
// hour picks the day look), so requestAnimationFrame and performance.now are
// the browser's own. (c) drives the page's timers by hand instead.
//
//   node --import tsx bench/map-trunk.mjs
//   BENCH_WEB_DIR=/some/dist node --import tsx bench/map-trunk.mjs   reuse an export made for 127.0.0.1:<BENCH_PORT>
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { API_PREFIX, BASEMAP_PATH, PATHS } from '../common/api.ts';
import { DEFAULT_CENTRE, DEFAULT_REGION, SAMPLE_TIME_ZONE } from '../common/geo.ts';
import { distance } from '../app/utils/distance.ts';
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium.mjs';
import { exportEnvironment, exportWeb, freePort, startServer } from '../scripts/stack.mjs';

const EXTRA_BUSES = Number(process.env.BENCH_EXTRA_BUSES || 200);
const REGION_CHANGES = Number(process.env.BENCH_REGION_CHANGES || 200);
const TICKS = Number(process.env.BENCH_TICKS || 720);
// Noon on a weekday: the day service runs and the map is light.
const NOON = '2026-03-10T12:00:00-06:00';
// The web app draws buses within this distance of the map's centre.
const BUS_RADIUS_KM = 2.5;
const VIEWPORT = { width: 412, height: 860 };

// Moves only Date to noon, before any script of the page runs, and lets it run from there.
const NOON_DATE = `(() => {
  const Real = Date;
  const offset = Real.parse(${JSON.stringify(NOON)}) - Real.now();
  class Shifted extends Real {
    constructor(...args) { if (args.length === 0) super(Real.now() + offset); else super(...args); }
    static now() { return Real.now() + offset; }
  }
  window.Date = Shifted;
})();`;

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const median = (values) => quantile(values, 0.5);
const mib = (bytes) => `${(bytes / 1048576).toFixed(2)} MiB`;

// Finds the Leaflet map behind the page's map container through React's fiber
// (the map layer keeps no global handle on purpose).
const FIND_MAP = `(() => {
  const el = document.querySelector('.leaflet-container');
  const key = el && Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
  const seen = new Set();
  const queue = key ? [el[key]] : [];
  while (queue.length) {
    const f = queue.shift();
    if (!f || seen.has(f)) continue;
    seen.add(f);
    const map = f.memoizedProps && f.memoizedProps.value && f.memoizedProps.value.map;
    if (map && typeof map.panBy === 'function') { window.__benchMap = map; return true; }
    queue.push(f.child, f.sibling);
  }
  return false;
})()`;

// Resolves after React's render task and the effects it posted (two hops through the task queue).
const SETTLE = `() => new Promise((resolve) => {
  const hop = (n) => { const c = new MessageChannel(); c.port1.onmessage = () => (n ? hop(n - 1) : resolve()); c.port2.postMessage(0); };
  hop(1);
})`;

async function newPage(browser) {
  const context = await browser.newContext({
    timezoneId: SAMPLE_TIME_ZONE,
    viewport: VIEWPORT,
    permissions: ['geolocation'],
    geolocation: DEFAULT_CENTRE,
  });
  return { context, page: await context.newPage() };
}

/** Home on the real clock (`realClock`), or on Playwright's clock for the polling ticks. */
async function openHome(browser, origin, realClock) {
  const { context, page } = await newPage(browser);
  if (realClock) await page.addInitScript(NOON_DATE);
  else await page.clock.install({ time: NOON });
  await page.goto(`${origin}/`);
  await page.locator('[data-testid="home"]').first().waitFor({ timeout: 60_000 });
  await page.locator('[data-testid="station-marker"]').first().waitFor({ state: 'attached', timeout: 30_000 });
  return { context, page };
}

async function busesOn(page) {
  const answered = page.waitForResponse((r) => r.url().endsWith(PATHS.GET_BUSES));
  await page.locator('[data-testid="bus-switch"]').first().click();
  await answered;
  await page.locator('[data-testid="bus-marker"]').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
  return page.locator('[data-testid="bus-marker"]').count();
}

async function post(origin, apiPath, body) {
  const response = await fetch(`${origin}${API_PREFIX}${apiPath}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  return response.json();
}

/** What the app draws at noon around the default centre, for the reference page. */
async function referenceData(origin) {
  const answer = await post(origin, PATHS.TRONCAL);
  const record = answer.troncal?.estaciones ? answer.troncal : answer;
  const { ultimasPosiciones } = await post(origin, PATHS.GET_BUSES, { inicio: 5, fin: 21 });
  const near = ultimasPosiciones.filter((b) => distance(DEFAULT_CENTRE.latitude, DEFAULT_CENTRE.longitude, Number(b.latitud), Number(b.longitud)) < BUS_RADIUS_KM);
  const basemap = await (await fetch(`${origin}${BASEMAP_PATH}`)).json();
  const sections = record.troncal.tramos;
  return {
    region: DEFAULT_REGION,
    basemap,
    sections,
    detours: sections.filter((s) => s.activo !== true && s.alternative?.length).map((s) => s.alternative),
    stations: record.estaciones.locations,
    buses: near,
    iconBase: origin,
    counts: { stations: record.estaciones.locations.length, buses: near.length, all: ultimasPosiciones.length },
  };
}

/** The plain Leaflet page, served by the browser itself under the app's origin. */
async function openReference(browser, origin, data) {
  const { context, page } = await newPage(browser);
  const leaflet = fileURLToPath(new URL('../node_modules/leaflet/dist/', import.meta.url));
  const files = {
    '/__bench/map.html': { body: readFileSync(new URL('./map-reference.html', import.meta.url)), contentType: 'text/html' },
    '/__bench/leaflet.js': { body: readFileSync(path.join(leaflet, 'leaflet.js')), contentType: 'text/javascript' },
    '/__bench/leaflet.css': { body: readFileSync(path.join(leaflet, 'leaflet.css')), contentType: 'text/css' },
    '/__bench/data.json': { body: JSON.stringify(data), contentType: 'application/json' },
  };
  await page.route(`${origin}/__bench/**`, (route) => {
    const file = files[new URL(route.request().url()).pathname];
    return file ? route.fulfill({ status: 200, ...file }) : route.fulfill({ status: 404, body: '' });
  });
  await page.goto(`${origin}/__bench/map.html`);
  await page.waitForFunction(() => window.__benchReady === true, undefined, { timeout: 30_000 });
  await page.waitForTimeout(500);
  return { context, page };
}

async function regionChanges(page) {
  if (!(await page.evaluate(() => Boolean(window.__benchMap))) && !(await page.evaluate(FIND_MAP))) throw new Error('no Leaflet map on the page');
  return page.evaluate(
    async ({ count, settle }) => {
      const wait = eval(settle);
      const map = window.__benchMap;
      const pane = document.querySelector('.leaflet-marker-pane');
      let added = 0;
      let removed = 0;
      const observer = new MutationObserver((records) => {
        for (const r of records) {
          added += r.addedNodes.length;
          removed += r.removedNodes.length;
        }
      });
      const times = [];
      // Warm up, then small pans back and forth so the same buses stay within the radius.
      for (let i = 0; i < 10; i += 1) {
        map.panBy([i % 2 ? -3 : 3, 0], { animate: false });
        await wait();
      }
      observer.observe(pane, { childList: true });
      for (let i = 0; i < count; i += 1) {
        const t0 = performance.now();
        map.panBy([i % 2 ? -4 : 4, i % 4 < 2 ? 2 : -2], { animate: false });
        await wait();
        times.push(performance.now() - t0);
      }
      await wait();
      observer.disconnect();
      return { times, added, removed, markers: pane.childElementCount };
    },
    { count: REGION_CHANGES, settle: SETTLE },
  );
}

async function throttledPan(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    return await page.evaluate(
      () =>
        new Promise((resolve) => {
          const map = window.__benchMap;
          const frames = [];
          let start = null;
          const step = (now) => {
            if (start === null) start = now;
            frames.push(now);
            if (now - start >= 5000) {
              resolve(frames.slice(1).map((t, i) => t - frames[i]));
              return;
            }
            // About 300 px/s, a steady finger drag.
            map.panBy([5, 1], { animate: false });
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
    );
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

async function pollingTicks(page) {
  // Count the app's pending timers from here on: one-shot timers still waiting.
  await page.evaluate(() => {
    const live = new Set();
    const set = window.setTimeout;
    const clear = window.clearTimeout;
    window.setTimeout = (fn, ms, ...rest) => {
      const id = set((...a) => {
        live.delete(id);
        if (typeof fn === 'function') fn(...a);
      }, ms, ...rest);
      live.add(id);
      return id;
    };
    window.clearTimeout = (id) => {
      live.delete(id);
      clear(id);
    };
    window.__pendingTimers = () => live.size;
  });
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  let answers = 0;
  page.on('response', (r) => {
    if (r.url().endsWith(PATHS.GET_BUSES)) answers += 1;
  });
  await busesOn(page);
  // A few ticks first so caches and pools are warm before the baseline.
  for (let i = 0; i < 5; i += 1) await page.clock.runFor(10_000);
  await page.waitForTimeout(200);
  const startHeap = await heap();
  const startTimers = await page.evaluate(() => window.__pendingTimers());
  const startAnswers = answers;
  for (let i = 0; i < TICKS; i += 1) {
    const answered = page.waitForResponse((r) => r.url().endsWith(PATHS.GET_BUSES));
    await page.clock.runFor(10_000);
    await answered;
  }
  await page.waitForTimeout(300);
  const endHeap = await heap();
  const endTimers = await page.evaluate(() => window.__pendingTimers());
  const markers = await page.locator('[data-testid="bus-marker"]').count();
  return { startHeap, endHeap, startTimers, endTimers, requests: answers - startAnswers, markers };
}

async function main() {
  const browserPath = ensureChromium();
  const work = mkdtempSync(path.join(tmpdir(), 'vavevuz-bench-map-'));
  const reuse = process.env.BENCH_WEB_DIR;
  const dist = reuse || path.join(work, 'dist');
  const dataDir = path.join(work, 'data');
  mkdirSync(dataDir);
  const port = reuse ? Number(process.env.BENCH_PORT) : await freePort();
  const origin = `http://127.0.0.1:${port}`;
  let server = null;
  let browser = null;
  try {
    if (!reuse) {
      const { URL_SERVER: _s, GEOCODING_URL: _g, ...env } = process.env;
      if ((await exportWeb(dist, exportEnvironment(origin, env))) !== 0) throw new Error('the web export failed');
    }
    server = await startServer({
      port,
      stdio: 'ignore',
      env: { DATA_DIR: dataDir, WEB_DIR: dist, SIM_EXTRA_BUSES: String(EXTRA_BUSES) },
    });
    browser = await chromium.launch({ executablePath: browserPath, headless: true, args: CHROMIUM_ARGS });

    const data = await referenceData(origin);

    const first = await openHome(browser, origin, true);
    const inView = await busesOn(first.page);
    const a = await regionChanges(first.page);
    const b = await throttledPan(first.page);
    await first.context.close();

    const reference = await openReference(browser, origin, data);
    const ra = await regionChanges(reference.page);
    const rb = await throttledPan(reference.page);
    await reference.context.close();

    const second = await openHome(browser, origin, false);
    const c = await pollingTicks(second.page);
    await second.context.close();

    const p95 = (v) => quantile(v, 0.95);
    const beside = (label, app, ref) => `${label}: app ${app.toFixed(2)} ms, plain Leaflet ${ref.toFixed(2)} ms, ratio ${(app / ref).toFixed(1)}`;
    console.log(
      `sample network: ${data.counts.stations} stations; ${data.counts.buses} buses within ${BUS_RADIUS_KM} km of the centre drawn (${data.counts.all} on the back-end, ${EXTRA_BUSES} extra), ${inView} bus markers on the page near the view`,
    );
    console.log(`(a) one region change, ${a.times.length} changes (goal: median <= 4 ms, p95 <= 8 ms)`);
    console.log(`    ${beside('median', median(a.times), median(ra.times))}`);
    console.log(`    ${beside('p95   ', p95(a.times), p95(ra.times))}`);
    console.log(`(b) 5 s pan at 4x CPU throttling, real frames (goal: p95 <= 25 ms; app ${b.length} frames, plain Leaflet ${rb.length})`);
    console.log(`    ${beside('p95 frame interval   ', p95(b), p95(rb))}`);
    console.log(`    ${beside('median frame interval', median(b), median(rb))}`);
    const late = (v) => `${((100 * v.filter((t) => t > 25).length) / v.length).toFixed(1)} %`;
    console.log(`    frames over 25 ms: app ${late(b)}, plain Leaflet ${late(rb)}`);
    console.log(
      `(c) ${TICKS} polling ticks (${c.requests} requests answered, ${c.markers} bus markers at the end): heap ${mib(c.startHeap)} -> ${mib(c.endHeap)} (${c.endHeap >= c.startHeap ? '+' : ''}${mib(c.endHeap - c.startHeap)}); pending timers ${c.startTimers} -> ${c.endTimers}`,
    );
    console.log(
      `(d) markers re-created per region change: ${(a.added / a.times.length).toFixed(3)} (${a.added} added, ${a.removed} removed over ${a.times.length} changes; ${a.markers} markers on the page)`,
    );
  } finally {
    await browser?.close();
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack || error.message : error);
  process.exit(1);
});
