/*
 * Drives the guarded navigation actions with a handle that records calls and a clock the test
 * moves by hand. The guard is one flag in the module, shared by the cases, so it is freed before
 * each of them. A navigate counts as let through when its action reaches `dispatched`.
 */
import { goAndNavigateTo, goAndNavigateTowParams, goBack, isGuardBusy, resetAndNavigateTo, resetGuardForTests, type RouteWithoutParams } from './actions';

function handle() {
  const dispatched: { type: string; payload?: unknown }[] = [];
  return {
    dispatched,
    backs: 0,
    dispatch(action: { type: string; payload?: unknown }) {
      dispatched.push(action);
    },
    // Counts on the object itself, so it must be called as a method of the handle; taken off it,
    // `this` would be lost.
    goBack() {
      this.backs += 1;
    },
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  resetGuardForTests();
});
afterEach(() => jest.useRealTimers());

test('a navigate 100 ms or 499 ms after one let through is dropped; at 500 ms it passes', () => {
  const nav = handle();
  goAndNavigateTowParams(nav, 'Rutas', {});
  jest.advanceTimersByTime(100);
  goAndNavigateTowParams(nav, 'Rutas', {});
  // 100 + 399 = 499 ms after the first navigate. The call dropped at 100 ms set no timer of its
  // own, so the guard still ends at 500.
  jest.advanceTimersByTime(399);
  goAndNavigateTo(nav, 'Recarga');
  jest.advanceTimersByTime(1);
  goAndNavigateTo(nav, 'Recarga');
  expect(nav.dispatched.map((a) => a.payload)).toEqual([
    { name: 'Rutas', params: {} },
    { name: 'Recarga', params: undefined },
  ]);
});

test('a back frees the guard at once; the first timer then frees it early', () => {
  const nav = handle();
  goAndNavigateTo(nav, 'Rutas');
  jest.advanceTimersByTime(300);
  goBack(nav);
  // Let through at 300 ms; its own timer is due at 800, the first one's at 500.
  goAndNavigateTo(nav, 'GetPositions');
  expect(nav.dispatched).toHaveLength(2);
  expect(nav.backs).toBe(1);
  jest.advanceTimersByTime(200);
  // 200 ms after the second navigate, the first navigate's timer has fired.
  expect(isGuardBusy()).toBe(false);
});

test('a reset is done while the guard is busy and leaves it busy', () => {
  const nav = handle();
  goAndNavigateTo(nav, 'Rutas');
  resetAndNavigateTo(nav, 'Home');
  expect(nav.dispatched[1]).toMatchObject({ type: 'RESET', payload: { index: 0, routes: [{ name: 'Home' }] } });
  expect(isGuardBusy()).toBe(true);
  jest.advanceTimersByTime(500);
  expect(isGuardBusy()).toBe(false);
});

test('a navigate without a route name is never done and leaves the guard free', () => {
  const nav = handle();
  goAndNavigateTowParams(nav, undefined, {});
  // An empty name from outside the typed tables counts as absent too.
  goAndNavigateTo(nav, '' as RouteWithoutParams);
  expect(nav.dispatched).toHaveLength(0);
  expect(isGuardBusy()).toBe(false);
  // Passes with no time advanced, which shows that neither nameless call took the guard.
  goAndNavigateTo(nav, 'Acerca');
  expect(nav.dispatched.map((a) => a.payload)).toEqual([{ name: 'Acerca', params: undefined }]);
});
