import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { PATHS } from '../common/api';
import { accessibilityFindings } from './support/axe';
import { browserSession, capturing, sampleDay, screenshot, VIEWPORTS } from './support/browser';
import { byTestId, openFromMenu, openMenu, waitForHome } from './support/page';
import { setFault } from './support/server';

const session = browserSession();

/** One step deeper from a screen: what to tap (a `testID` or a label) and the screen it opens. */
interface Step {
  tap: { id: string } | { label: string };
  opens: string;
  name: string;
  /** The label that closes what it opened, before the next step. */
  close?: string;
}

/** A screen reached from the side menu, and the screens and layers reached from it. */
interface MenuScreen {
  row: string;
  id: string;
  deeper?: Step[];
}

const SCREENS: MenuScreen[] = [
  {
    row: 'Atención al usuario',
    id: 'atencion',
    // A check alert: "Enviar" with nothing typed.
    deeper: [{ name: 'atencion-alert', tap: { id: 'atencion-enviar' }, opens: 'alert' }],
  },
  {
    row: 'Califica',
    id: 'califica',
    deeper: [
      { name: 'califica-help', tap: { label: 'Ayuda: número económico' }, opens: 'califica-help', close: 'Cerrar ayuda' },
      { name: 'califica-list', tap: { id: 'selector-conductas_cometidas' }, opens: 'selector-conductas_cometidas-list', close: 'Cerrar lista' },
    ],
  },
];

async function tap(page: Page, step: Step) {
  const target = 'id' in step.tap ? page.locator(byTestId(step.tap.id)) : page.getByLabel(step.tap.label, { exact: true });
  await target.first().click();
  await page.locator(byTestId(step.opens)).first().waitFor({ state: 'visible' });
  // A layer fading in is a dialog only once it stands: check it then.
  await page.waitForFunction(() => Array.from(document.querySelectorAll('[aria-modal]')).every((layer) => layer.getAttribute('role') === 'dialog'));
}

async function close(page: Page, step: Step) {
  if (!step.close) return;
  await page.getByLabel(step.close, { exact: true }).first().click();
  await page.locator(byTestId(step.opens)).first().waitFor({ state: 'hidden' });
}

/** Back to `Home` from wherever the test is, through a fresh page load. */
async function home(page: Page) {
  await page.goto(new URL('/', page.url()).href);
  await waitForHome(page);
}

for (const [size, viewport] of Object.entries(VIEWPORTS)) {
  describe(`accessibility, ${size}`, () => {
    test('no serious or critical finding on Home, the side menu or any screen', async () => {
      const { page } = await session.open({ time: sampleDay('12:00'), viewport });
      const findings: Record<string, string[]> = {};
      const check = async (name: string) => {
        const found = await accessibilityFindings(page);
        if (found.length) findings[name] = found;
        await screenshot(page, `a11y-${name}-${size}`);
      };
      await capturing(page, `a11y-${size}`, async () => {
        await waitForHome(page);
        await page.locator(byTestId('station-marker')).first().waitFor({ state: 'attached' });
        await check('home');
        await openMenu(page);
        await check('menu');
        for (const screen of SCREENS) {
          await home(page);
          await openFromMenu(page, screen.row, screen.id);
          await check(screen.id);
          for (const step of screen.deeper ?? []) {
            await tap(page, step);
            await check(step.name);
            await close(page, step);
          }
        }
      });
      assert.deepEqual(findings, {});
    });

    test('no serious or critical finding on the splash behind its alert', async () => {
      await setFault(PATHS.TRONCAL, 'drop');
      const { page } = await session.open({ viewport });
      await capturing(page, `a11y-splash-${size}`, async () => {
        await page.locator(byTestId('alert')).first().waitFor({ state: 'visible' });
        assert.deepEqual(await accessibilityFindings(page), []);
        await screenshot(page, `a11y-splash-${size}`);
      });
    });
  });
}
