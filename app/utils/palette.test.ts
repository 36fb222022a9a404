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
  expect(palette.footer).toBe('rgba(27,34,47,0.8)');
  expect(palette.splashColor).toBe('#1B222F');
});
