/*
 * Checks which addresses may be opened from outside the app, and that both openers settle quietly
 * when the phone refuses. The table tries the pure check alone; the later tests put spies on
 * Linking, so no real app is started and the calls themselves can be counted.
 */
import { Linking } from 'react-native';

import { isWebAddress, openLink, openWebAddress } from './links';

// Linking is a mock already under jest: spying on it again keeps its old calls.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

test.each<[unknown, boolean]>([
  ['https://example.org/aviso.pdf', true],
  ['http://localhost:8080/aviso.pdf', true],
  ['HTTPS://rovaduv.example/avisos', true],
  ['https://rovaduv.example/a?b=c#d', true],
  ['javascript:alert(1)', false],
  ['JavaScript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['tel:123', false],
  ['mailto:a@b.mx', false],
  ['vavevuz://abrir', false],
  ['intent://scan#Intent;scheme=zxing;end', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['//rovaduv.example/avisos', false],
  ['/avisos', false],
  ['https://', false],
  ['https:///etc', false],
  [' https://rovaduv.example', false],
  ['https://rovaduv.example/a b', false],
  ['https://rovaduv.example\njavascript:alert(1)', false],
  ['https://rovaduv.example\u0000', false],
  ['', false],
  [undefined, false],
  [42, false],
])('%p is a web address: %p', (url, ok) => {
  expect(isWebAddress(url)).toBe(ok);
});

describe('openWebAddress', () => {
  test.each<[string, unknown, boolean, boolean]>([
    // case, address, the phone can open it, opened
    ['a web address the phone can open', 'https://rovaduv.example/x', true, true],
    ['a web address no app can open', 'https://rovaduv.example/x', false, false],
    ['an unsafe scheme, never asked about', 'javascript:alert(1)', true, false],
    ['an empty address', '', true, false],
    ['no address', undefined, true, false],
  ])('%s', async (_case, url, can, opened) => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(can);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(openWebAddress(url)).resolves.toBe(opened);
    expect(open.mock.calls).toEqual(opened ? [[url]] : []);
    // The phone is asked only about addresses that pass the check. The mock would say yes to
    // "javascript:alert(1)", so the expected count of 0 shows that the scheme alone stopped it.
    expect(canOpen).toHaveBeenCalledTimes(isWebAddress(url) ? 1 : 0);
  });

  test('a refusal or a failed question counts as not opened and throws nothing', async () => {
    // The first call is told yes and then fails in openURL; the second fails already in
    // canOpenURL. Both must end in the same false.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('no'));
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('refused'));
    await expect(openWebAddress('https://rovaduv.example')).resolves.toBe(false);
    await expect(openWebAddress('https://rovaduv.example')).resolves.toBe(false);
  });
});

test('a dialler link the phone refuses is caught', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
  await expect(openLink('tel:8001234567')).resolves.toBeUndefined();
  expect(open).toHaveBeenCalledWith('tel:8001234567');
});
