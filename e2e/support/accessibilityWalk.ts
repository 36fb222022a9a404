/** The accessibility walk: screens reached from the side menu, and the screens and layers reached from them, each checked by axe. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { accessibilityFindings } from './axe';
import { browserSession, capturing, sampleDay, screenshot, VIEWPORTS } from './browser';
import { byTestId, openFromMenu } from './page';
import { pastSplash, recordAnswered } from './splash';

/** One step deeper from a screen: what to tap (a `testID`, a label or a text) and what it opens. */
export interface Step {
  name: string;
  tap: { id: string } | { label: string } | { text: string };
  opens: string;
  /** A field to type into first. */
  fill?: { id: string; text: string };
  /** The label that closes what it opened, before the next step. */
  close?: string;
}

/** A screen reached from the side menu, and the screens and layers reached from it. */
export interface MenuScreen {
  row: string;
  id: string;
  deeper?: Step[];
}

/**
 * A check of the page as it stands: its findings kept under `name` in `findings`, and a
 * screenshot `a11y-<prefix><name>-<size>`.
 */
export function findingsChecker(page: Page, findings: Record<string, string[]>, size: string, prefix = '') {
  return async (name: string) => {
    const found = await accessibilityFindings(page);
    if (found.length) findings[name] = found;
    await screenshot(page, `a11y-${prefix}${name}-${size}`);
  };
}

export async function tap(page: Page, step: Step) {
  // A navigate within 500 ms of the last one is dropped, as on a phone: let the guard free itself on the page's clock.
  await page.clock.runFor(600);
  if (step.fill) await page.locator(byTestId(step.fill.id)).first().fill(step.fill.text);
  const { tap: what } = step;
  const target =
    'id' in what
      ? page.locator(byTestId(what.id))
      : 'label' in what
        ? page.getByLabel(what.label, { exact: true })
        : page.getByText(what.text, { exact: true });
  await target.locator('visible=true').first().click();
  await page.locator(byTestId(step.opens)).locator('visible=true').first().waitFor({ state: 'visible' });
  // A layer fading in is a dialog only once it stands: check it then.
  await page.waitForFunction(() => Array.from(document.querySelectorAll('[aria-modal]')).every((layer) => layer.getAttribute('role') === 'dialog'));
}

async function close(page: Page, step: Step) {
  if (!step.close) return;
  await page.getByLabel(step.close, { exact: true }).locator('visible=true').first().click();
  await page.locator(byTestId(step.opens)).locator('visible=true').first().waitFor({ state: 'hidden' });
}

/** Back to `Home` from wherever the test is, through a fresh page load. */
export async function home(page: Page) {
  const answered = recordAnswered(page);
  await page.goto(new URL('/', page.url()).href);
  await pastSplash(page, answered);
}

/** Each screen from a fresh `Home` through the side menu, then each step deeper, checked at every stop. */
export async function walkScreens(page: Page, screens: readonly MenuScreen[], check: (name: string) => Promise<void>) {
  for (const screen of screens) {
    await home(page);
    await openFromMenu(page, screen.row, screen.id);
    await check(screen.id);
    for (const step of screen.deeper ?? []) {
      await tap(page, step);
      await check(step.name);
      await close(page, step);
    }
  }
}

/**
 * A test file's walk of `screens` at both window sizes, at noon: no serious or critical finding
 * on any screen or layer it reaches. `concern` names the walk in the test names and the failure screenshots.
 */
export function accessibilityWalk(concern: string, screens: readonly MenuScreen[]) {
  const session = browserSession();
  for (const [size, viewport] of Object.entries(VIEWPORTS)) {
    describe(`accessibility, ${size}`, () => {
      test(`no serious or critical finding on ${concern}`, async () => {
        const { page } = await session.open({ time: sampleDay('12:00'), viewport });
        const findings: Record<string, string[]> = {};
        await capturing(page, `a11y-${concern.replace(/\W+/g, '-')}-${size}`, () => walkScreens(page, screens, findingsChecker(page, findings, size)));
        assert.deepEqual(findings, {});
      });
    });
  }
}
