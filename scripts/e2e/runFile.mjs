// One browser test file in a child process of its own, stopped when it outlasts its limit.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { TRAIL_MARK } from './progress.mjs';

const PROGRESS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'progress.mjs');
/** After the polite stop, the time a file gets to close its browser before it is killed. */
const GRACE_MS = 5_000;

/** The files running now, by process group: stopped with the stage. */
const running = new Set();

/**
 * Follows a file's stderr: the progress reporter's marked lines tell the tests begun and not
 * ended (outermost first); every other line is kept as the file's errors.
 * @returns {{ take(text: string): void, current(): string[], errors(): string }}
 */
export function testTrail() {
  const stack = [];
  const errors = [];
  let rest = '';
  const line = (text) => {
    if (!text.startsWith(TRAIL_MARK)) {
      errors.push(text);
      return;
    }
    let event;
    try {
      event = JSON.parse(text.slice(TRAIL_MARK.length));
    } catch {
      return;
    }
    stack.length = Math.min(stack.length, event.nesting);
    if (event.at === 'start') stack[event.nesting] = event.name;
  };
  return {
    take(text) {
      const lines = (rest + text).split('\n');
      rest = lines.pop() ?? '';
      for (const text of lines) line(text);
    },
    current: () => stack.filter((name) => name !== undefined),
    errors: () => [...errors, ...(rest ? [rest] : [])].map((text) => `${text}\n`).join(''),
  };
}

function endGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/** Stops every file still running, as the stage ends early. */
export function stopRunningFiles() {
  for (const child of running) endGroup(child, 'SIGKILL');
}

/**
 * Runs `file` under node's test runner, its TAP on stdout held back so lanes do not interleave.
 * Past `limitMs` the file's whole process group (its runner, its browser) is stopped: the result
 * says so, with the test it was in, and its TAP ends with one failed test that names both.
 * `schedule` (tests) stands in for the clock: it calls `stop` when the time is up and returns a cancel.
 *
 * @param {string} file
 * @param {{ env: NodeJS.ProcessEnv, cwd: string, limitMs: number, schedule?: (stop: () => void, ms: number) => () => void, onTrail?: (trail: string[]) => void }} options
 * @returns {Promise<{ code: number, tap: string, errors: string, stoppedIn: string[] | null }>}
 */
export function runTestFile(file, { env, cwd, limitMs, schedule = defaultSchedule, onTrail }) {
  // Run from inside another test runner (this module's own test), the file would report to that
  // runner in its private form instead of in TAP.
  const { NODE_TEST_CONTEXT: _context, ...ownEnv } = env;
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-reporter=tap', '--test-reporter-destination=stdout', `--test-reporter=${PROGRESS}`, '--test-reporter-destination=stderr', file],
      // A group of its own, so a stop reaches the file's runner, its test process and what they started.
      { cwd, env: ownEnv, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
    );
    running.add(child);
    const out = [];
    const trail = testTrail();
    let stoppedIn = null;
    let kill = null;
    child.stdout.on('data', (chunk) => out.push(chunk));
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (text) => {
      trail.take(text);
      onTrail?.(trail.current());
    });
    child.on('error', (error) => trail.take(`${error.message}\n`));
    const cancel = schedule(() => {
      if (stoppedIn) return;
      stoppedIn = trail.current();
      // A polite stop first: the browser library closes its browser on it.
      endGroup(child, 'SIGTERM');
      kill = setTimeout(() => endGroup(child, 'SIGKILL'), GRACE_MS);
    }, limitMs);
    child.on('close', (code, signal) => {
      cancel();
      clearTimeout(kill);
      // Whatever the stopped file left running in its group goes with it.
      if (stoppedIn) endGroup(child, 'SIGKILL');
      running.delete(child);
      let tap = Buffer.concat(out).toString();
      if (stoppedIn) tap += stoppedTap(file, limitMs, stoppedIn);
      resolve({ code: stoppedIn ? 124 : (code ?? (signal ? 128 : 1)), tap, errors: trail.errors(), stoppedIn });
    });
  });
}

function defaultSchedule(stop, ms) {
  const timer = setTimeout(stop, ms);
  return () => clearTimeout(timer);
}

/** Where a stopped file was, for a person: its tests from the outermost in. */
export const trailText = (trail) => (trail.length ? `in "${trail.join(' > ')}"` : 'before its first test');

/** A failed test in TAP for a file that was stopped, counted with the others. */
function stoppedTap(file, limitMs, trail) {
  return `\nnot ok 1 - ${file} stopped after ${limitMs / 1000} s ${trailText(trail)}\n# tests 1\n# pass 0\n# fail 1\n`;
}
