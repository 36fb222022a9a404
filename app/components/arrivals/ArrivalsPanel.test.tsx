/*
 * Renders the arrivals panel against a scripted back-end and checks its rows, refreshes, failures
 * and ways of closing. Two clocks are driven by hand: jest's fake timers fire the refresh, while
 * `now` feeds the app's time source. They have to move together, which `nextRefresh` does, or the
 * minutes on screen would not match the number of refreshes.
 */
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import type { Llegada, LlegadasRecord } from '../../../common/records';
import type { ArrivalsAnswer } from '../../services/arrivals';
import { setTimeSource } from '../../services/clock';
import { setPlatformForTests } from '../../utils/platform';
import { ArrivalsPanel, CLOSE_ARRIVALS_LABEL } from './ArrivalsPanel';

const MIN = 60_000;
// Noon on the phone's own clock, whatever the machine's zone.
const START = new Date(2026, 2, 10, 12, 0, 0).getTime();
let now = START;

/**
 * `minutes` may be a fraction: 6.5 puts `llegada` 390,000 ms after START and gives a `minutos` of
 * 6.
 */
const arrival = (vehiculo: string, minutes: number, servicio = 'T01 Exprés', destino = 'Terminal Sur'): Llegada => ({
  ruta: 'troncal-t-01',
  servicio,
  vehiculo,
  destino,
  llegada: START + minutes * MIN,
  minutos: Math.floor(minutes),
});
const answer = (llegadas: Llegada[], generado = START): ArrivalsAnswer => ({ ok: true, record: { parada: 'est-centro', generado, llegadas } satisfies LlegadasRecord });
const FAILED: ArrivalsAnswer = { ok: false };

/** A back-end that answers each request with the next of `answers` (the last one from then on). */
function backEnd(...answers: ArrivalsAnswer[]) {
  // Answers are used up from the front until one is left, and that one is repeated, so a test can
  // refresh more often than it has answers.
  const ask = jest.fn((_stop: string) => Promise.resolve(answers.length > 1 ? answers.shift()! : answers[0]));
  return ask;
}

async function openPanel(ask: (stop: string) => Promise<ArrivalsAnswer>) {
  const onClose = jest.fn();
  await renderAsync(<ArrivalsPanel stop={{ parada: 'est-centro', name: 'Centro' }} onClose={onClose} ask={ask} />);
  // The empty act lets the already resolved first answer arrive and render before the test looks
  // at the screen.
  await act(async () => undefined);
  return onClose;
}

/** Ten seconds on, the panel's refresh and its answer. */
async function nextRefresh() {
  // The clock moves before the timers run, so code woken by the refresh already reads the later
  // time.
  now += 10_000;
  await act(async () => {
    jest.advanceTimersByTime(10_000);
  });
}

const minutesShown = () => screen.queryAllByTestId('arrival-minutes').map((node) => node.props.children as string);

beforeEach(() => {
  jest.useFakeTimers();
  now = START;
  // Passed as a function over `now`, so later changes to the variable are seen without setting the
  // source again.
  setTimeSource(() => now);
});
afterEach(() => {
  jest.useRealTimers();
  setTimeSource(null);
  setPlatformForTests(null);
});

test('opens on the stop with its next arrivals, service, destination and minutes, soonest first', async () => {
  const ask = backEnd(answer([arrival('b', 6.5, 'TO5 Parador', 'Central de Abasto'), arrival('a', 0.4)]));
  await openPanel(ask);
  expect(ask).toHaveBeenCalledWith('est-centro');
  expect(screen.getByText('Centro')).toBeTruthy();
  // The answer lists the later bus first, so this checks the sorting too. 0.4 min is 24 s, less
  // than a whole minute, and reads as arriving.
  expect(minutesShown()).toEqual(['Llegando', '6 min']);
  expect(screen.getByText('TO5 Parador')).toBeTruthy();
  expect(screen.getByText('Central de Abasto')).toBeTruthy();
  expect(screen.queryByTestId('arrivals-age')).toBeNull();
});

test('asks again every 10 s while open and counts down with each answer', async () => {
  // The arrival time stays the same while `generado` moves on: 3.2 min is 192 s, and by the third
  // answer 172 s are left, which reads as 2 min.
  const ask = backEnd(answer([arrival('a', 3.2)]), answer([arrival('a', 3.2)], START + 10_000), answer([arrival('a', 3.2)], START + 20_000));
  await openPanel(ask);
  expect(minutesShown()).toEqual(['3 min']);
  await nextRefresh();
  await nextRefresh();
  expect(ask).toHaveBeenCalledTimes(3);
  expect(minutesShown()).toEqual(['2 min']);
});

test.each<[string, ArrivalsAnswer]>([
  ['an answer with no arrivals', answer([])],
  ['a first request that fails', FAILED],
])('%s says there is no estimate', async (_name, first) => {
  await openPanel(backEnd(first));
  expect(screen.getByText('Sin estimación por ahora')).toBeTruthy();
  expect(screen.queryAllByTestId('arrival-row')).toHaveLength(0);
  // The age line needs an earlier record to date, so even the failed first request shows none.
  expect(screen.queryByTestId('arrivals-age')).toBeNull();
});

test('after a failed refresh the last arrivals stay, counted down, with the time they came; a new answer clears it', async () => {
  // The first answer leaves 138 s. With no new record, the count goes on from the time it was
  // received: 128 s after one failure is still 2 min, 108 s after three is 1 min. The last answer
  // has 540 s less the 40 s of its own `generado`, so 500 s, or 8 min.
  const ask = backEnd(answer([arrival('a', 2.3)]), FAILED, FAILED, FAILED, answer([arrival('c', 9)], START + 40_000));
  await openPanel(ask);
  await nextRefresh();
  expect(screen.getByTestId('arrivals-age').props.children).toBe('Sin conexión · actualizado a las 12:00');
  expect(minutesShown()).toEqual(['2 min']);
  await nextRefresh();
  await nextRefresh();
  expect(minutesShown()).toEqual(['1 min']);
  await nextRefresh();
  expect(screen.queryByTestId('arrivals-age')).toBeNull();
  expect(minutesShown()).toEqual(['8 min']);
});

test('its labelled button closes it, and an answer on its way after closing is dropped', async () => {
  // The resolver is kept outside the promise so the test can answer after the panel has been
  // unmounted.
  let answerLate: (a: ArrivalsAnswer) => void = () => undefined;
  const ask = jest.fn(() => new Promise<ArrivalsAnswer>((resolve) => (answerLate = resolve)));
  const onClose = await openPanel(ask);
  fireEvent.press(screen.getByLabelText(CLOSE_ARRIVALS_LABEL));
  expect(onClose).toHaveBeenCalledTimes(1);
  await screen.unmountAsync();
  await act(async () => answerLate(answer([arrival('a', 1)])));
  await act(async () => {
    // Three refresh periods pass; a timer that outlived the panel would raise the call count above
    // one.
    jest.advanceTimersByTime(30_000);
  });
  expect(ask).toHaveBeenCalledTimes(1);
});

test('Back closes it: Android back button, which goes no further, and the Escape key on the web', async () => {
  const handlers: (() => boolean | null | undefined)[] = [];
  const remove = jest.fn();
  // The handler is captured instead of registered, so the test can play the back button by calling
  // it.
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove };
  });
  setPlatformForTests('android');
  const onClose = await openPanel(backEnd(answer([])));
  expect(handlers).toHaveLength(1);
  // Returning true tells Android the press was handled, so no handler registered earlier gets it.
  expect(handlers[0]()).toBe(true);
  expect(onClose).toHaveBeenCalledTimes(1);
  await screen.unmountAsync();
  expect(remove).toHaveBeenCalled();
  spy.mockRestore();

  setPlatformForTests('web');
  const listeners: ((event: { key: string }) => void)[] = [];
  const page = { addEventListener: jest.fn((_t: string, l: (event: { key: string }) => void) => listeners.push(l)), removeEventListener: jest.fn() };
  // Only the two listener methods are faked. The property is configurable so that the finally
  // block can delete it and later tests do not find a page.
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
  try {
    const onWebClose = await openPanel(backEnd(answer([])));
    listeners.forEach((l) => l({ key: 'Enter' }));
    expect(onWebClose).not.toHaveBeenCalled();
    listeners.forEach((l) => l({ key: 'Escape' }));
    expect(onWebClose).toHaveBeenCalledTimes(1);
    await screen.unmountAsync();
    // Removal works only with the very function that was added, so the same reference is checked.
    expect(page.removeEventListener).toHaveBeenCalledWith('keydown', listeners[0]);
  } finally {
    Reflect.deleteProperty(globalThis, 'document');
  }
});
