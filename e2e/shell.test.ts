/*
 * Checks in a real browser how the splash gives way to Home and what the side menu holds and does.
 * Each test opens its own page through `open`, then runs its steps inside `capturing`, which saves
 * a screenshot on failure and throws the error on. The tests share one browser session but no page
 * state: contexts are closed and server faults cleared after each test.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { EARLY_ANSWERS_GLOBAL, PATHS } from '../common/api';
import type { Fault } from '../common/controls';
import { browserSession, capturing, sampleDay, type OpenOptions } from './support/browser';
import { answeredAt, appearedAt, byTestId, openMenu, SERVICE_ALERT, waitForHome, watchAppearance } from './support/page';
import { setFault } from './support/server';

// The sample city's day service runs 05:00-22:00.
const session = browserSession();

/**
 * Callers need not close the page, since the session closes its context after the test. The
 * `pageErrors` list is dropped here, so an uncaught page error does not by itself fail these
 * tests.
 */
async function open(options: OpenOptions = {}): Promise<Page> {
  const { page } = await session.open(options);
  return page;
}

// The screen's header title, not the menu row with the same words.
const screenTitle = (page: Page, title: string) =>
  page.getByText(title, { exact: true }).and(page.locator(':not([data-testid="side-menu"] *)'));

describe('splash', () => {
  test('Home replaces the splash about 2000 ms after the trunk record arrives', async () => {
    // Both instants on the page's own clock, so no round trip to the test process counts.
    const page = await open({ beforeNavigation: (p) => watchAppearance(p, 'home') });
    await capturing(page, 'splash-delay', async () => {
      await waitForHome(page);
      // An instant that was not recorded becomes NaN, which makes both comparisons below false, so
      // a missing record fails the test instead of passing.
      const homeAt = (await appearedAt(page, 'home')) ?? NaN;
      const troncalAt = (await answeredAt(page, PATHS.TRONCAL)) ?? NaN;
      const waited = homeAt - troncalAt;
      // With the answer at 800 ms and Home at 2850 ms, `waited` is 2050 and passes; Home at 2650
      // ms gives 1850 and fails as too early.
      assert.ok(waited >= 1900 && waited <= 3500, `Home showed ${waited.toFixed(0)} ms after the /troncal answer`);
      // The page's first script asked; the app took that answer and did not ask again.
      const asked = await page.evaluate(
        ({ name, suffix }) => ({
          requests: performance.getEntriesByType('resource').filter((r) => r.name.endsWith(suffix)).length,
          left: Object.keys((window as unknown as Record<string, object>)[name] ?? { missing: true }),
        }),
        { name: EARLY_ANSWERS_GLOBAL, suffix: PATHS.TRONCAL },
      );
      // An absent global would give `left: ['missing']`, so an empty list shows that the global
      // exists and its entry was taken out.
      assert.deepEqual(asked, { requests: 1, left: [] });
    });
  });

  const faults: [string, Fault][] = [
    ['dropped connection', 'drop'],
    ['HTML error page', 'html500'],
    ['null body', 'null'],
  ];
  for (const [name, fault] of faults) {
    test(`a ${name} on /troncal shows the service alert and keeps the splash`, async () => {
      // The fault must be in place before the page opens, because the request goes out while the
      // page loads.
      await setFault(PATHS.TRONCAL, fault);
      const page = await open({ time: sampleDay('12:00') });
      await capturing(page, `troncal-${fault}`, async () => {
        const alert = page.locator(byTestId('alert'));
        await alert.waitFor({ state: 'visible' });
        assert.match(await alert.innerText(), /ERROR/);
        assert.ok((await alert.innerText()).includes(SERVICE_ALERT), await alert.innerText());
        // Well past the splash delay on the page's clock: still no Home.
        await page.clock.runFor(5000);
        // Counting elements, not visible ones, means that a Home mounted but hidden behind the
        // splash fails too.
        assert.equal(await page.locator(byTestId('home')).count(), 0);
        assert.equal(await page.locator(byTestId('splash')).count(), 1);
      });
    });
  }
});

describe('side menu', () => {
  // The two times sit either side of the end of day service: 21:30 still gets the day menu, and
  // 22:00 exactly already gets the other one.
  const cases = [
    { clock: '21:30', rows: 10, third: 'Itinerario por servicio', logo: /\/logo\.[0-9a-f]+\.png$/ },
    { clock: '22:00', rows: 8, third: 'KoliBúho', logo: /\/logoBuho\.[0-9a-f]+\.png$/ },
  ];
  for (const { clock, rows: expected, third, logo } of cases) {
    test(`at ${clock} the menu has ${expected} rows with "${third}" third`, async () => {
      const page = await open({ time: sampleDay(clock) });
      await capturing(page, `menu-${clock}`, async () => {
        await waitForHome(page);
        const rows = await openMenu(page);
        assert.equal(await rows.count(), expected);
        assert.equal((await rows.nth(2).innerText()).trim(), third);
        const logoSrc = await page.locator(`${byTestId('side-menu')} [aria-label="Logotipo"] img`).first().getAttribute('src');
        // A missing `src` becomes an empty string, which matches neither pattern. The dot after
        // `logo` keeps the day pattern from accepting `logoBuho`.
        assert.match(logoSrc ?? '', logo);
      });
    });
  }

  test('two quick taps on two rows open only the first', async () => {
    const page = await open({ time: sampleDay('12:00') });
    await capturing(page, 'menu-double-tap', async () => {
      await waitForHome(page);
      const rows = await openMenu(page);
      assert.equal((await rows.nth(0).innerText()).trim(), 'Notificaciones');
      assert.equal((await rows.nth(1).innerText()).trim(), 'Comunicados');
      // Both boxes are measured before the first tap, while the drawer is at rest; measuring the
      // second afterwards would add delay between the taps.
      const first = await rows.nth(0).boundingBox();
      const second = await rows.nth(1).boundingBox();
      assert.ok(first && second);
      const [x, y] = [second.x + second.width / 2, second.y + second.height / 2];
      await page.mouse.click(first.x + first.width / 2, first.y + first.height / 2);
      // The second tap really lands on the second row: the drawer has hardly moved yet.
      const under = await page.evaluate(`document.elementFromPoint(${x}, ${y})?.closest('[data-testid="menu-row"]')?.textContent`);
      await page.mouse.click(x, y);
      // Without this check, a second tap that missed the row would let the test pass without
      // trying the double tap. It waits until after the click to keep the taps close together.
      assert.equal(under, 'Comunicados');
      await screenTitle(page, 'Notificaciones').waitFor({ state: 'visible' });
      // Let a second navigation, if one got through, finish drawing.
      await page.waitForTimeout(1000);
      assert.equal(await screenTitle(page, 'Comunicados').count(), 0);
      assert.ok(await screenTitle(page, 'Notificaciones').isVisible());
    });
  });
});
