import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { TRAIL_MARK } from './progress.mjs';
import { runTestFile, testTrail, trailText } from './runFile.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '../..');

/** Whether `pid` still runs: a process killed but not yet reaped by its new parent does not. */
function running(pid: number): boolean {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

/** Resolves once `pid` has ended; a signal is delivered at once, but the end is the kernel's to schedule. */
async function ended(pid: number): Promise<boolean> {
  for (let i = 0; i < 200 && running(pid); i += 1) await new Promise((resolve) => setTimeout(resolve, 50));
  return !running(pid);
}

test('a file past its limit is stopped with what it started, failed in TAP with the test it was in', async () => {
  const work = mkdtempSync(path.join(tmpdir(), 'vavevuz-runfile-'));
  const pidFile = path.join(work, 'helper.pid');
  try {
    let stop: (() => void) | undefined;
    let asked = 0;
    // The limit is reached when the file is inside its hanging test, not after some wall-clock time.
    const result = await runTestFile(path.join(here, 'fixtures', 'hangs.ts'), {
      cwd: repoRoot,
      env: { ...process.env, HELPER_PID_FILE: pidFile },
      limitMs: 1500,
      schedule: (time, ms) => {
        asked = ms;
        stop = time;
        return () => undefined;
      },
      onTrail: (trail) => {
        if (trail.at(-1) === 'waits for what never comes') stop?.();
      },
    });
    assert.equal(asked, 1500);
    assert.deepEqual(result.stoppedIn, ['a screen', 'waits for what never comes']);
    assert.equal(result.code, 124);
    assert.match(result.tap, /^not ok 1 - .*hangs\.ts stopped after 1\.5 s in "a screen > waits for what never comes"$/m);
    assert.match(result.tap, /^# fail 1$/m);
    assert.match(result.tap, /ok 1 - opens/);
    assert.doesNotMatch(result.tap, /never reached/);
    const helper = Number(readFileSync(pidFile, 'utf8'));
    assert.ok(await ended(helper), 'the process the file started is stopped with it');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});

test('the trail is the tests begun and not ended, from the outermost, whatever the chunks', () => {
  const lines = [
    { at: 'start', nesting: 0, name: 'a screen' },
    { at: 'start', nesting: 1, name: 'opens' },
    { at: 'end', nesting: 1, name: 'opens' },
    { at: 'start', nesting: 1, name: 'hangs' },
  ]
    .map((event) => TRAIL_MARK + JSON.stringify(event))
    .join('\n');
  const cases: [string, string[]][] = [
    ['', []],
    [lines.slice(0, 20), []],
    [`${lines}\n`, ['a screen', 'hangs']],
    [`${lines}\n${TRAIL_MARK}${JSON.stringify({ at: 'end', nesting: 1, name: 'hangs' })}\n${TRAIL_MARK}${JSON.stringify({ at: 'end', nesting: 0, name: 'a screen' })}\n`, []],
  ];
  for (const [text, expected] of cases) {
    const trail = testTrail();
    // Cut anywhere: a line may come in two chunks.
    for (let i = 0; i < text.length; i += 7) trail.take(text.slice(i, i + 7));
    assert.deepEqual(trail.current(), expected, text);
  }
  assert.equal(trailText([]), 'before its first test');
  // The file's own errors are kept apart.
  const trail = testTrail();
  trail.take(`Error: boom\n${TRAIL_MARK}${JSON.stringify({ at: 'start', nesting: 0, name: 'a screen' })}\n  at x`);
  assert.deepEqual(trail.current(), ['a screen']);
  assert.equal(trail.errors(), 'Error: boom\n  at x\n');
});
