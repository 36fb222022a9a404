// The layer rule of `eslint.config.mjs`. The app's floors, top first: a file may import its own
// floor or any floor below it, never one above, and no chain of imports may lead back to the file
// that starts it. Tests and the test helpers may reach any floor.
import fs from 'node:fs';
import path from 'node:path';

/** The floors of the app, top first; `common/` is shared with the server. */
export const LAYERS = [
  { dir: 'app/shell/', name: 'shell' },
  { dir: 'app/screens/', name: 'screens' },
  { dir: 'app/components/', name: 'components' },
  { dir: 'app/hooks/', name: 'hooks' },
  { dir: 'app/navigation/', name: 'navigation' },
  { dir: 'app/services/', name: 'services' },
  { dir: 'app/utils/', name: 'utils' },
  { dir: 'common/', name: 'common' },
];

/** Pairs kept apart beyond the floors' order. `types` allows type-only imports, which leave nothing behind at run time. */
const APART = [
  { from: 'app/components/', not: 'app/services/', types: true, why: 'components reach services through hooks' },
  { from: 'server/', not: 'app/', types: false, why: 'the server imports no app code; shared values live in common/' },
  { from: 'common/', not: 'server/', types: false, why: 'common/ imports no server code' },
  {
    from: 'server/predict/',
    not: 'server/live/simulator',
    types: false,
    why: "the predictor learns from reported positions only, never from the simulator's plan",
  },
];

const EXTENSIONS = ['', '.ts', '.tsx', '.js', '.mjs', '/index.ts', '/index.tsx', '/index.js'];
const IMPORT = /(?:^|[\s;])(import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?'(\.[^']+)'|(?:import|require)\(\s*'(\.[^']+)'\s*\)/g;

const unix = (file) => file.split(path.sep).join('/');
// Only the app's tests are free: the server's tests are held to the server's rule like its code.
const isTestFile = (file) => file.startsWith('app/') && (/\.test\.[jt]sx?$/.test(file) || file.startsWith('app/test/'));

function layerOf(file) {
  return LAYERS.findIndex(({ dir }) => file.startsWith(dir));
}

/** The file a relative import names, or the bare path when no file answers. */
function resolve(root, fromFile, specifier) {
  const bare = path.resolve(root, path.dirname(fromFile), specifier);
  for (const ext of EXTENSIONS) {
    const candidate = bare + ext;
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return unix(path.relative(root, candidate));
  }
  return unix(path.relative(root, bare));
}

/** The value imports of a file as written on disk (type-only imports carry nothing at run time). */
function valueImportsOf(root, file, cache) {
  if (cache.has(file)) return cache.get(file);
  let text = '';
  try {
    text = fs.readFileSync(path.join(root, file), 'utf8');
  } catch {
    // A name that is no file has no imports.
  }
  const found = [];
  for (const match of text.matchAll(IMPORT)) {
    const specifier = match[3] ?? match[4];
    if (match[2]) continue;
    found.push(resolve(root, file, specifier));
  }
  cache.set(file, found);
  return found;
}

/** Whether `start` leads back to `file` through value imports. */
function leadsBack(root, start, file, cache) {
  const seen = new Set();
  const stack = [start];
  while (stack.length > 0) {
    const next = stack.pop();
    if (next === file) return true;
    if (seen.has(next) || isTestFile(next)) continue;
    seen.add(next);
    stack.push(...valueImportsOf(root, next, cache));
  }
  return false;
}

/** The rule, for the repository at `root`. */
export function layersRule(root) {
  return {
    meta: { type: 'problem', schema: [], messages: { up: '{{source}}: {{why}}', circle: '{{source}}: this import leads back here (a circle)' } },
    create(context) {
      const file = unix(path.relative(root, context.filename));
      if (isTestFile(file)) return {};
      const floor = layerOf(file);
      const apart = APART.filter((pair) => file.startsWith(pair.from));
      // Disk contents for the other files, read once per lint run of this file.
      const cache = new Map();
      const check = (node, typeOnly) => {
        if (!node || node.type !== 'Literal' || typeof node.value !== 'string' || !node.value.startsWith('.')) return;
        const target = resolve(root, file, node.value);
        const report = (messageId, why) => context.report({ node, messageId, data: { source: node.value, why } });
        const targetFloor = layerOf(target);
        if (floor >= 0 && targetFloor >= 0 && targetFloor < floor) {
          report('up', `${LAYERS[floor].name} import nothing from ${LAYERS[targetFloor].name} (floors: ${LAYERS.map((l) => l.name).join(' → ')})`);
          return;
        }
        for (const pair of apart) {
          if (target.startsWith(pair.not) && !(pair.types && typeOnly)) report('up', pair.why);
        }
        if (!typeOnly && floor >= 0 && leadsBack(root, target, file, cache)) report('circle');
      };
      const typeOnly = (node) => node.importKind === 'type' || node.exportKind === 'type';
      return {
        ImportDeclaration: (node) => check(node.source, typeOnly(node)),
        ExportNamedDeclaration: (node) => check(node.source, typeOnly(node)),
        ExportAllDeclaration: (node) => check(node.source, typeOnly(node)),
        ImportExpression: (node) => check(node.source, false),
        CallExpression: (node) => {
          const callee = node.callee;
          if (callee.type === 'Identifier' && callee.name === 'require') check(node.arguments[0], false);
        },
      };
    },
  };
}
