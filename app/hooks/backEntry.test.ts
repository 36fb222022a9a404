/*
 * Runs the back entry functions against an in-memory history instead of a real window. A test
 * queues a move with go or back, then calls settle, which changes the position and fires popstate;
 * until then no listener hears anything. A plain listener plays the navigator, so an event stopped
 * by a back entry leaves navigatorHeard as it was. The pending release lives in the module, shared
 * between tests, and is reset before each.
 */
import { afterReleased, leaveBehind, pushBackEntry, resetBackEntriesForTests, type PopEvent } from './backEntry';

type Listener = (event: PopEvent) => void;

/**
 * A browser's session history in small: entries with states, pushes that drop what lies ahead,
 * traversals that land later (`settle`) and fire popstate at capture listeners first, as on a window.
 */
function browser(firstState: unknown) {
  let entries: unknown[] = [firstState];
  let index = 0;
  const capture: Listener[] = [];
  const bubble: Listener[] = [];
  const queued: number[] = [];
  /** What the navigator's own popstate listener heard. */
  const navigatorHeard: unknown[] = [];
  // Registered first but run last, since settle goes through the capture listeners before this
  // one.
  bubble.push((event) => navigatorHeard.push(event.state));
  const history = {
    get state() {
      return entries[index];
    },
    pushState(data: unknown) {
      entries = [...entries.slice(0, index + 1), data];
      index = entries.length - 1;
    },
    replaceState(data: unknown) {
      entries[index] = data;
    },
    back: jest.fn(() => queued.push(-1)),
  };
  const go = (delta: number) => queued.push(delta);
  const settle = () => {
    // Looping until the queue is empty also covers a back requested by a listener during this same
    // settle.
    while (queued.length) {
      const delta = queued.shift()!;
      const next = index + delta;
      // A move past either end fires no event, as in a browser.
      if (next < 0 || next >= entries.length) continue;
      // The position changes before the listeners run, so history.state already shows the entry
      // landed on.
      index = next;
      let stopped = false;
      const event: PopEvent = { state: entries[index], stopImmediatePropagation: () => (stopped = true) };
      // Iterates over a copy, because a back entry removes its own listener while handling the
      // event.
      for (const listener of [...capture, ...bubble]) {
        if (stopped) break;
        listener(event);
      }
    }
  };
  const source = {
    addEventListener: (_type: 'popstate', listener: Listener) => capture.push(listener),
    removeEventListener: (_type: 'popstate', listener: Listener) => capture.splice(capture.indexOf(listener), 1),
  };
  return { history, source, go, settle, navigatorHeard, position: () => ({ index, length: entries.length }), listeners: () => capture.length };
}

const HOME = { id: 'home' };

beforeEach(() => resetBackEntriesForTests());

test("the browser's back closes what is open and goes no further: the navigator hears nothing", () => {
  const b = browser(HOME);
  const onBack = jest.fn();
  pushBackEntry(b.history, b.source, onBack);
  expect(b.position()).toEqual({ index: 1, length: 2 });
  // The navigator still finds its own page by the id.
  expect(b.history.state).toMatchObject(HOME);
  b.go(-1);
  b.settle();
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(b.navigatorHeard).toEqual([]);
  // Compared by identity: the marked state was a copy, so HOME itself was never changed.
  expect(b.history.state).toBe(HOME);
  expect(b.listeners()).toBe(0);
  // The next back is the navigator's again.
  b.go(1);
  b.settle();
  expect(b.navigatorHeard).toHaveLength(1);
});

test('closed another way, the entry goes again, unheard by the navigator, and opening again takes one entry', () => {
  const b = browser(HOME);
  const onBack = jest.fn();
  for (let round = 0; round < 3; round += 1) {
    const entry = pushBackEntry(b.history, b.source, onBack);
    entry.release();
    // The second release finds the first still pending and returns null, so three rounds make
    // three back calls, not six.
    entry.release();
    b.settle();
    expect(b.position().index).toBe(0);
  }
  expect(b.history.back).toHaveBeenCalledTimes(3);
  expect(onBack).not.toHaveBeenCalled();
  expect(b.navigatorHeard).toEqual([]);
  expect(b.listeners()).toBe(0);
});

test('a new entry waits until the released one has been left', async () => {
  const b = browser(HOME);
  pushBackEntry(b.history, b.source, jest.fn()).release();
  const pushed = jest.fn();
  // Waits on the promise that release created, which resolves when the popstate of its back
  // arrives.
  afterReleased(pushed);
  await Promise.resolve();
  expect(pushed).not.toHaveBeenCalled();
  b.settle();
  await Promise.resolve();
  expect(pushed).toHaveBeenCalledTimes(1);
});

test("the navigator's pushes over the entry and its steps back onto it stay its own; the back after them closes", () => {
  const b = browser(HOME);
  const onBack = jest.fn();
  pushBackEntry(b.history, b.source, onBack);
  // The side menu opens and closes.
  b.history.pushState({ id: 'menu' });
  // Lands on the entry carrying the token, which marks it as shown again, so the following back to
  // 'home' closes.
  b.go(-1);
  b.settle();
  expect(b.navigatorHeard).toHaveLength(1);
  expect(onBack).not.toHaveBeenCalled();
  b.go(-1);
  b.settle();
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(b.navigatorHeard).toHaveLength(1);
});

test('released under a screen pushed over it, the entry is left to the navigator: no back of its own', () => {
  const b = browser(HOME);
  const onBack = jest.fn();
  const entry = pushBackEntry(b.history, b.source, onBack);
  b.history.pushState({ id: 'rutas' });
  // The current id is 'rutas', not 'home', so release stops listening and hands over the base id
  // instead of going back.
  expect(entry.release()).toEqual({ baseId: 'home' });
  expect(b.history.back).not.toHaveBeenCalled();
  expect(b.listeners()).toBe(0);
  b.go(-1);
  b.settle();
  expect(onBack).not.toHaveBeenCalled();
  expect(b.navigatorHeard).toHaveLength(1);
});

describe('an entry left under another screen', () => {
  /** Home with an entry left under the screen opened from it, and the navigator back on Home, on that entry. */
  function backOnHome() {
    const b = browser(HOME);
    const left = pushBackEntry(b.history, b.source, jest.fn());
    b.history.pushState({ id: 'rutas' });
    const gone = jest.fn();
    // The release is non-null here because 'rutas' lies over the entry.
    const behind = leaveBehind(b.history, b.source, left.release()!, gone);
    b.go(-1);
    b.settle();
    // The navigator writes its own state over the entry it lands on.
    b.history.replaceState(HOME);
    behind.shown();
    return { b, behind, gone };
  }

  test('costs no back: the back from Home goes on to where it went without it', () => {
    const { b, behind, gone } = backOnHome();
    // The navigator already heard the step back onto Home, so the count is compared, not expected
    // to be zero.
    const heard = b.navigatorHeard.length;
    b.go(-1);
    b.settle();
    expect(gone).toHaveBeenCalledTimes(1);
    // This is the extra step leaveBehind asks for; from index 0 it would reach -1, so the history
    // drops it.
    expect(b.history.back).toHaveBeenCalledTimes(1);
    expect(b.navigatorHeard).toHaveLength(heard);
    expect(behind.here()).toBe(false);
  });

  test('is not watched while another screen shows', () => {
    const { b, behind, gone } = backOnHome();
    behind.hidden();
    b.go(-1);
    b.settle();
    expect(gone).not.toHaveBeenCalled();
    expect(b.history.back).not.toHaveBeenCalled();
  });

  test('serves a panel opened on it again: the history does not grow, and back closes the panel', () => {
    const { b, behind } = backOnHome();
    expect(behind.here()).toBe(true);
    // The watcher has to stop before the entry is reused: it was added earlier, so it would stop
    // the event and onBack would not run.
    behind.hidden();
    const before = b.position();
    const onBack = jest.fn();
    pushBackEntry(b.history, b.source, onBack, { reuse: true });
    // Reuse replaces the state in place: still index 1 of 3, with 'rutas' ahead.
    expect(b.position()).toEqual(before);
    b.go(-1);
    b.settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(b.history.state).toBe(HOME);
  });
});
