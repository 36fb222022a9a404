/*
 * Walks the side menu's screens in a browser and asserts that the accessibility check returns
 * nothing for them. At each viewport a screen is opened from a freshly loaded Home and checked,
 * then its deeper steps run in order: tap, check, close. Findings gather in one object, compared
 * with an empty one only at the end, so a failure shows the screens at fault together. The splash
 * and the night service have tests of their own.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { PATHS } from '../common/api';
import { accessibilityFindings } from './support/axe';
import { browserSession, capturing, sampleDay, screenshot, VIEWPORTS } from './support/browser';
import { byTestId, openFromMenu, openMenu, waitForHome } from './support/page';
import { setFault } from './support/server';

const session = browserSession();

/** One step deeper from a screen: what to tap (a `testID`, a label or a text) and what it opens. */
interface Step {
  /**
   * Key of the step's findings and part of its screenshot's name; a name used twice in one test
   * would overwrite the earlier entry.
   */
  name: string;
  tap: { id: string } | { label: string } | { text: string };
  /**
   * The `testID` that must become visible after the tap, and be gone again after the close.
   */
  opens: string;
  /** A field to type into first. */
  fill?: { id: string; text: string };
  /** The label that closes what it opened, before the next step. */
  close?: string;
}

/** A screen reached from the side menu, and the screens and layers reached from it. */
interface MenuScreen {
  /**
   * The menu row's text; `id` is what opening it waits for and the key of its findings.
   */
  row: string;
  id: string;
  deeper?: Step[];
}

/**
 * The order of screens is free, since each starts from a new Home, but the order of steps within
 * one is not: "Calcular Ruta" is tapped on what "Ver" opened, which needs "Cerro Azul" typed
 * first.
 */
const SCREENS: MenuScreen[] = [
  { row: 'Notificaciones', id: 'notificaciones' },
  { row: 'Comunicados', id: 'comunicados' },
  {
    row: 'Itinerario por servicio',
    id: 'itinerarios',
    deeper: [{ name: 'itinerario', tap: { id: 'itinerario-button' }, opens: 'itinerario' }],
  },
  {
    row: 'Rutas Alimentadoras',
    id: 'rutas',
    deeper: [
      { name: 'ruta', tap: { label: '101 Ruta Terminal Sur - Santa Cruz' }, opens: 'ruta-map', close: 'Regresar' },
      { name: 'get-positions', tap: { id: 'crear-ruta' }, opens: 'get-positions' },
      { name: 'get-positions-pin', fill: { id: 'destination-field', text: 'Cerro Azul' }, tap: { text: 'Ver' }, opens: 'destination-pin' },
      { name: 'route-indicators', tap: { text: 'Calcular Ruta' }, opens: 'route-indicators' },
    ],
  },
  { row: 'Puntos de Recarga', id: 'recarga' },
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
  { row: 'Preguntas Frecuentes', id: 'preguntas' },
  { row: 'Acerca de', id: 'acerca' },
];

/**
 * Performs one step and returns once what it opens is visible and no element marked `aria-modal`
 * lacks the dialog role; with no such element on the page that last condition holds at once.
 */
async function tap(page: Page, step: Step) {
  // A navigate within 500 ms of the last one is dropped, as on a phone: let the guard free itself on the page's clock.
  await page.clock.runFor(600);
  // Typing comes before the tap, because the button acts on the text.
  if (step.fill) await page.locator(byTestId(step.fill.id)).first().fill(step.fill.text);
  const { tap: what } = step;
  // The member present in `tap` picks the locator. Labels and texts must match whole, so "Ver"
  // does not also hit a longer text that contains it.
  const target =
    'id' in what
      ? page.locator(byTestId(what.id))
      : 'label' in what
        ? page.getByLabel(what.label, { exact: true })
        : page.getByText(what.text, { exact: true });
  // Screens lower in the stack stay in the document, hidden, so the first match overall could be
  // one that cannot be clicked.
  await target.locator('visible=true').first().click();
  await page.locator(byTestId(step.opens)).locator('visible=true').first().waitFor({ state: 'visible' });
  // A layer fading in is a dialog only once it stands: check it then.
  await page.waitForFunction(() => Array.from(document.querySelectorAll('[aria-modal]')).every((layer) => layer.getAttribute('role') === 'dialog'));
}

/**
 * Without a closing label the layer stays open and the next step begins on it, as the trip search
 * steps need.
 */
async function close(page: Page, step: Step) {
  if (!step.close) return;
  await page.getByLabel(step.close, { exact: true }).locator('visible=true').first().click();
  // Met when no visible match is left, whether the element was hidden or removed.
  await page.locator(byTestId(step.opens)).locator('visible=true').first().waitFor({ state: 'hidden' });
}

/** Back to `Home` from wherever the test is, through a fresh page load. */
async function home(page: Page) {
  // Resolving "/" against the current address keeps the server and drops path and query. The load
  // also clears a layer left open, such as the alert of the contact form, which has no closing
  // step.
  await page.goto(new URL('/', page.url()).href);
  await waitForHome(page);
}

for (const [size, viewport] of Object.entries(VIEWPORTS)) {
  describe(`accessibility, ${size}`, () => {
    test('no serious or critical finding on Home, the side menu or any screen', async () => {
      const { page } = await session.open({ time: sampleDay('12:00'), viewport });
      const findings: Record<string, string[]> = {};
      // Stores only non-empty results, since even an empty list under a name would make the final
      // comparison with `{}` fail. The screenshot is taken either way.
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
      // With the trunk request dropped, the start-up stops at an alert over the splash, which is
      // the state to check. The fault is set before the page opens so that the first request meets
      // it.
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

test('by night: no serious or critical finding on Home, the night menu, the night routes and a night route', async () => {
  const { page } = await session.open({ time: sampleDay('23:00'), viewport: VIEWPORTS.phone });
  const findings: Record<string, string[]> = {};
  // Same gathering as by day, but the pictures carry "night" in their names, so `home` gives
  // `a11y-night-home-phone` and does not replace the daytime one.
  const check = async (name: string) => {
    const found = await accessibilityFindings(page);
    if (found.length) findings[name] = found;
    await screenshot(page, `a11y-night-${name}-phone`);
  };
  await capturing(page, 'a11y-night', async () => {
    await waitForHome(page);
    await check('home');
    await openMenu(page);
    await check('menu');
    await home(page);
    await openFromMenu(page, 'KoliBúho', 'rutas');
    await check('rutas');
    // Taps the first visible row by its `testID`, so the test depends on no particular night
    // route; nothing follows, so no closing label is needed.
    await tap(page, { name: 'ruta', tap: { id: 'ruta-row' }, opens: 'ruta-map' });
    await check('ruta');
  });
  assert.deepEqual(findings, {});
});
