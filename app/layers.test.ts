/*
 * Checks the `layers/boundaries` lint rule by linting small source texts under made-up or existing
 * file paths. `lintAll` hands the path and text of the whole table to one child Node process,
 * which sends back the rule's message ids as JSON. The test then pairs them with the cases by
 * index, so the order must hold from end to end.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * ESLint runs from this folder, and the relative paths in the cases resolve against it.
 */
const root = path.join(__dirname, '..');

// A file name the linter takes the text for, what the text imports, and the rule's verdict.
const CASES: [string, string, string, 'up' | 'circle' | null][] = [
  ['utils import a component', 'app/utils/extra.ts', "import { MapButton } from '../components/map/MapButton';", 'up'],
  ['services import a hook', 'app/services/extra.ts', "export { usePolling } from '../hooks/usePolling';", 'up'],
  ['a component imports a screen', 'app/components/extra.tsx', "import { Home } from '../screens/Home';", 'up'],
  ['a screen imports the shell', 'app/screens/Extra/index.tsx', "import { ScreenGraph } from '../../shell/ScreenGraph';", 'up'],
  ['common imports app code', 'common/extra.ts', "import { palette } from '../app/utils/palette';", 'up'],
  ['a component takes a service value', 'app/components/extra.ts', "import { openLink } from '../services/links';", 'up'],
  ['the server imports app code', 'server/extra.ts', "import { palette } from '../app/utils/palette';", 'up'],
  ['the predictor reads the simulator', 'server/predict/extra.ts', "import { Simulator } from '../live/simulator';\nvoid Simulator;", 'up'],
  ['the predictor reads a type of the simulator', 'server/predict/extra.ts', "import type { StopArrival } from '../live/simulator';\nexport type A = StopArrival;", 'up'],
  ['the predictor reads the network ids', 'server/predict/extra.ts', "import { networkIds } from '../gtfs/ids';\nvoid networkIds;", null],
  ['a file imports one that imports it back', 'app/services/api/earlyAnswers.ts', "import { fetchResult } from './http';\nvoid fetchResult;", 'circle'],
  ['a screen takes a hook, a component and a service', 'app/screens/Extra/index.tsx', "import { usePolling } from '../../hooks/usePolling';\nimport { MapButton } from '../../components/map/MapButton';\nimport { currentHour } from '../../services/clock';\nvoid [usePolling, MapButton, currentHour];", null],
  ['a component takes a service type', 'app/components/extra.ts', "import type { BaseMapData } from '../services/baseMap';\nexport type Data = BaseMapData;", null],
  ['a test reaches any floor', 'app/utils/extra.test.ts', "import { Home } from '../screens/Home';\nvoid Home;", null],
];

/** The rule's messages for each case, from one linter run over all of them. */
function lintAll(): string[][] {
  // Run as an ES module, which is what permits the imports and the top-level `await`. With `-e`
  // there is no script path in `argv`, so the JSON sits at index 1. Messages from other rules are
  // dropped, so an unused import in a case does not affect its verdict.
  const script = `
    import { ESLint } from 'eslint';
    const cases = JSON.parse(process.argv[1]);
    const eslint = new ESLint({ cwd: process.cwd() });
    const out = [];
    for (const [file, text] of cases) {
      const [result] = await eslint.lintText(text, { filePath: file });
      out.push(result.messages.filter((m) => m.ruleId === 'layers/boundaries').map((m) => m.messageId ?? m.message));
    }
    console.log(JSON.stringify(out));
  `;
  // Arguments go as an array without a shell, so quotes and line breaks in the case texts need no
  // escaping.
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script, JSON.stringify(CASES.map(([, file, text]) => [file, text]))], {
    cwd: root,
    encoding: 'utf8',
  });
  // A crash in the child surfaces here with its own error text, before any parsing; a child ended
  // by a signal has a null status and throws too.
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as string[][];
}

test('the layer rule refuses an import up a floor, across a kept pair or round a circle, and lets the rest through', () => {
  const verdicts = lintAll();
  // Only the first message counts, and an empty list becomes null, the verdict of an allowed
  // import. Keeping the name beside the verdict makes a mismatch show which case failed.
  const got = CASES.map(([name], index) => [name, verdicts[index][0] ?? null]);
  expect(got).toEqual(CASES.map(([name, , , verdict]) => [name, verdict]));
});
