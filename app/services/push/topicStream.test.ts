/*
 * Tests the topic listener's reconnection rules with a hand-driven event source and fake timers.
 * Every source the listener opens is collected in order, so the length of that list counts the
 * connections and each entry keeps the address it was opened with. Tests fail a source, move the
 * clock and look at what was opened next.
 */
import { listenToTopic, REOPEN_MS, type EventSourceLike } from './topicStream';

/** A browser event source the test drives. */
class FakeSource implements EventSourceLike {
  /**
   * Follows the `EventSource` states: 0 is connecting, 2 is closed.
   */
  readyState = 0;
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  private readonly listeners = new Map<string, ((event: MessageEvent<string>) => void)[]>();
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close() {
    this.closed = true;
    this.readyState = 2;
  }
  emit(type: string, data = '', lastEventId = '') {
    // The cast hides that only `data` and `lastEventId` exist; a listener that read another event
    // field would get undefined here.
    for (const listener of this.listeners.get(type) ?? []) listener({ data, lastEventId } as MessageEvent<string>);
  }
  fail(readyState: 0 | 2) {
    // The state must be set before the handler runs, because the handler reads it to tell a
    // browser retry (0) from a final failure (2).
    this.readyState = readyState;
    this.onerror?.({} as Event);
  }
}

const URL = 'http://localhost:8080/v1/vavevuz/topic/events';
const note = (title: string) => JSON.stringify({ notification: { title, body: `${title}!` } });

function setUp() {
  const sources: FakeSource[] = [];
  const received: unknown[] = [];
  const stop = listenToTopic(URL, (message) => received.push(message), {
    open: (url) => {
      const source = new FakeSource(url);
      sources.push(source);
      return source;
    },
    // Wrapped rather than passed directly, so the global is looked up at call time and the fake
    // timer is the one used.
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (timer) => clearTimeout(timer),
  });
  return { sources, received, stop };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('hands on each notice event and skips what is not a message', () => {
  const { sources, received, stop } = setUp();
  sources[0].emit('notice', note('Uno'), '1');
  sources[0].emit('notice', 'not json', '2');
  // A well-formed message under another event type must not arrive, since the listener is bound to
  // the notice event only.
  sources[0].emit('message', note('Otro tipo'), '3');
  expect(received).toEqual([{ notification: { title: 'Uno', body: 'Uno!' } }]);
  stop();
});

test('while the browser dials again by itself, no second stream is opened', () => {
  const { sources, stop } = setUp();
  sources[0].fail(0);
  // 60 seconds is twice the longest wait, so any reopen that had been scheduled would have fired.
  jest.advanceTimersByTime(REOPEN_MS.last * 2);
  expect(sources).toHaveLength(1);
  stop();
});

test('when the browser gives up, the stream opens again after the last id, waiting longer each time', () => {
  const { sources, received, stop } = setUp();
  sources[0].emit('notice', note('Uno'), '7');
  sources[0].fail(2);
  expect(sources[0].closed).toBe(true);
  jest.advanceTimersByTime(REOPEN_MS.first - 1);
  expect(sources).toHaveLength(1);
  jest.advanceTimersByTime(1);
  expect(sources[1].url).toBe(`${URL}?lastEventId=7`);
  // The first failure used the 1000 ms wait and doubled it, so this one needs 2000 ms: nothing
  // after the first 1000, the third source after the second.
  sources[1].fail(2);
  jest.advanceTimersByTime(REOPEN_MS.first);
  expect(sources).toHaveLength(2);
  jest.advanceTimersByTime(REOPEN_MS.first);
  expect(sources).toHaveLength(3);
  // An open stream starts the waits over.
  sources[2].emit('open');
  sources[2].emit('notice', note('Dos'), '8');
  sources[2].fail(2);
  // Without the 'open' event the wait would now be 4000 ms, and this single 1000 ms step would
  // open nothing.
  jest.advanceTimersByTime(REOPEN_MS.first);
  expect(sources[3].url).toBe(`${URL}?lastEventId=8`);
  expect(received).toHaveLength(2);
  stop();
});

test('the wait between tries stops growing at the last step', () => {
  const { sources, stop } = setUp();
  // The waits run 1000, 2000, 4000, 8000, 16000 and then 30000, as 32000 is capped. Each step of
  // 30000 therefore covers the wait, and ten failures add ten sources to the first one, giving 11.
  for (let i = 0; i < 10; i += 1) {
    sources[sources.length - 1].fail(2);
    jest.advanceTimersByTime(REOPEN_MS.last);
  }
  expect(sources).toHaveLength(11);
  stop();
});

test('closing ends the stream and any pending reopen', () => {
  const { sources, stop } = setUp();
  sources[0].fail(2);
  stop();
  jest.advanceTimersByTime(REOPEN_MS.last);
  expect(sources).toHaveLength(1);
  // The first source had already closed itself on failing, so a fresh listener is needed to see
  // the stop function close a live stream.
  const second = setUp();
  second.stop();
  expect(second.sources[0].closed).toBe(true);
});
