import { textOf } from './text';

describe('textOf', () => {
  test.each<[string, unknown, string]>([
    ['a text', 'Centro', 'Centro'],
    ['the empty text', '', ''],
    ['a whole number', 101, '101'],
    ['a real number', -98.75, '-98.75'],
    ['NaN', NaN, ''],
    ['Infinity', Infinity, ''],
    ['true', true, ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['an object with a broken toString', { toString: 0 }, ''],
    ['an object with a throwing valueOf', { valueOf: () => { throw new Error('no'); } }, ''],
    ['an object without a prototype', Object.create(null), ''],
    ['a list', ['a'], ''],
    ['a symbol', Symbol('x'), ''],
    ['a big integer', BigInt(1), ''],
  ])('%s', (_name, value, text) => {
    expect(textOf(value)).toBe(text);
  });

  test('the fallback stands in for what is not text', () => {
    expect(textOf({ toString: 0 }, 'Sin nombre')).toBe('Sin nombre');
    expect(textOf('Centro', 'Sin nombre')).toBe('Centro');
  });
});
