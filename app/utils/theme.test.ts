/*
 * Reads the app's source files as text and fails when a quoted colour or a numeric `fontSize`
 * stands outside the files allowed to hold them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const app = path.join(__dirname, '..');
// The map style tables are data in their providers' own formats, each the one home of its look.
const OWN_LOOKS = ['utils/palette.ts', 'utils/theme.ts', 'components/map/web/look.ts', 'components/map/nightMapStyle.ts'];

/**
 * `readdirSync` gives paths with the platform's separator, so they are turned to `/` before the
 * comparison with `OWN_LOOKS`.
 */
const sources = readdirSync(app, { recursive: true })
  .map(String)
  .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.startsWith(`test${path.sep}`))
  .filter((file) => !OWN_LOOKS.includes(file.split(path.sep).join('/')));

const LITERALS: [string, RegExp][] = [
  ['a colour', /['"](#[0-9a-fA-F]{3,8}|rgba?\([^)]*\)|white|black|transparent)['"]/],
  ['a type size', /fontSize: \d/],
];

test.each(LITERALS)('no style outside the palette and the theme writes %s of its own', (_kind, literal) => {
  const found = sources.flatMap((file) =>
    readFileSync(path.join(app, file), 'utf8')
      .split('\n')
      .flatMap((line, index) => (literal.test(line) ? [`${file}:${index + 1}: ${line.trim()}`] : [])),
  );
  // Comparing with an empty list makes a failure print the offending places as `file:line: text`.
  expect(found).toEqual([]);
});
