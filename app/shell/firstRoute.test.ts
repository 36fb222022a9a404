/*
 * Replaces each screen with a stub that records its own loading, requires the screen table in an
 * isolated module registry, and compares the record before and after each lazy screen is
 * preloaded.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// Every screen folder, so that a screen added later is held to the same rule.
const screens = readdirSync(join(__dirname, '..', 'screens'));
/**
 * Kept in alphabetical order, because the test compares it with a sorted list.
 */
const FIRST_ROUTE = ['SideMenu', 'Splash'];

test('the screen table loads the splash and the side menu alone; every other screen only when asked', async () => {
  const loaded: string[] = [];
  let graph: typeof import('./ScreenGraph') | undefined;
  jest.isolateModules(() => {
    for (const name of screens) {
      // The factory runs when the module is first required, not here, so `loaded` lists only what
      // was really asked for.
      jest.doMock(`../screens/${name}`, () => {
        loaded.push(name);
        const Screen = () => null;
        return { [name]: Screen, SideMenu: Screen, default: Screen };
      });
    }
    graph = require('./ScreenGraph');
  });
  expect(loaded.sort()).toEqual(FIRST_ROUTE);
  await Promise.all(graph!.LAZY_SCREENS.map((screen) => screen.preload()));
  expect(loaded.sort()).toEqual([...screens].sort());
});
