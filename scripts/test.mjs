// `npm test`: every check in order, each stage run even after a failure, then
// one line that sums the test counts of every stage. Each stage has a time
// limit, so a test that never ends fails the run instead of hanging CI.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ensureEngines } from './engines.mjs';
import { ensureDependencies, repoRoot, run } from './stack.mjs';

const work = mkdtempSync(path.join(tmpdir(), 'vavevuz-test-'));
const bin = (name) => path.join(repoRoot, 'node_modules', '.bin', name);
const MINUTE = 60_000;

/** Counts from node's TAP summary (`# pass N`, `# fail N`, `# cancelled N`). */
function tapCounts(file) {
  if (!existsSync(file)) return null;
  const text = readFileSync(file, 'utf8');
  const count = (name) => [...text.matchAll(new RegExp(`^# ${name} (\\d+)$`, 'gm'))].reduce((sum, m) => sum + Number(m[1]), 0);
  if (!/^# pass \d+$/m.test(text)) return null;
  // A file that crashes shows up as cancelled, which is a failure too.
  return { passed: count('pass'), failed: count('fail') + count('cancelled') };
}

function jestCounts(file) {
  if (!existsSync(file)) return null;
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    return { passed: report.numPassedTests, failed: report.numFailedTests + report.numRuntimeErrorTestSuites };
  } catch {
    return null;
  }
}

/** Test files under `dir`, for node's runner (node 20 does not expand globs itself). */
function testFiles(dir) {
  const root = path.join(repoRoot, dir);
  if (!existsSync(root)) return [];
  return readdirSync(root, { recursive: true })
    .map(String)
    .filter((name) => name.endsWith('.test.ts') && !name.split(path.sep).includes('node_modules'))
    .sort()
    .map((name) => path.join(dir, name));
}

function tapReporters(file) {
  return ['--test-reporter=tap', '--test-reporter-destination=stdout', '--test-reporter=tap', `--test-reporter-destination=${file}`];
}

const stages = [
  {
    name: 'type-check',
    run: () => run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'], { timeoutMs: 5 * MINUTE }),
  },
  {
    name: 'lint',
    run: () => run(bin('eslint'), ['--max-warnings', '0', '.'], { timeoutMs: 5 * MINUTE }),
  },
  {
    name: 'app tests (jest)',
    run: (out) => run(bin('jest'), ['--ci', '--json', `--outputFile=${out}`], { timeoutMs: 6 * MINUTE }),
    counts: jestCounts,
  },
  {
    // PostgreSQL, Redis and nginx for the tests that run them; what cannot be installed, they skip.
    name: 'engine setup',
    run: () => {
      ensureEngines();
      return 0;
    },
  },
  {
    name: 'server tests',
    run: (out) => {
      // With the tests of the scripts' own helpers (the browser stage's runner).
      const files = [...testFiles('server'), ...testFiles('scripts')];
      if (files.length === 0) {
        console.log('no server tests');
        return 0;
      }
      return run(process.execPath, ['--import', 'tsx', '--test', ...tapReporters(out), ...files], { timeoutMs: 4 * MINUTE });
    },
    counts: tapCounts,
  },
  {
    name: 'browser tests',
    run: (out) => run(process.execPath, [path.join(repoRoot, 'scripts/e2e.mjs'), '--tap', out], { timeoutMs: 9 * MINUTE }),
    counts: tapCounts,
  },
];

async function main() {
  const started = Date.now();
  await ensureDependencies();
  let passed = 0;
  let failed = 0;
  const results = [];
  for (const [index, stage] of stages.entries()) {
    console.log(`\n=== ${stage.name} ===`);
    const out = path.join(work, `stage-${index}.out`);
    const stageStart = Date.now();
    const code = await stage.run(out);
    const counts = stage.counts?.(out) ?? null;
    if (counts) {
      passed += counts.passed;
      failed += counts.failed;
    }
    // A stage that fails without a failing test (type errors, a crash before any
    // test ran) still counts once, so the summary never reads all green.
    if (code !== 0 && (!counts || counts.failed === 0)) failed += 1;
    const seconds = ((Date.now() - stageStart) / 1000).toFixed(0);
    const tally = counts ? ` (${counts.passed} passed, ${counts.failed} failed)` : '';
    results.push(`${code === 0 ? 'ok  ' : 'FAIL'} ${stage.name}${tally} ${seconds}s`);
  }
  console.log(`\n${results.join('\n')}`);
  console.log(`total ${((Date.now() - started) / 1000).toFixed(0)}s`);
  console.log(`tests: ${passed} passed, ${failed} failed`);
  return failed === 0 && results.every((line) => line.startsWith('ok')) ? 0 : 1;
}

main()
  .catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    console.log('tests: 0 passed, 1 failed');
    return 1;
  })
  .then((code) => {
    rmSync(work, { recursive: true, force: true });
    process.exit(code);
  });
