/*
 * Checks how a picture source becomes a web address and how that address is escaped for CSS. A
 * small table replaces the bundler's registry, so the lookup and the pixel ratio are plain
 * arguments.
 */
import { cssUrl, pictureUri, type BundledPicture } from './pictureSource';

const bundled: Record<number, BundledPicture> = {
  1: { httpServerLocation: '/assets/app/utils/img/common', name: 'pin', type: 'png', scales: [1] },
  2: { httpServerLocation: '/assets/img', name: 'bus', type: 'png', scales: [1, 2, 3] },
  3: { httpServerLocation: '/assets/img', name: 'none', type: 'png', scales: [] },
};
const lookUp = (id: number) => bundled[id];

test.each([
  ['a bundled picture at its one scale', 1, 3, '/assets/app/utils/img/common/pin.png'],
  ['the scale nearest the screen', 2, 2.2, '/assets/img/bus@2x.png'],
  ['scale 1 without a suffix', 2, 1, '/assets/img/bus.png'],
  ['an unknown number', 9, 1, undefined],
  ['a picture without scales', 3, 1, undefined],
  ['an address', { uri: 'http://h/v1/estacion.png' }, 1, 'http://h/v1/estacion.png'],
  ['the first of a list', [{ uri: 'http://h/a.png' }, { uri: 'http://h/b.png' }], 1, 'http://h/a.png'],
  ['an empty address', { uri: '' }, 1, undefined],
  ['an address that is not text', { uri: 5 as unknown as string }, 1, undefined],
])('%s', (_name, source, ratio, expected) => {
  expect(pictureUri(source, lookUp, ratio)).toBe(expected);
});

test('a server name cannot end the CSS address early', () => {
  expect(cssUrl('http://h/a.png')).toBe('url("http://h/a.png")');
  // The quote, backslash and newline become their hex codes 22, 5c and a; the space after a code
  // ends it, so following characters cannot be read as more digits.
  const hostile = cssUrl('x.png"), url("http://evil/\\\n');
  expect(hostile).toBe('url("x.png\\22 ), url(\\22 http://evil/\\5c \\a ")');
  // Nothing but the one address's own quotes is left unescaped.
  expect(hostile.slice(5, -2)).not.toMatch(/(^|[^\\])"/);
});
