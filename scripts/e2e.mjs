// Browser tests: a web export pointed at a private back-end with its test
// controls on, driven by Debian's Chromium through playwright-core.
//
//   node scripts/e2e.mjs [e2e/some.test.ts ...] [--tap <file>]
//
// --tap also writes the runner's TAP summary to <file> (npm test counts from it).
// E2E_PORT fixes the test server's port (say, for a firewall); otherwise a free one is taken.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, openSync, closeSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ensureChromium } from './chromium.mjs';
import { ensureDependencies, exportEnvironment, exportWeb, freePort, repoRoot, run, startServer } from './stack.mjs';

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
 * Starts the test server on E2E_PORT when set, else on a port the system reports free;
 * another run may take that port first, so a free port is tried up to three times.
 */
async function startOnFreePort(start) {
  const setting = process.env.E2E_PORT;
  if (setting !== undefined && setting !== '') {
    const port = Number(setting);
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

async function main() {
  const { files: requested, tap } = parseArgs(process.argv.slice(2));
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
  const dist = path.join(work, 'dist');
  const dataDir = path.join(work, 'data');
  mkdirSync(dataDir);
  const artifacts = path.join(repoRoot, 'artifacts');
  mkdirSync(artifacts, { recursive: true });
  // A fresh operator token per run: the tests broadcast notices with it.
  const operatorToken = randomBytes(24).toString('hex');
  let server = null;
  let logFd = null;
  try {
    // The server starts first, so it holds its port while the export (a minute) runs.
    mkdirSync(dist);
    logFd = openSync(path.join(artifacts, 'e2e-server.log'), 'w');
    const port = await startOnFreePort((port) =>
      startServer({ port, stdio: logFd, env: { VAVEVUZ_TEST_CONTROLS: '1', DATA_DIR: dataDir, WEB_DIR: dist, OPERATOR_TOKEN: operatorToken, FIREBASE_CREDENTIALS_FILE: '' } }),
    );
    server = port.server;
    const origin = `http://127.0.0.1:${port.port}`;
    // The export always points at the test server, whatever URL_SERVER the shell has.
    const { URL_SERVER: _server, GEOCODING_URL: _geocoding, ...env } = process.env;
    const exported = await exportWeb(dist, exportEnvironment(origin, env));
    if (exported !== 0) {
      console.error(`the web export failed (exit code ${exported})`);
      return 1;
    }
    console.log(`> browser tests against ${origin} with ${chromium}`);
    const reporters = ['--test-reporter=tap', '--test-reporter-destination=stdout'];
    if (tap) reporters.push('--test-reporter=tap', `--test-reporter-destination=${tap}`);
    return await run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...reporters, ...files], {
      env: {
        ...process.env,
        E2E_ORIGIN: origin,
        E2E_BASE_URL: `${origin}/`,
        E2E_CHROMIUM: chromium,
        E2E_DATA_DIR: dataDir,
        E2E_ARTIFACTS: artifacts,
        E2E_OPERATOR_TOKEN: operatorToken,
      },
    });
  } finally {
    if (server) {
      const { code, signal } = await server.stop();
      if (code && code !== 0 && signal !== 'SIGTERM') console.error(`the test server exited with code ${code}; see artifacts/e2e-server.log`);
    }
    if (logFd !== null) closeSync(logFd);
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
