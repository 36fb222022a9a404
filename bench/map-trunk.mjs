// The trunk map on the web export, in headless Chromium, with 200 extra day
// buses near the default centre. Prints figures only:
//   (a) one region change with every layer re-rendered: median and p95 ms
//   (b) a scripted 5 s pan at 4x CPU throttling: p95 frame interval
//   (c) 720 polling ticks on the browser's clock: heap growth and pending timers
//   (d) Leaflet markers re-created per region change
//
//   node --import tsx bench/map-trunk.mjs
//   BENCH_WEB_DIR=/some/dist node --import tsx bench/map-trunk.mjs   reuse an export made for 127.0.0.1:<BENCH_PORT>
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { PATHS } from '../common/api.ts';
import { DEFAULT_CENTRE, MAX_BUS_MARKERS, SAMPLE_TIME_ZONE } from '../common/geo.ts';
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium.mjs';
import { exportEnvironment, exportWeb, freePort, startServer } from '../scripts/stack.mjs';

const EXTRA_BUSES = Number(process.env.BENCH_EXTRA_BUSES || 200);
const REGION_CHANGES = Number(process.env.BENCH_REGION_CHANGES || 200);
const TICKS = Number(process.env.BENCH_TICKS || 720);
// Noon on a weekday: the day service runs and the map is light.
const NOON = '2026-03-10T12:00:00-06:00';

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

async function openHome(browser, origin, fixedClock) {
  const context = await browser.newContext({
    timezoneId: SAMPLE_TIME_ZONE,
    viewport: { width: 412, height: 860 },
    permissions: ['geolocation'],
    geolocation: DEFAULT_CENTRE,
  });
  const page = await context.newPage();
  if (fixedClock) await page.clock.setFixedTime(NOON);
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
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="bus-marker"]').length >= n, Math.min(EXTRA_BUSES, MAX_BUS_MARKERS), {
    timeout: 30_000,
  });
  return page.locator('[data-testid="bus-marker"]').count();
}

async function regionChanges(page) {
  if (!(await page.evaluate(FIND_MAP))) throw new Error('no Leaflet map on the page');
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

    const first = await openHome(browser, origin, true);
    const drawn = await busesOn(first.page);
    const stations = await first.page.locator('[data-testid="station-marker"]').count();
    const a = await regionChanges(first.page);
    const b = await throttledPan(first.page);
    await first.context.close();

    const second = await openHome(browser, origin, false);
    const c = await pollingTicks(second.page);
    await second.context.close();

    console.log(`sample network: ${stations} stations; ${drawn} bus markers drawn (${EXTRA_BUSES} extra buses on the back-end)`);
    console.log(`(a) one region change, all layers re-rendered, ${a.times.length} changes: median ${median(a.times).toFixed(2)} ms, p95 ${quantile(a.times, 0.95).toFixed(2)} ms`);
    console.log(`(b) 5 s pan at 4x CPU throttling, ${b.length} frames: p95 frame interval ${quantile(b, 0.95).toFixed(1)} ms (median ${median(b).toFixed(1)} ms)`);
    console.log(
      `(c) ${TICKS} polling ticks (${c.requests} requests answered, ${c.markers} bus markers at the end): heap ${mib(c.startHeap)} -> ${mib(c.endHeap)} (${c.endHeap >= c.startHeap ? '+' : ''}${mib(c.endHeap - c.startHeap)}); pending timers ${c.startTimers} -> ${c.endTimers}`,
    );
    console.log(
      `(d) markers re-created per region change: ${(a.added / a.times.length).toFixed(3)} (${a.added} added, ${a.removed} removed over ${a.times.length} changes; ${a.markers} markers on the map)`,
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
