// Browser tests: a web export pointed at a private back-end with its test
// controls on, driven by Debian's Chromium through playwright-core.
//
//   node scripts/e2e.mjs [e2e/some.test.ts ...] [--tap <file>]
//
// Test files run side by side in lanes, each lane with a back-end of its own (its own clock,
// faults and data), since the tests set those for the whole server. The web app is exported
// once, for the first lane's back-end, and copied for each other lane with its address.
//
// --tap also writes the runner's TAP summary to <file> (npm test counts from it).
// E2E_WORKERS sets the number of lanes (one per two cores unless told).
// E2E_FILE_TIMEOUT_S stops a file that runs longer (180 s unless told): it fails, named with
// the test it was in, and its lane goes on with the next file.
// E2E_PORT fixes the first lane's port, the next lanes taking the ports after it (say, for a
// firewall); otherwise free ones are taken.
import { randomBytes } from 'node:crypto';
import { appendFileSync, closeSync, copyFileSync, mkdirSync, mkdtempSync, openSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';

import { ensureChromium } from './chromium.mjs';
import { runTestFile, stopRunningFiles, trailText } from './e2e/runFile.mjs';
import { precompress, PRECOMPRESSED } from './web/precompress.mjs';
import { ensureDependencies, exportEnvironment, exportWeb, freePort, repoRoot, startServer } from './stack.mjs';

function parseArgs(argv) {
  const files = [];
  let tap = null;
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--tap') tap = argv[++i];
    else files.push(argv[i]);
  }
  return { files, tap };
}

/**
 * Starts lane `lane`'s test server on E2E_PORT + lane when E2E_PORT is set, else on a port the
 * system reports free; another run may take that port first, so a free port is tried up to three times.
 */
async function startOnFreePort(lane, start) {
  const setting = process.env.E2E_PORT;
  if (setting !== undefined && setting !== '') {
    const port = Number(setting) + lane;
    if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`E2E_PORT must be a port number, not "${setting}"`);
    return { port, server: await start(port) };
  }
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    try {
      return { port, server: await start(port) };
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

/**
 * Lanes to run: E2E_WORKERS, else one per two cores (at least one). A lane (a page, its test
 * and its server) keeps about half a core busy, its tests waiting on the page most of the time.
 */
function laneCount(files) {
  const setting = process.env.E2E_WORKERS;
  const wanted = setting ? Number(setting) : Math.max(1, Math.floor(availableParallelism() / 2));
  if (!Number.isInteger(wanted) || wanted < 1) throw new Error(`E2E_WORKERS must be a whole number above 0, not "${setting}"`);
  return Math.min(files, wanted);
}

// Each file's time in the last run here, so the longest start first and the lanes end together.
const TIMINGS = 'e2e-timings.json';
// The times of a full run on a 15-core machine, for a fresh clone: copy the last run's over it
// after adding or splitting files (a file that is not in either is weighed by its size).
const EXPECTED = path.join(repoRoot, 'e2e', 'durations.json');

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
}

/**
 * The files longest first: the last run's seconds, else the expected ones, else the file's size
 * at the seconds per byte the timed files take (a test's steps cost much the same everywhere).
 */
function longestFirst(files, timings, expected, sizeOf) {
  const known = (file) => timings[file] ?? expected[file];
  const timed = files.filter((file) => typeof known(file) === 'number' && sizeOf(file) > 0);
  const rates = timed.map((file) => known(file) / sizeOf(file)).sort((a, b) => a - b);
  // The median rate, or a second per 160 bytes when nothing is timed.
  const rate = rates.length ? rates[Math.floor(rates.length / 2)] : 1 / 160;
  const weight = (file) => (typeof known(file) === 'number' ? known(file) : sizeOf(file) * rate);
  return [...files].sort((a, b) => weight(b) - weight(a) || a.localeCompare(b));
}

const TEXT_FILES = new Set(['.html', '.js', '.json', '.map', '.css', '.txt']);

const COPIES = Object.values(PRECOMPRESSED);

/**
 * Copies the export in `from` to `to` with every mention of one back-end's origin made
 * another's; its compressed copies are made again from the files as changed.
 */
async function copyExport(from, to, origin, laneOrigin) {
  let mentions = 0;
  for (const entry of readdirSync(from, { withFileTypes: true, recursive: true })) {
    const source = path.join(entry.parentPath ?? entry.path, entry.name);
    const target = path.join(to, path.relative(from, source));
    if (COPIES.some((ending) => entry.name.endsWith(ending))) continue;
    if (entry.isDirectory()) {
      mkdirSync(target, { recursive: true });
    } else if (TEXT_FILES.has(path.extname(entry.name))) {
      mkdirSync(path.dirname(target), { recursive: true });
      const text = readFileSync(source, 'utf8');
      const parts = text.split(origin);
      mentions += parts.length - 1;
      writeFileSync(target, parts.join(laneOrigin));
    } else if (entry.isFile()) {
      mkdirSync(path.dirname(target), { recursive: true });
      copyFileSync(source, target);
    }
  }
  // An export that names its back-end some other way would send every lane to the first one.
  if (mentions === 0) throw new Error(`the web export never names ${origin}: its lanes cannot be pointed at their own back-ends`);
  await precompress(to);
}

/**
 * Seconds a file may run before it is stopped and the lane goes on: E2E_FILE_TIMEOUT_S, else 180,
 * several times the longest file's time on a busy machine, so only a hang reaches it.
 */
function fileLimitMs() {
  const setting = process.env.E2E_FILE_TIMEOUT_S;
  const seconds = setting ? Number(setting) : 180;
  if (!(seconds > 0)) throw new Error(`E2E_FILE_TIMEOUT_S must be a number of seconds above 0, not "${setting}"`);
  return seconds * 1000;
}

async function main() {
  const { files: requested, tap } = parseArgs(process.argv.slice(2));
  const limitMs = fileLimitMs();
  await ensureDependencies();
  const chromium = ensureChromium();
  const files = requested.length
    ? requested
    : readdirSync(path.join(repoRoot, 'e2e'))
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => path.join('e2e', name));
  if (files.length === 0) {
    console.log('no browser tests in e2e/');
    return 0;
  }

  const work = mkdtempSync(path.join(tmpdir(), 'vavevuz-e2e-'));
  const artifacts = path.join(repoRoot, 'artifacts');
  mkdirSync(artifacts, { recursive: true });
  // A fresh operator token per run: the tests broadcast notices with it.
  const operatorToken = randomBytes(24).toString('hex');
  const lanes = Array.from({ length: laneCount(files.length) }, (_, lane) => ({
    dist: path.join(work, `dist-${lane}`),
    dataDir: path.join(work, `data-${lane}`),
    log: path.join(artifacts, lane === 0 ? 'e2e-server.log' : `e2e-server-${lane + 1}.log`),
    logFd: null,
    server: null,
    origin: '',
  }));
  try {
    // The servers start first, so they hold their ports while the export (a minute) runs.
    await Promise.all(
      lanes.map(async (lane, index) => {
        mkdirSync(lane.dist);
        mkdirSync(lane.dataDir);
        lane.logFd = openSync(lane.log, 'w');
        const started = await startOnFreePort(index, (port) =>
          startServer({
            port,
            stdio: lane.logFd,
            env: { VAVEVUZ_TEST_CONTROLS: '1', DATA_DIR: lane.dataDir, WEB_DIR: lane.dist, OPERATOR_TOKEN: operatorToken, FIREBASE_CREDENTIALS_FILE: '' },
          }),
        );
        lane.server = started.server;
        lane.origin = `http://127.0.0.1:${started.port}`;
      }),
    );
    const [first, ...others] = lanes;
    // The export always points at the test server, whatever URL_SERVER the shell has.
    const { URL_SERVER: _server, GEOCODING_URL: _geocoding, ...env } = process.env;
    const exported = await exportWeb(first.dist, exportEnvironment(first.origin, env));
    if (exported !== 0) {
      console.error(`the web export failed (exit code ${exported})`);
      return 1;
    }
    await Promise.all(others.map((lane) => copyExport(first.dist, lane.dist, first.origin, lane.origin)));
    console.log(`> browser tests in ${lanes.length} lanes against ${lanes.map((l) => l.origin).join(', ')} with ${chromium}`);

    if (tap) writeFileSync(tap, '');
    const timings = readJson(path.join(artifacts, TIMINGS));
    const queue = longestFirst(files, timings, readJson(EXPECTED), (file) => statSync(path.join(repoRoot, file)).size);
    const failed = [];
    const started = Date.now();
    await Promise.all(
      lanes.map(async (lane, index) => {
        for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
          const fileStarted = Date.now();
          const result = await runTestFile(file, {
            cwd: repoRoot,
            limitMs,
            env: {
              ...process.env,
              E2E_ORIGIN: lane.origin,
              E2E_BASE_URL: `${lane.origin}/`,
              E2E_CHROMIUM: chromium,
              E2E_DATA_DIR: lane.dataDir,
              E2E_WEB_DIR: lane.dist,
              E2E_ARTIFACTS: artifacts,
              E2E_OPERATOR_TOKEN: operatorToken,
            },
          });
          const seconds = (Date.now() - fileStarted) / 1000;
          timings[file] = Math.round(seconds);
          if (result.code !== 0) failed.push(file);
          const outcome = result.stoppedIn ? `FAILED: stopped after ${limitMs / 1000} s ${trailText(result.stoppedIn)}` : result.code === 0 ? 'passed' : `FAILED (exit code ${result.code})`;
          console.log(`\n# ${file}: ${outcome} in ${seconds.toFixed(0)} s, lane ${index + 1}`);
          process.stdout.write(result.tap);
          if (result.errors) process.stderr.write(result.errors);
          if (tap) appendFileSync(tap, result.tap);
        }
      }),
    );
    writeFileSync(path.join(artifacts, TIMINGS), `${JSON.stringify(timings, null, 2)}\n`);
    console.log(`\n> ${files.length} files in ${((Date.now() - started) / 1000).toFixed(0)} s over ${lanes.length} lanes${failed.length ? `; failed: ${failed.join(', ')}` : ''}`);
    return failed.length ? 1 : 0;
  } finally {
    await Promise.all(
      lanes.map(async (lane) => {
        if (lane.server) {
          const { code, signal } = await lane.server.stop();
          if (code && code !== 0 && signal !== 'SIGTERM') console.error(`a test server exited with code ${code}; see ${path.relative(repoRoot, lane.log)}`);
        }
        if (lane.logFd !== null) closeSync(lane.logFd);
      }),
    );
    rmSync(work, { recursive: true, force: true });
  }
}

// The files run in process groups of their own, which a stop of this one's group does not reach.
for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143]]) {
  process.once(signal, () => {
    stopRunningFiles();
    process.exit(code);
  });
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
