/*
 * Opens the app at phone, desktop and short phone-width windows and judges the layout by measuring
 * what is drawn. Each test opens a page from the shared session at noon, reaches a screen through
 * the side menu and compares boxes in window pixels. The form tests walk the fields in order:
 * scrollFormTo brings one into view, reachable then hit-tests it, and the scroll position carries
 * over to the next. After each field the header's top is compared with its value from before the
 * first scroll.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserSession, capturing, sampleDay, screenshot, VIEWPORTS, type ViewportName } from './support/browser';
import { byTestId, headerTitle, openFromMenu, openMenu, waitForHome } from './support/page';

const session = browserSession();

async function open(viewport: { width: number; height: number }): Promise<Page> {
  const { page } = await session.open({ time: sampleDay('12:00'), viewport });
  return page;
}

/** Width of the first element with this `testID`. */
async function widthOf(page: Page, id: string): Promise<number> {
  const box = await page.locator(byTestId(id)).first().boundingBox();
  assert.ok(box, `${id} is drawn`);
  return box.width;
}

describe('desktop widths', () => {
  // [size, drawer width]: a phone keeps its window less 100, a desktop a phone's menu.
  const cases: [ViewportName, number][] = [
    ['phone', VIEWPORTS.phone.width - 100],
    ['desktop', 360],
  ];
  for (const [name, drawer] of cases) {
    test(`${name}: the side menu is ${drawer} wide with its labels inside it, the legends fit their rows`, async () => {
      const page = await open(VIEWPORTS[name]);
      await capturing(page, `widths-${name}`, async () => {
        await waitForHome(page);
        // On a desktop each legend stays a phone's size; a label is a quarter of it.
        const legend = await widthOf(page, 'line-legend');
        // The limit comes to 0.25 × 460 + 60 = 175 pixels in both windows, so a legend that grew
        // with the desktop's width would fail.
        assert.ok(legend <= 0.25 * 460 + 60, `line legend ${legend} wide`);
        await screenshot(page, `home-${name}`);

        const rows = await openMenu(page);
        assert.equal(Math.round(await widthOf(page, 'side-menu')), drawer);
        // A DOMRect keeps its numbers in prototype getters, which are lost when a result passes
        // from the page to the test; toJSON copies them into a plain object.
        for (const box of await rows.evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().toJSON() as DOMRect))) {
          assert.ok(box.right <= drawer + 0.5, `a row ends at ${box.right}, past the menu's ${drawer}`);
        }
        const label = await rows.first().locator('div[dir="auto"]').first().boundingBox();
        assert.ok(label && label.x > 0 && label.x + label.width <= drawer, 'the first label lies inside the menu');
        await screenshot(page, `menu-${name}`);
      });
    });
  }
});

/** The form's scroll area, scrolled by the rider (wheel or finger), never the page around it. */
async function scrollFormTo(page: Page, formId: string, targetId: string, headerBottom: number): Promise<void> {
  const target = page.locator(byTestId(targetId)).first();
  // The target is measured afresh on each step, because scrolling moves it. One at 700 and 50 high
  // ends at 750 in a 640 window, so the form scrolls down 120; it then lies at 580-630 and passes.
  // The bound of 60 steps, 7200 pixels at most, ends the loop for a target that never fits.
  for (let step = 0; step < 60; step += 1) {
    const box = await target.boundingBox();
    assert.ok(box, `${targetId} is drawn`);
    const height = page.viewportSize()?.height ?? 0;
    if (box.y >= headerBottom && box.y + box.height <= height) return;
    const moved = await page.locator(byTestId(formId)).first().evaluate((form, down) => {
      const before = form.scrollTop;
      form.scrollBy(0, down ? 120 : -120);
      // The browser clamps scrollTop at both ends, so an unchanged value means the form can go no
      // further that way.
      return form.scrollTop !== before;
    }, box.y + box.height > height);
    assert.ok(moved, `${targetId} lies at ${Math.round(box.y)}-${Math.round(box.y + box.height)}, outside the window, and the form scrolls no further`);
  }
  assert.fail(`${targetId} never came into view`);
}

/** The element a tap at the middle of this one would reach is this one (nothing covers or clips it). */
async function reachable(page: Page, id: string): Promise<boolean> {
  return page.locator(byTestId(id)).first().evaluate((el) => {
    const box = el.getBoundingClientRect();
    // The point must lie inside the window, or elementFromPoint gives null; scrollFormTo therefore
    // runs first. It returns the innermost element, which may be a child of the tagged one, so
    // containment counts as well as identity.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (el === hit || el.contains(hit) || hit.contains(el));
  });
}

/**
 * Each entry gives one test per window size. The form value is both the test id of the scroll area
 * and the prefix of its send button's id, as in "atencion-enviar".
 */
const FORMS = [
  {
    row: 'Atención al usuario',
    form: 'atencion',
    title: 'Atención al usuario',
    fields: ['atencion-nombre', 'atencion-correo', 'atencion-telefono', 'atencion-asunto', 'atencion-mensaje'],
  },
  {
    row: 'Califica',
    form: 'califica',
    title: 'Califica Tu Conductor',
    fields: [
      'califica-correo',
      'califica-telefono',
      'califica-no_economico',
      'califica-edad',
      'selector-dias_util',
      'selector-conductas_cometidas',
      'selector-tipo_pago',
      'selector-funciona_cobro',
      'selector-entrego_boleto',
      'selector-calificacion_conductor',
      'califica-sugerencia',
      'califica-queja',
    ],
  },
];

describe('forms scroll', () => {
  const sizes = [{ width: 412, height: 640 }, VIEWPORTS.phone, VIEWPORTS.desktop];
  for (const viewport of sizes) {
    for (const { row, form, title, fields } of FORMS) {
      test(`${viewport.width}x${viewport.height}: every field of ${form} and "Enviar" can be scrolled to and tapped`, async () => {
        const page = await open(viewport);
        await capturing(page, `${form}-reach-${viewport.width}x${viewport.height}`, async () => {
          await openFromMenu(page, row, form);
          const header = headerTitle(page, title).first();
          const top = (await header.boundingBox())?.y;
          // The form's top edge stands for the header's lower edge. Scrolling moves the form's
          // contents and not its own box, so one reading before the loop serves all the fields.
          const headerBottom = (await page.locator(byTestId(form)).first().boundingBox())?.y ?? 0;
          await screenshot(page, `${form}-${viewport.width}x${viewport.height}`);
          for (const id of [...fields, `${form}-enviar`]) {
            await scrollFormTo(page, form, id, headerBottom);
            assert.ok(await reachable(page, id), `${id} is covered or clipped`);
            assert.equal((await header.boundingBox())?.y, top, 'the header stays in place');
          }
          await screenshot(page, `${form}-end-${viewport.width}x${viewport.height}`);
        });
      });
    }
  }

  test('tabbing through the survey never moves its header off the screen', async () => {
    const page = await open({ width: 412, height: 640 });
    await capturing(page, 'califica-tabbing', async () => {
      await openFromMenu(page, 'Califica', 'califica');
      const header = headerTitle(page, 'Califica Tu Conductor').first();
      const top = (await header.boundingBox())?.y;
      assert.equal(top !== undefined && top >= 0, true);
      await page.locator(byTestId('califica-correo')).first().focus();
      const seen: string[] = [];
      // Stops once the send button has had the focus. A tab order that never gets there runs out
      // after 40 presses and fails below with the visited ids listed.
      for (let step = 0; step < 40 && !seen.includes('califica-enviar'); step += 1) {
        await page.keyboard.press('Tab');
        const focused = await page.evaluate(`(() => {
          const el = document.activeElement;
          const box = el.getBoundingClientRect();
          return { id: el.getAttribute('data-testid') || el.getAttribute('aria-label') || el.tagName, top: box.top, bottom: box.bottom };
        })()`) as { id: string; top: number; bottom: number };
        seen.push(focused.id);
        // A browser scrolls a newly focused element into view and may move containers around the
        // form to do so; a shifted header reveals that.
        assert.equal((await header.boundingBox())?.y, top, `the header moved when ${focused.id} took the focus`);
        assert.ok(focused.bottom <= 640 && focused.top >= 0, `${focused.id} has the focus but lies outside the window`);
      }
      assert.ok(seen.includes('califica-enviar'), `the tab order reached: ${seen.join(', ')}`);
      // No tab stop lies in the closed side menu.
      assert.equal(seen.filter((id) => id === 'menu-row').length, 0, seen.join(', '));
    });
  });
});
