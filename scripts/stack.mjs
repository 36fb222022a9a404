// Helpers shared by start, test, e2e and bench. Node built-ins only: these run
// on a fresh clone before `npm ci` has put anything in node_modules, so nothing
// here reads the TypeScript in common/ (the back-end's paths live there).
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * Runs a command with the terminal attached; resolves to its exit code.
 * With `timeoutMs` the command runs in a process group of its own, which is
 * ended as a whole (workers, servers, browsers) when the time is up: 124.
 */
export function run(command, args, { timeoutMs, ...options } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: repoRoot, stdio: 'inherit', detached: Boolean(timeoutMs), ...options });
    let timedOut = false;
    let timer = null;
    const endGroup = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    };
    // Its own group no longer gets the terminal's Ctrl-C, so pass it on and stop too.
    const interrupted = () => {
      endGroup('SIGTERM');
      process.exit(130);
    };
    if (timeoutMs) {
      timer = setTimeout(() => {
        timedOut = true;
        console.error(`\n${path.basename(command)} ${args.join(' ').slice(0, 80)}: no end after ${timeoutMs / 1000} s, stopped`);
        endGroup('SIGTERM');
        setTimeout(() => endGroup('SIGKILL'), 5000).unref();
      }, timeoutMs);
      process.on('SIGINT', interrupted);
      process.on('SIGTERM', interrupted);
    }
    const finish = (code) => {
      if (timer) clearTimeout(timer);
      process.off('SIGINT', interrupted);
      process.off('SIGTERM', interrupted);
      resolve(timedOut ? 124 : code);
    };
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      finish(127);
    });
    child.on('exit', (code, signal) => finish(code ?? (signal ? 128 : 1)));
  });
}

function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

/** `npm ci` when node_modules is missing or older than the lock file. */
export async function ensureDependencies() {
  const modules = path.join(repoRoot, 'node_modules');
  const installed = Math.max(mtime(path.join(modules, '.package-lock.json')), mtime(modules));
  const locked = mtime(path.join(repoRoot, 'package-lock.json'));
  if (existsSync(modules) && installed >= locked) return;
  console.log('> npm ci');
  const code = await run(npm, ['ci', '--no-audit', '--no-fund']);
  if (code !== 0) throw new Error(`npm ci failed (exit code ${code})`);
}

/** A TCP port that was free a moment ago. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Build-time settings for a web export that talks to a back-end at `origin`;
 * whatever the user set in the environment wins.
 */
export function exportEnvironment(origin, env = process.env) {
  return {
    ...env,
    EXPO_OFFLINE: '1',
    CI: env.CI ?? '1',
    URL_SERVER: env.URL_SERVER || origin,
    GEOCODING_URL: env.GEOCODING_URL || origin,
  };
}

/**
 * The bundler's tree shaking (drops the exports nothing imports: 5 % of the first route), set
 * for every web export; `EXPO_UNSTABLE_TREE_SHAKING=0` in the environment turns it off.
 */
export const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/**
 * Exports the web app into `outDir`, then adds the page's first script, which asks for the
 * start-up record while the bundle loads, and writes the compressed copies of its text
 * files; resolves to the exit code.
 */
export async function exportWeb(outDir, env, { quiet = false } = {}) {
  env = { ...TREE_SHAKING, ...env };
  const stdio = quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit';
  console.log(`> expo export --platform web --output-dir ${path.relative(repoRoot, outDir) || outDir}`);
  // --clear: the settings are inlined into the bundle by a Babel step whose cached
  // output does not change with the environment, so a cached build keeps old addresses.
  const exported = await run(process.execPath, [path.join(repoRoot, 'node_modules/expo/bin/cli'), 'export', '--clear', '--platform', 'web', '--output-dir', outDir], {
    env,
    stdio,
  });
  if (exported !== 0) return exported;
  const early = await run(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'scripts/web/earlyRequest.ts'), outDir], { env, stdio });
  if (early !== 0) return early;
  const marked = await run(process.execPath, [path.join(repoRoot, 'scripts/web/deployMark.mjs'), outDir], { env, stdio });
  if (marked !== 0) return marked;
  return run(process.execPath, [path.join(repoRoot, 'scripts/web/precompress.mjs'), outDir], { env, stdio });
}

/**
 * Starts the reference back-end and waits until it says it listens (over the IPC channel),
 * so a port taken by another process is an error here, not a server that answers for it.
 * Returns the child with a `stop()` that ends it (and waits for it).
 */
export async function startServer({ port, host = '127.0.0.1', env = {}, stdio = 'inherit', timeoutMs = 60_000 }) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/main.ts')], {
    cwd: repoRoot,
    stdio: ['ignore', stdio, stdio, 'ipc'],
    env: { ...process.env, PORT: String(port), HOST: host, ...env },
  });
  let exited = null;
  const done = new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      exited = { code, signal };
      resolve(exited);
    });
    child.on('error', (error) => {
      exited = { code: 127, signal: null, error };
      resolve(exited);
    });
  });
  const stop = async () => {
    if (exited) return exited;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    const result = await done;
    clearTimeout(timer);
    return result;
  };
  const listening = new Promise((resolve) => {
    child.on('message', (message) => {
      if (message && typeof message === 'object' && 'listening' in message) resolve(true);
    });
  });
  let timer;
  const timedOut = new Promise((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  const ready = await Promise.race([listening, done.then(() => false), timedOut]);
  clearTimeout(timer);
  if (ready) {
    // The channel is only for that one message; the child must not keep the parent alive.
    child.disconnect();
    return { child, stop, done };
  }
  await stop();
  throw new Error(exited ? `the server exited before listening on port ${port} (code ${exited.code})` : `the server did not listen on port ${port}`);
}
