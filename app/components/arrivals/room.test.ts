/*
 * Checks that the room taken by a panel is added to the map's bottom padding and leaves the other
 * sides alone.
 */
import { panelRoom, withPanelRoom } from './room';

test.each([
  ['no panel keeps the padding', { top: 150, right: 0, bottom: 60, left: 0 }, 0, { top: 150, right: 0, bottom: 60, left: 0 }],
  ['a panel adds its height at the bottom', { top: 150, right: 0, bottom: 60, left: 0 }, 180, { top: 150, right: 0, bottom: 240, left: 0 }],
  ['a map without padding gets the panel only', undefined, 180, { top: 0, right: 0, bottom: 180, left: 0 }],
  ['nor without a panel', undefined, 0, undefined],
])('%s', (_name, padding, height, room) => {
  expect(withPanelRoom(padding, height)).toEqual(room);
});

// Height 0 means not laid out yet, so the 45 gap does not count either; otherwise 140 + 45 = 185.
test.each([
  [0, 45, 0],
  [140, 45, 185],
])('a panel %d high, %d over the edge, takes %d', (height, bottom, room) => {
  expect(panelRoom(height, bottom)).toBe(room);
});
