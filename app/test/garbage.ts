/**
 * What a broken or hostile back-end may send instead of a record: values
 * that pass `JSON.parse` but break code that trusts their shape. Each goes
 * through a JSON round trip, as an answer would.
 */

/** Values that stand in for any member, record or body. */
export const HOSTILE: readonly (readonly [name: string, value: unknown])[] = [
  ['{toString:0}', { toString: 0 }],
  ['{valueOf:0,toString:0}', { valueOf: 0, toString: 0 }],
  ['{length:3}', { length: 3 }],
  ['null', null],
  ['[null]', [null]],
  ['a text', 'x'],
  ['a number', 7],
  ['true', true],
  ['{}', {}],
  ['[]', []],
];

const roundTrip = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

/** Whole bodies, for any endpoint: each hostile value, and a list and an object made of them. */
export const HOSTILE_BODIES: readonly (readonly [string, unknown])[] = [
  ...HOSTILE,
  ['a list of hostile records', HOSTILE.map(([, value]) => value)],
  ['an object of hostile members', Object.fromEntries(HOSTILE.map(([name, value], i) => [`m${i}${name}`, value]))],
].map(([name, value]) => [name as string, roundTrip(value)] as const);

/** The values one place of a good body is broken with: an object that cannot be made text, nothing, a text, a list of nothing. */
export const DAMAGE = HOSTILE.filter(([name]) => ['{toString:0}', 'null', 'a text', '[null]'].includes(name));

type Path = (string | number)[];

/** Every member and every first list element of a value, as paths. */
function placesIn(value: unknown, path: Path = [], found: Path[] = []): Path[] {
  if (Array.isArray(value)) {
    if (value.length > 0) {
      found.push([...path, 0]);
      placesIn(value[0], [...path, 0], found);
    }
  } else if (value !== null && typeof value === 'object') {
    for (const [key, member] of Object.entries(value)) {
      found.push([...path, key]);
      placesIn(member, [...path, key], found);
    }
  }
  return found;
}

function replaced(sample: unknown, path: Path, value: unknown): unknown {
  const copy = roundTrip(sample) as Record<string | number, unknown>;
  let at = copy;
  for (const step of path.slice(0, -1)) at = at[step] as Record<string | number, unknown>;
  at[path[path.length - 1]] = roundTrip(value);
  return copy;
}

/**
 * A good body broken in one place at a time: each member and each first list
 * element replaced by each hostile value (the whole body too). A record that
 * cannot be read must cost only itself.
 */
export function damagedBodies(sample: unknown, values = DAMAGE): [string, unknown][] {
  const cases: [string, unknown][] = HOSTILE_BODIES.map(([name, body]) => [`body ${name}`, body]);
  for (const path of placesIn(sample)) {
    for (const [name, value] of values) cases.push([`${path.join('.')} = ${name}`, replaced(sample, path, value)]);
  }
  return cases;
}
