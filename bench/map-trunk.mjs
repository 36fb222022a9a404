// The trunk map on the web export, in headless Chromium, with +200, +2,000 and +10,000 extra day
// buses near the default centre, each figure beside the same figure of a plain Leaflet page
// drawn the way a tuned page would (bench/map-reference.html: everything on canvas but the
// station pictures, only the buses near the view), measured in the same run, and their ratio.
// Per number of buses:
//   (a) one region change (a 4 px pan and the work it causes, to the next frame): median and p95 ms
//   (b) 5 s drags with the mouse at 4x CPU throttling (real input events, hit testing included):
//       p95 frame interval over the real animation frames of every drag, late frames, main thread busy.
//       Each size drags BENCH_DRAGS times (3), the app and the reference in turn on fresh pages, so a
//       burst of load on the machine falls on both alike; one 5 s drag alone swings by 20 points of late
//       frames on a busy machine, the reference's too.
//   (e) one more drag, traced: the median per move of the browser's layer update (the paint
//       chunks sorted into compositing layers again, which any transform change on the page costs)
//       and of its hit test, the per-move costs that the page's structure sets; unlike frame
//       figures they hardly move with the machine's load
//   (d) Leaflet markers re-created per region change
// Once, at the first number of buses:
//   (c) 720 polling ticks on the browser's clock: heap growth and pending timers
//
// (a) and (b) run on the browser's real clock: only `Date` is moved to noon (the
// hour picks the day look), so requestAnimationFrame and performance.now are
// the browser's own. (c) drives the page's timers by hand instead.
//
//   node --import tsx bench/map-trunk.mjs
//   BENCH_EXTRA_BUSES=200,2000 node --import tsx bench/map-trunk.mjs
//   BENCH_TICKS=20 BENCH_DRAGS=1 node --import tsx bench/map-trunk.mjs   a quick run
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
import { printTable } from './_table.mjs';

const EXTRA_BUSES = (process.env.BENCH_EXTRA_BUSES || '200,2000,10000').split(',').map(Number);
const REGION_CHANGES = Number(process.env.BENCH_REGION_CHANGES || 200);
const TICKS = Number(process.env.BENCH_TICKS || 720);
const DRAGS = Math.max(1, Number(process.env.BENCH_DRAGS || 3));
// Noon on a weekday: the day service runs and the map is light.
const NOON = '2026-03-10T12:00:00-06:00';
// The web app draws buses within this distance of the map's centre.
const BUS_RADIUS_KM = 2.5;
const VIEWPORT = { width: 412, height: 860 };
const GOALS = { regionMedian: 4, regionP95: 8, frameP95: 25 };
/** A finger's drag: a move every 16 ms, 5 px each, back and forth across 240 px. */
const DRAG = { ms: 5000, stepMs: 16, stepPx: 5, spanPx: 120 };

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
/** The share of frame intervals over the goal, in %. */
const late = (intervals) => (100 * intervals.filter((t) => t > GOALS.frameP95).length) / intervals.length;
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

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A 5 s drag of the map with the mouse, as real input (the browser hit-tests every event), at 4x
 * CPU throttling: the intervals between the page's animation frames, the main thread's busy share,
 * and how many times the map moved (a drag that moves nothing would measure nothing).
 */
async function draggedPan(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const busySeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  await page.evaluate(() => {
    window.__moves = 0;
    window.__benchMap.on('move', () => (window.__moves += 1));
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await page.evaluate(() => {
      window.__frames = [];
      window.__framing = true;
      const step = (now) => {
        window.__frames.push(now);
        if (window.__framing) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    const x0 = VIEWPORT.width / 2;
    const y0 = VIEWPORT.height / 2;
    const busyStart = await busySeconds();
    const started = Date.now();
    await page.mouse.move(x0, y0);
    await page.mouse.down();
    let x = x0;
    let dx = DRAG.stepPx;
    for (let next = started; Date.now() - started < DRAG.ms; ) {
      if (Math.abs(x + dx - x0) > DRAG.spanPx) dx = -dx;
      x += dx;
      await page.mouse.move(x, y0 + (dx > 0 ? 1 : -1));
      next += DRAG.stepMs;
      await sleep(Math.max(0, next - Date.now()));
    }
    await page.mouse.up();
    const wallSeconds = (Date.now() - started) / 1000;
    const busy = (await busySeconds()) - busyStart;
    const { frames, moves } = await page.evaluate(() => {
      window.__framing = false;
      return { frames: window.__frames, moves: window.__moves };
    });
    if (moves === 0) throw new Error('the drag did not move the map');
    return { intervals: frames.slice(2).map((t, i) => t - frames[i + 1]), busyShare: busy / wallSeconds, moves };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** The median duration in ms of each of `names` on the page's main thread, over a traced drag. */
async function tracedDrag(page, names) {
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['blink', '__metadata'] }, transferMode: 'ReportEvents' });
  try {
    await draggedPan(page);
  } finally {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    await cdp.detach();
  }
  const thread = (e) => `${e.pid}:${e.tid}`;
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map(thread));
  const counts = new Map();
  for (const e of events) if (e.ph === 'X' && mains.has(thread(e))) counts.set(thread(e), (counts.get(thread(e)) ?? 0) + 1);
  const main = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  return Object.fromEntries(
    names.map((name) => {
      const ms = events.filter((e) => e.ph === 'X' && e.name === name && thread(e) === main).map((e) => e.dur / 1000);
      return [name, ms.length ? median(ms) : NaN];
    }),
  );
}

const TRACED = { layers: 'PaintArtifactCompositor::Update', hitTest: 'LayoutView::HitTest' };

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
    browser = await chromium.launch({ executablePath: browserPath, headless: true, args: CHROMIUM_ARGS });
    const rows = [];
    const notes = [];
    let polling = null;
    for (const extra of EXTRA_BUSES) {
      server = await startServer({
        port,
        stdio: 'ignore',
        env: { DATA_DIR: dataDir, WEB_DIR: dist, SIM_EXTRA_BUSES: String(extra) },
      });
      const data = await referenceData(origin);

      // Each turn opens fresh pages: a warm-up of region changes, then one drag each.
      const a = { times: [], added: 0, removed: 0, markers: 0 };
      const ra = { times: [] };
      const b = { intervals: [], busyShare: 0, moves: 0, late: [] };
      const rb = { intervals: [], busyShare: 0, moves: 0, late: [] };
      const traced = { app: {}, reference: {} };
      let inView = 0;
      let referenceBuses = 0;
      const take = (into, drag) => {
        into.intervals.push(...drag.intervals);
        into.busyShare += drag.busyShare / DRAGS;
        into.moves += drag.moves;
        into.late.push(late(drag.intervals));
      };
      for (let turn = 0; turn < DRAGS; turn += 1) {
        const first = await openHome(browser, origin, true);
        inView = await busesOn(first.page);
        const changes = await regionChanges(first.page);
        a.times.push(...changes.times);
        a.added += changes.added;
        a.removed += changes.removed;
        a.markers = changes.markers;
        take(b, await draggedPan(first.page));
        if (turn === DRAGS - 1) traced.app = await tracedDrag(first.page, Object.values(TRACED));
        await first.context.close();

        const reference = await openReference(browser, origin, data);
        referenceBuses = await reference.page.evaluate(() => window.__benchBuses);
        ra.times.push(...(await regionChanges(reference.page)).times);
        take(rb, await draggedPan(reference.page));
        if (turn === DRAGS - 1) traced.reference = await tracedDrag(reference.page, Object.values(TRACED));
        await reference.context.close();
      }

      if (polling === null) {
        const second = await openHome(browser, origin, false);
        polling = { extra, ...(await pollingTicks(second.page)) };
        await second.context.close();
      }
      await server.stop();
      server = null;

      const p95 = (v) => quantile(v, 0.95);
      const ratio = (app, ref) => (ref > 0 ? (app / ref).toFixed(2) : '—');
      const size = `+${extra.toLocaleString('en')}`;
      notes.push(
        `${size}: ${data.counts.stations} stations; ${data.counts.all} buses in the answer, ${data.counts.buses} within ${BUS_RADIUS_KM} km of the centre, ${referenceBuses} of them within a pan's reach drawn by the reference; ${inView} bus markers on the app's page; ${DRAGS} drags: app ${b.intervals.length} frames, ${b.moves} moves; reference ${rb.intervals.length} frames, ${rb.moves} moves`,
      );
      rows.push(
        {
          figure: `${size} (a) region change median`,
          goal: `≤ ${GOALS.regionMedian} ms`,
          measured: `${median(a.times).toFixed(2)} ms; reference ${median(ra.times).toFixed(2)} ms, ratio ${ratio(median(a.times), median(ra.times))}`,
          met: median(a.times) <= GOALS.regionMedian,
        },
        {
          figure: `${size} (a) region change p95`,
          goal: `≤ ${GOALS.regionP95} ms`,
          measured: `${p95(a.times).toFixed(2)} ms; reference ${p95(ra.times).toFixed(2)} ms, ratio ${ratio(p95(a.times), p95(ra.times))}`,
          met: p95(a.times) <= GOALS.regionP95,
        },
        {
          figure: `${size} (b) drag p95 frame, 4x CPU`,
          goal: `≤ ${GOALS.frameP95} ms`,
          measured: `${p95(b.intervals).toFixed(1)} ms; reference ${p95(rb.intervals).toFixed(1)} ms, ratio ${ratio(p95(b.intervals), p95(rb.intervals))}`,
          met: p95(b.intervals) <= GOALS.frameP95,
        },
        {
          figure: `${size} (b) drag frames over ${GOALS.frameP95} ms`,
          measured: `${late(b.intervals).toFixed(1)} % (per drag ${b.late.map((x) => x.toFixed(1)).join(' / ')}); reference ${late(rb.intervals).toFixed(1)} % (${rb.late.map((x) => x.toFixed(1)).join(' / ')})`,
        },
        {
          figure: `${size} (b) drag main thread busy`,
          measured: `${(100 * b.busyShare).toFixed(0)} %; reference ${(100 * rb.busyShare).toFixed(0)} %, ratio ${ratio(b.busyShare, rb.busyShare)}`,
        },
        ...Object.entries({ layers: 'layer update', hitTest: 'hit test' }).map(([key, what]) => {
          const app = traced.app[TRACED[key]];
          const ref = traced.reference[TRACED[key]];
          return { figure: `${size} (e) ${what} per move, median, 4x CPU`, measured: `${app.toFixed(2)} ms; reference ${ref.toFixed(2)} ms, ratio ${ratio(app, ref)}` };
        }),
        {
          figure: `${size} (d) markers re-created per region change`,
          goal: '0',
          measured: `${(a.added / a.times.length).toFixed(3)} (${a.added} added, ${a.removed} removed over ${a.times.length}; ${a.markers} on the page)`,
          met: a.added === 0,
        },
      );
    }
    for (const note of notes) console.log(note);
    const c = polling;
    rows.push({
      figure: `+${c.extra} (c) ${TICKS} polling ticks`,
      measured: `${c.requests} answers, ${c.markers} bus markers; heap ${mib(c.startHeap)} -> ${mib(c.endHeap)} (${c.endHeap >= c.startHeap ? '+' : ''}${mib(c.endHeap - c.startHeap)}); pending timers ${c.startTimers} -> ${c.endTimers}`,
    });
    printTable('Trunk map, the app beside the plain Leaflet reference of the same run', rows);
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
