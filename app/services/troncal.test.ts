import { currentHour, setHourSource } from './clock';

test('hour source is injectable', () => {
  setHourSource(() => 3);
  expect(currentHour()).toBe(3);
  setHourSource(null);
});
