/*
 * Pins how runTimes splits an instant into a start time and a service date, with a table of
 * instants set against the day and night windows.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SAMPLE_TIME_ZONE as ZONE } from '../../common/geo';
import { runTimes } from './times';

// The sample city's clock is UTC-6 all year; the day service runs 05:00 to 22:00, the night 22:00 to 02:00.
const DAY = { start: 5 * 3600, end: 22 * 3600 };
const NIGHT = { start: 22 * 3600, end: 26 * 3600 };

test('a run starts on its service day: after midnight past 24:00 of the day before', () => {
  // A run goes to the day before only ahead of the midpoint between the window's end and the next
  // day's start. For NIGHT that is (26:00 + 46:00) / 2 = 36:00, or noon: 01:15 becomes 25:15 of
  // March 4, while 13:00 stays on March 5.
  const cases: [string, string, { start: number; end: number }, string, string][] = [
    ['a day run', '2026-03-04T09:00:00-06:00', DAY, '09:00:00', '20260304'],
    ['a day run dispatched before the day begins', '2026-03-04T04:50:07-06:00', DAY, '04:50:07', '20260304'],
    ['a night run before midnight', '2026-03-04T23:30:00-06:00', NIGHT, '23:30:00', '20260304'],
    ['a night run after midnight', '2026-03-05T01:15:00-06:00', NIGHT, '25:15:00', '20260304'],
    ['a night run dispatched late, past the night end', '2026-03-05T02:10:00-06:00', NIGHT, '26:10:00', '20260304'],
    ['a night trip at midday is the next night', '2026-03-05T13:00:00-06:00', NIGHT, '13:00:00', '20260305'],
  ];
  for (const [name, iso, window, startTime, startDate] of cases) {
    assert.deepEqual(runTimes(Date.parse(iso), ZONE, window), { startTime, startDate }, name);
  }
});
