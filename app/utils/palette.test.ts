import { palette, serviceColor } from './palette';

describe('serviceColor', () => {
  test.each([
    ['T-01', '#009640'],
    ['T-02', '#66388D'],
    ['T-04', '#F39200'],
    ['T-05', '#E5212E'],
  ])('%s has its service colour', (name, colour) => {
    expect(serviceColor(name)).toBe(colour);
  });

  test.each([
    ['verdeObscuro'],
    ['constructor'],
    ['__proto__'],
    ['toString'],
    ['T-03'],
    ['t-01'],
    [' T-01'],
    [''],
    [null],
    [undefined],
    [1],
    [{}],
  ])('%p gives no colour', (name) => {
    expect(serviceColor(name)).toBeUndefined();
  });
});

test('the footer is the splash colour at 80 %', () => {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(palette.splashColor);
  const channels = hex ? hex.slice(1).map((pair) => parseInt(pair, 16)) : [];
  expect(channels).toHaveLength(3);
  expect(palette.footer.replace(/\s/g, '')).toBe(`rgba(${channels.join(',')},0.8)`);
  // The splash colour is the brand's dark blue.
  expect(palette.splashColor).toBe('#1B222F');
});
