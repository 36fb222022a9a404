/*
 * Checks unknown values at run time with small functions that combine into larger ones. Each
 * returns its problems as texts instead of throwing, and the combinators extend the path `at` on
 * the way down, so a nested fault names its place. `assertShape` starts the walk and turns a
 * non-empty result into a test failure.
 */
import assert from 'node:assert/strict';

/**
 * A runtime check for one record type. The type parameter ties a shape to
 * the shared record types: `object<T>` needs a shape for every member of T.
 */
export interface Shape<T> {
  /**
   * An empty result means that the value fits.
   */
  (value: unknown, at: string): string[];
  /**
   * Never set by the shapes here; without it T would appear nowhere in the type and
   * `Shape<string>` would be interchangeable with `Shape<number>`.
   */
  readonly _type?: T;
}

/**
 * `JSON.stringify(undefined)` gives undefined, hence the `?.`.
 */
const problem = (at: string, wanted: string, value: unknown) => [`${at}: expected ${wanted}, got ${JSON.stringify(value)?.slice(0, 60)}`];

export const text: Shape<string> = (v, at) => (typeof v === 'string' ? [] : problem(at, 'text', v));
/**
 * NaN and the infinities have type 'number' too, so they are ruled out separately.
 */
export const number: Shape<number> = (v, at) => (typeof v === 'number' && Number.isFinite(v) ? [] : problem(at, 'number', v));
export const boolean: Shape<boolean> = (v, at) => (typeof v === 'boolean' ? [] : problem(at, 'boolean', v));
export const nil: Shape<null> = (v, at) => (v === null ? [] : problem(at, 'null', v));

export function either<A, B>(a: Shape<A>, b: Shape<B>): Shape<A | B> {
  return (v, at) => {
    const first = a(v, at);
    return first.length === 0 || b(v, at).length === 0 ? [] : first;
  };
}

/**
 * Null is not absence: it still goes to `shape`.
 */
export function optional<T>(shape: Shape<T>): Shape<T | undefined> {
  return (v, at) => (v === undefined ? [] : shape(v, at));
}

export function list<T>(item: Shape<T>): Shape<T[]> {
  return (v, at) => (Array.isArray(v) ? v.flatMap((x, i) => item(x, `${at}[${i}]`)) : problem(at, 'list', v));
}

/** An ISO 8601 date-time text in UTC. */
export const isoUtc: Shape<string> = (v, at) =>
  typeof v === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?Z$/.test(v) && Number.isFinite(Date.parse(v))
    ? []
    : problem(at, 'ISO date in UTC', v);

/**
 * `Required` demands a shape even for optional members. A missing key reads as undefined and fails
 * unless its shape accepts that; extra keys are ignored.
 */
export function object<T>(fields: { [K in keyof Required<T>]: Shape<T[K]> }): Shape<T> {
  return (v, at) => {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return problem(at, 'object', v);
    const record = v as Record<string, unknown>;
    return Object.entries(fields).flatMap(([key, shape]) => (shape as Shape<unknown>)(record[key], `${at}.${key}`));
  };
}

/**
 * Shows at most five problems, and narrows `value` to T for the caller once it returns.
 */
export function assertShape<T>(value: unknown, shape: Shape<T>, name = 'answer'): asserts value is T {
  const problems = shape(value, name);
  assert.deepEqual(problems.slice(0, 5), [], `${name} does not match its record type`);
}
