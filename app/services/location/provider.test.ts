/*
 * Tests the browser's location provider against a fake navigator. Each test sets the permission
 * state and the geolocation reply, then checks how often a position was asked for and how the
 * promise settled.
 */
import type { LocationProvider } from './types';

// The web file, whatever platform jest resolves `./provider` to.
const { platformProvider: web } = require('./provider.ts') as { platformProvider: LocationProvider };

type Success = (position: { coords: { latitude: number; longitude: number } }) => void;

function browser(state: 'granted' | 'denied' | 'prompt', reply: (ok: Success, fail: (error: unknown) => void) => void) {
  const geolocation = { getCurrentPosition: jest.fn((ok: Success, fail: (error: unknown) => void) => reply(ok, fail)) };
  const permissions = { query: jest.fn(() => Promise.resolve({ state })) };
  // Configurable, so that a test can install a second fake over the first and the clean-up can put
  // the real navigator back.
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation, permissions }, configurable: true });
  return geolocation;
}

const here = (ok: Success) => ok({ coords: { latitude: 20.12, longitude: -98.74 } });

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

async function flush() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

// The prompt state alone leads to a position request, since that is what makes the browser ask.
// The decided states are answered from the permission query without one.
test.each([
  ['prompt', 1],
  ['granted', 0],
  ['denied', 0],
] as const)('authorisation while the browser says %s asks for a position %p times', async (state, asked) => {
  const geolocation = browser(state, here);
  web.requestAuthorization();
  await flush();
  expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(asked);
});

test('a position request gives the coordinates, or null when they are no numbers', async () => {
  browser('granted', here);
  await expect(web.getCurrentPosition()).resolves.toEqual({ latitude: 20.12, longitude: -98.74 });
  browser('granted', (ok) => ok({ coords: { latitude: NaN, longitude: -98.74 } }));
  await expect(web.getCurrentPosition()).resolves.toBeNull();
});

test('a browser without geolocation, or a refused request, fails later and never at once', async () => {
  // With no geolocation the request must return a rejected promise rather than throw. Locator
  // retries a request that throws at once, but stops after a failure reported later.
  Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
  await expect(web.getCurrentPosition()).rejects.toThrow();
  expect(() => web.requestAuthorization()).not.toThrow();
  browser('denied', (_ok, fail) => fail({ code: 1 }));
  await expect(web.getCurrentPosition()).rejects.toEqual({ code: 1 });
});
