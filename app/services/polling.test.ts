/*
 * Pins down the timing of one-off timers and of the repeating chain, using fake time so that the
 * edges can be checked to the millisecond. The checks on the timer count matter as much as those
 * on the calls: a timer left behind would keep working for a screen that has gone.
 */
import { Poller, Timers } from './polling';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Timers', () => {
  test('each runs once after its pause; a cancelled one never runs', () => {
    const timers = new Timers();
    const ran: string[] = [];
    timers.after(100, () => ran.push('a'));
    const cancel = timers.after(100, () => ran.push('b'));
    timers.after(200, () => ran.push('c'));
    cancel();
    // The cancelled timer leaves the count at once, not when it would have been due, so "a" and
    // "c" remain.
    expect(timers.size).toBe(2);
    jest.advanceTimersByTime(99);
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['a']);
    jest.advanceTimersByTime(1000);
    expect(ran).toEqual(['a', 'c']);
    expect(timers.size).toBe(0);
  });

  test('clear drops the pending ones and takes new ones; close refuses new ones', () => {
    const timers = new Timers();
    const run = jest.fn();
    timers.after(100, run);
    timers.clear();
    timers.after(100, run);
    jest.advanceTimersByTime(100);
    expect(run).toHaveBeenCalledTimes(1);
    timers.after(100, run);
    timers.close();
    // Even after close, the call returns a cancel function that can be called without harm, so
    // callers need no special case.
    timers.after(100, run)();
    jest.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
    expect(timers.closed).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('Poller', () => {
  function poller(intervalMs: number | (() => number) = 1000, goOn: () => boolean = () => true) {
    const tick = jest.fn(goOn);
    return { tick, chain: new Poller({ tick, intervalMs }) };
  }

  test('the first tick at once, then one every interval', () => {
    const { tick, chain } = poller();
    chain.start();
    expect(tick).toHaveBeenCalledTimes(1);
    expect(chain.running).toBe(true);
    jest.advanceTimersByTime(999);
    expect(tick).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(3000);
    expect(tick).toHaveBeenCalledTimes(5);
  });

  test('a tick that says no ends the chain', () => {
    let left = 2;
    // The first tick takes the count from 2 to 1 and goes on; the second takes it to 0, answers no
    // and is the last.
    const { tick, chain } = poller(1000, () => (left -= 1) > 0);
    chain.start();
    jest.advanceTimersByTime(10000);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(chain.running).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('starting again replaces the chain: never two side by side', () => {
    const { tick, chain } = poller();
    chain.start();
    jest.advanceTimersByTime(400);
    chain.start();
    chain.start();
    // Every start ticks at once, so three starts give three ticks, yet just one timer is left
    // waiting.
    expect(tick).toHaveBeenCalledTimes(3);
    expect(jest.getTimerCount()).toBe(1);
    // The pause runs from the latest start. The first chain's tick, due 600 ms from here, must not
    // appear.
    jest.advanceTimersByTime(999);
    expect(tick).toHaveBeenCalledTimes(3);
    jest.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(4);
  });

  test('stop drops the pending tick; close also refuses later starts', () => {
    const { tick, chain } = poller();
    chain.start();
    chain.stop();
    jest.advanceTimersByTime(5000);
    expect(tick).toHaveBeenCalledTimes(1);
    chain.start();
    chain.close();
    // A start after stop ticks again, which makes two. This one comes after close and must add
    // nothing.
    chain.start();
    jest.advanceTimersByTime(5000);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the interval is read after each tick', () => {
    let pause = 1000;
    const { tick, chain } = poller(() => pause);
    chain.start();
    // The wait for the second tick was already set to 1000 when this changes, so the new pause
    // first shows between the second and third ticks.
    pause = 5000;
    jest.advanceTimersByTime(1000);
    expect(tick).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(4999);
    expect(tick).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(3);
  });

  test('a tick that stops its own chain is not followed', () => {
    // The tick stops the chain while start is still running it, then returns true. The stop has to
    // win over that answer, or a timer would be set on a stopped chain.
    const chain: Poller = new Poller({
      tick: () => {
        chain.stop();
        return true;
      },
      intervalMs: 1000,
    });
    chain.start();
    expect(chain.running).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});
