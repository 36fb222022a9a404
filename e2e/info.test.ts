import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { palette } from '../app/utils/palette';
import { API_PREFIX, PATHS } from '../common/api';
import { BULLETINS_WITHOUT_PICTURE } from '../server/network/model';
import { browserSession, capturing, sampleDay, screenshot, type OpenApp } from './support/browser';
import { byTestId, openMenu, waitForHome } from './support/page';
import { api } from './support/server';

// The sample city's day service runs 05:00-22:00.
const session = browserSession();

/** The picture the sample leaves out on purpose: the browser reports its 404 and nothing else may show. */
const missingPicture = (url: string) => BULLETINS_WITHOUT_PICTURE.some((id) => url.endsWith(`${API_PREFIX}${PATHS.COMUNICADOS}/${id}.png`));

interface Opened extends OpenApp {
  consoleErrors: string[];
}

/** The app at a clock time, then one side-menu row; returns once the screen shows. */
async function openScreen(row: string, screenId: string, clock = '12:00'): Promise<Opened> {
  const consoleErrors: string[] = [];
  const opened = await session.open({
    time: sampleDay(clock),
    beforeNavigation: async (page) => {
      page.on('console', (message) => {
        if (message.type() === 'error' && !missingPicture(message.location().url)) consoleErrors.push(message.text());
      });
    },
  });
  await waitForHome(opened.page);
  const rows = await openMenu(opened.page);
  await rows.filter({ hasText: row }).first().click();
  await opened.page.locator(byTestId(screenId)).first().waitFor({ state: 'visible' });
  // The drawer slides away over the new screen; colours and screenshots wait for it.
  await settled(opened.page.locator(byTestId('side-menu')));
  return { ...opened, consoleErrors };
}

/** Nothing went wrong on the page while the test ran. */
function assertQuiet({ pageErrors, consoleErrors }: Opened) {
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(consoleErrors, []);
}

/** The colour painted behind the middle of an element: the top-most background there that is not transparent. */
function colourBehind(locator: Locator): Promise<string> {
  return locator.evaluate((node) => {
    const box = node.getBoundingClientRect();
    for (const el of document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2)) {
      const colour = getComputedStyle(el).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}

/** Waits until a sliding screen has come to rest. */
async function settled(locator: Locator): Promise<void> {
  let last: number | undefined;
  for (let i = 0; i < 100; i += 1) {
    const box = await locator.boundingBox();
    if (box && box.x === last) return;
    last = box?.x;
    await locator.page().waitForTimeout(50);
  }
}

/** "#009640" as the browser writes it: "rgb(0, 150, 64)". */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

// Shown on the screen, not the hidden drawer's row with the same words.
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).and(page.locator(`:visible:not(${byTestId('side-menu')} *)`));

describe('questions and about', () => {
  const cases = [
    { clock: '21:59', list: 'day', count: 9, first: '¿Qué es el Rovaduv?' },
    { clock: '22:00', list: 'night', count: 6, first: '¿Qué es el servicio KoliBúho?' },
  ];
  for (const { clock, list, count, first } of cases) {
    test(`at ${clock} the FAQ shows the ${list} list and an entry opens and closes`, async () => {
      const opened = await openScreen('Preguntas Frecuentes', 'preguntas', clock);
      const { page } = opened;
      await capturing(page, `preguntas-${list}`, async () => {
        const entries = page.locator(`${byTestId('preguntas')} ${byTestId('faq-entry')}`);
        assert.equal(await entries.count(), count);
        assert.match(await entries.first().innerText(), new RegExp(`^${first.replace('?', '\\?')}`));
        await entries.first().click();
        await page.locator(byTestId('faq-response')).first().waitFor({ state: 'visible' });
        if (list === 'day') {
          // The contact entry: the dialled number and the mail text follow its answer.
          await entries.nth(7).click();
          const response = page.locator(byTestId('faq-response')).nth(1);
          assert.match(await response.innerText(), /8001234567, {2}o bien, escribir al correo quejas@rovaduv\.example$/);
          assert.equal(await response.getByRole('link').count(), 2);
          // A tap on the mail opens the mailer and leaves the answer open (the mailer itself is stubbed).
          await page.evaluate(`window.open = (url) => { window.__opened = url; return null; }`);
          await response.getByText('quejas@rovaduv.example', { exact: true }).click();
          assert.equal(await page.evaluate('window.__opened'), 'mailto:atencion@rovaduv.example');
          assert.equal(await page.locator(byTestId('faq-response')).count(), 2);
        }
        await screenshot(page, `preguntas-${list}`);
        await entries.first().click();
        assert.equal(await page.locator(byTestId('faq-response')).count(), list === 'day' ? 1 : 0);
        assertQuiet(opened);
      });
    });
  }

  test('about: six entries that open their answers', async () => {
    const opened = await openScreen('Acerca de', 'acerca');
    const { page } = opened;
    await capturing(page, 'acerca', async () => {
      await visibleText(page, 'Acerca de Vavevuz').waitFor();
      const entries = page.locator(`${byTestId('acerca')} ${byTestId('faq-entry')}`);
      assert.equal(await entries.count(), 6);
      await entries.nth(0).click();
      await entries.nth(2).click();
      assert.equal(await page.locator(byTestId('faq-response')).count(), 2);
      await screenshot(page, 'acerca');
      assertQuiet(opened);
    });
  });
});

describe('notices and bulletins', () => {
  test('notices: every sample notice in the server order with its day; the back arrow returns to the map', async () => {
    const notices = await api<{ titulo: string }[]>(PATHS.NOTIFICATIONS);
    const opened = await openScreen('Notificaciones', 'notificaciones');
    const { page } = opened;
    await capturing(page, 'notificaciones', async () => {
      const rows = page.locator(byTestId('notificacion'));
      await rows.first().waitFor({ state: 'visible' });
      assert.equal(await rows.count(), notices.length);
      for (let i = 0; i < notices.length; i += 1) assert.ok((await rows.nth(i).innerText()).startsWith(notices[i].titulo));
      await page.getByText('31/12/2025', { exact: true }).waitFor();
      await screenshot(page, 'notificaciones');
      assertQuiet(opened);
      await page.getByLabel('Regresar', { exact: true }).and(page.locator(':visible')).click();
      await waitForHome(page);
    });
  });

  test('bulletins: cards with pictures; only the web link opens a page, the script and the plain cards do nothing', async () => {
    const opened = await openScreen('Comunicados', 'comunicados');
    const { page, context } = opened;
    const outside: string[] = [];
    // The sample links point at a host that does not exist: answer them here and note every call.
    await context.route('https://rovaduv.example/**', (route) => {
      outside.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Aviso</title>' });
    });
    await capturing(page, 'comunicados', async () => {
      const cards = page.locator(byTestId('comunicado'));
      await cards.first().waitFor({ state: 'visible' });
      assert.equal(await cards.count(), 6);
      // Every picture but the missing one has loaded; the missing one leaves its area empty at the same size.
      await page.waitForFunction(
        (n) => Array.from(document.querySelectorAll('[data-testid="comunicado"] img')).filter((img) => (img as HTMLImageElement).naturalWidth > 0).length === n,
        5,
      );
      const areas = await page.locator(byTestId('comunicado-picture-area')).evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().height));
      assert.equal(areas.length, 6);
      assert.ok(areas.every((h) => h > 100 && Math.abs(h - areas[0]) < 1), `picture areas ${areas}`);
      await screenshot(page, 'comunicados');

      const popup = context.waitForEvent('page');
      await cards.filter({ hasText: 'Rehabilitación de la estación El Molino' }).click();
      const linkPage = await popup;
      await linkPage.waitForURL('https://rovaduv.example/avisos/el-molino');
      await linkPage.close();

      // Scrolled as a rider scrolls, by the wheel over the list, to see the last cards.
      const box = await cards.first().boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 5000);
      // The list itself scrolls: the last card comes into the window.
      await page.waitForFunction(
        (bottom) => {
          const cards = document.querySelectorAll('[data-testid="comunicado"]');
          const last = cards[cards.length - 1]?.getBoundingClientRect();
          return last !== undefined && last.bottom <= bottom;
        },
        page.viewportSize()?.height ?? 0,
      );
      const header = await visibleText(page, 'Comunicados').boundingBox();
      assert.ok(header && header.y >= 0 && header.y < 40, `the header stays in place: ${JSON.stringify(header)}`);
      await screenshot(page, 'comunicados-end');

      const title = await page.title();
      for (const plain of ['Encuesta de satisfacción', 'Conoce el servicio KoliBúho', 'Viaja con cortesía', 'Horario de fin de semana']) {
        await cards.filter({ hasText: plain }).click();
      }
      // Long enough for a window to open, if one were going to.
      await page.waitForTimeout(1000);
      assert.equal(context.pages().length, 1);
      assert.deepEqual(outside, ['https://rovaduv.example/avisos/el-molino']);
      assert.equal(await page.title(), title);
      assertQuiet(opened);
    });
  });
});

describe('itineraries', () => {
  test('one button per service in its colour; a tap shows its numbered stations under a header in that colour', async () => {
    const { rutas } = await api<{ rutas: { name: 'T-01' | 'T-02' | 'T-04' | 'T-05'; type: string; stations: { number: number; name: string }[] }[] }>(PATHS.ITINERARIO);
    const opened = await openScreen('Itinerario por servicio', 'itinerarios');
    const { page } = opened;
    await capturing(page, 'itinerarios', async () => {
      await visibleText(page, 'Itinerario por Tipo de Servicio').waitFor();
      const buttons = page.locator(byTestId('itinerario-button'));
      await buttons.first().waitFor({ state: 'visible' });
      assert.equal(await buttons.count(), rutas.length);
      for (let i = 0; i < rutas.length; i += 1) {
        const name = page.getByText(`${rutas[i].name} ${rutas[i].type}`, { exact: true });
        assert.equal(await colourBehind(name), rgb(palette[rutas[i].name]), rutas[i].name);
      }
      await screenshot(page, 'itinerarios');

      const chosen = rutas[0];
      // The menu's tap holds the navigation guard for 500 ms; let it pass on the page's clock.
      await page.clock.runFor(500);
      await buttons.first().click();
      const detail = page.locator(byTestId('itinerario')).and(page.locator(':visible'));
      await detail.locator(byTestId('station-row')).first().waitFor({ state: 'visible' });
      await settled(detail.locator(byTestId('station-row')).first());
      const title = visibleText(page, `${chosen.name} ${chosen.type}`).and(page.locator(`:not(${byTestId('itinerarios')} *)`));
      await title.waitFor();
      assert.equal(await colourBehind(title), rgb(palette[chosen.name]));
      const numbers = detail.locator(byTestId('station-number'));
      assert.deepEqual(
        (await numbers.allInnerTexts()).map((t) => t.trim()),
        chosen.stations.map((s) => String(s.number)),
      );
      assert.deepEqual(
        (await detail.locator(byTestId('station-row')).allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim()),
        chosen.stations.map((s) => `${s.number} ${s.name}`),
      );
      for (const colour of await numbers.evaluateAll((nodes) => nodes.map((n) => getComputedStyle(n).backgroundColor))) {
        assert.equal(colour, rgb(palette[chosen.name]));
      }
      await screenshot(page, 'itinerario');
      assertQuiet(opened);
    });
  });
});
