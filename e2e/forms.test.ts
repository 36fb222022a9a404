/*
 * Sends the two feedback forms through a real page and checks both ends: what the passenger sees
 * and what the back-end has stored. Each test opens a page on the shared session, reaches a form
 * through the side menu, fills it, taps Enviar, reads the alert and then looks for its own record
 * among the stored ones. Records are found by a text that carries `Date.now()`, so those left by
 * other tests are not mistaken for it. The first two tests expect thanks and a record; the last
 * expects a failure alert, the typed values still in place and no record.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { PATHS } from '../common/api';
import { browserSession, capturing } from './support/browser';
import { answerAlert, byTestId, openMenu, waitForHome } from './support/page';
import { storedFeedback } from './support/records';
import { setFault } from './support/server';

const session = browserSession();

/** From `Home`, through the side menu, to one of the two forms. */
async function openForm(page: Page, row: 'Atención al usuario' | 'Califica', screenId: string) {
  await waitForHome(page);
  const rows = await openMenu(page);
  // `hasText` matches a substring and ignores case, so several rows could qualify; `first()`
  // settles on one, as a click on several matches would throw.
  await rows.filter({ hasText: row }).first().click();
  await page.locator(byTestId(screenId)).first().waitFor({ state: 'visible' });
}

/**
 * The locator looks the element up again at each use, so it stays valid when the form is redrawn
 * between filling and reading.
 */
const field = (page: Page, id: string) => page.locator(byTestId(id)).first();

/** Opens a question's list, ticks the options and confirms. */
async function choose(page: Page, key: string, single: boolean, ...options: string[]) {
  await page.locator(byTestId(`selector-${key}`)).first().click();
  const list = page.locator(byTestId(`selector-${key}-list`)).first();
  await list.waitFor({ state: 'visible' });
  // A single-choice list holds radios and the other kind checkboxes, so a wrong `single` finds
  // nothing and times out. Without `exact`, 'NO' would also match longer options containing those
  // letters. The clicks run one by one, in argument order.
  for (const option of options) await list.getByRole(single ? 'radio' : 'checkbox', { name: option, exact: true }).click();
  await list.locator(byTestId(`selector-${key}-confirm`)).click();
  // Calls to `choose` follow each other directly, so the list has to be gone before the next
  // selector is clicked.
  await list.waitFor({ state: 'hidden' });
}

/**
 * Each key is both the end of a field's test ID (`atencion-nombre`) and the field's name in the
 * stored record. `mensaje` is computed once, on load, so the text typed and the text searched for
 * are the same. The capitals in `correo` make lower-casing visible.
 */
const atencion = {
  nombre: 'Ana Pérez',
  correo: 'Ana.Perez@Correo.MX',
  telefono: '2221234567',
  asunto: 'Estación cerrada',
  mensaje: `La estación Centro estaba cerrada ${Date.now()}`,
};

async function fillAtencion(page: Page, values = atencion) {
  for (const [key, text] of Object.entries(values)) await field(page, `atencion-${key}`).fill(text);
}

test('a message sent from the side menu is thanked and stored', async () => {
  const { page, pageErrors } = await session.open();
  await capturing(page, 'atencion-sent', async () => {
    await openForm(page, 'Atención al usuario', 'atencion');
    await fillAtencion(page);
    // Read before sending, which shows that the form itself lower-cases the address, ahead of any
    // storing.
    assert.equal(await field(page, 'atencion-correo').inputValue(), 'ana.perez@correo.mx');
    await page.getByText('Enviar', { exact: true }).click();

    const thanks = await answerAlert(page);
    assert.match(thanks, /MUCHAS GRACIAS/);
    assert.match(thanks, /Tus comentarios son muy importantes para nosotros, gracias por contactarnos/);
    await waitForHome(page);

    const stored = await storedFeedback('atencion');
    const mine = stored.find((record) => record.mensaje === atencion.mensaje);
    assert.ok(mine, 'the message is stored');
    assert.equal(mine.correo, 'ana.perez@correo.mx');
    assert.equal(mine.nombre, atencion.nombre);
    assert.equal(mine.asunto, atencion.asunto);
    assert.deepEqual(pageErrors, []);
  });
});

test('a survey sent from the side menu is thanked and stored with its answers as texts', async () => {
  const { page, pageErrors } = await session.open();
  const queja = `Iba muy rápido ${Date.now()}`;
  await capturing(page, 'califica-sent', async () => {
    await openForm(page, 'Califica', 'califica');
    await field(page, 'califica-correo').fill('Luis@Correo.MX');
    await field(page, 'califica-telefono').fill('2227654321');
    await field(page, 'califica-no_economico').fill('1042');
    await field(page, 'califica-edad').fill('34');

    // The help picture closes only by its own button, and leaves the answers alone.
    await page.getByLabel('Ayuda: número económico', { exact: true }).click();
    await page.getByLabel('Cerrar ayuda', { exact: true }).click();
    await page.getByLabel('Cerrar ayuda', { exact: true }).waitFor({ state: 'hidden' });
    assert.equal(await field(page, 'califica-no_economico').inputValue(), '1042');

    await choose(page, 'dias_util', true, 'Primera vez');
    // The order of these two options matters: the stored list is compared with `deepEqual`, which
    // is sensitive to order.
    await choose(page, 'conductas_cometidas', false, 'Conversar al conducir', 'Conducir en exceso de velocidad');
    await choose(page, 'tipo_pago', true, 'Tarjeta');
    await choose(page, 'funciona_cobro', true, 'SI');
    await choose(page, 'entrego_boleto', true, 'NO');
    await choose(page, 'calificacion_conductor', true, '10');
    await field(page, 'califica-queja').fill(queja);
    await page.getByText('Enviar', { exact: true }).click();

    const thanks = await answerAlert(page);
    assert.match(thanks, /MUCHAS GRACIAS/);
    assert.match(thanks, /Tus calificacion se envio correctamente, la atenderemos/);
    await waitForHome(page);

    const stored = await storedFeedback('califica');
    const mine = stored.find((record) => record.queja === queja);
    assert.ok(mine, 'the survey is stored');
    assert.equal(mine.correo, 'luis@correo.mx');
    assert.equal(mine.no_economico, '1042');
    assert.equal(mine.dias_util, 'Primera vez');
    assert.deepEqual(mine.conductas_cometidas, ['Conversar al conducir', 'Conducir en exceso de velocidad']);
    assert.equal(mine.tipo_pago, 'Tarjeta');
    assert.equal(mine.funciona_cobro, 'SI');
    assert.equal(mine.entrego_boleto, 'NO');
    // The rating is compared strictly with the text '10'; a stored number 10 would fail.
    assert.equal(mine.calificacion_conductor, '10');
    assert.deepEqual(pageErrors, []);
  });
});

test('a failed send shows the failure alert and keeps everything typed', async () => {
  const { page } = await session.open();
  // A message of its own is needed here: the one in `atencion` may already be stored by the first
  // test, and the final lookup would then find it.
  const values = { ...atencion, mensaje: `No debe guardarse ${Date.now()}` };
  await capturing(page, 'atencion-failed', async () => {
    await openForm(page, 'Atención al usuario', 'atencion');
    // The fault has to be in place before Enviar is tapped, and it concerns only the path this
    // form posts to.
    await setFault(PATHS.ATENCION, 'html500');
    await fillAtencion(page, values);
    await page.getByText('Enviar', { exact: true }).click();

    const failure = await answerAlert(page);
    assert.match(failure, /VERIFICA TU INFORMACIÓN/);
    assert.match(failure, /Algo salio mal intenta de nuevo mas tarde/);
    for (const [key, text] of Object.entries(values)) {
      assert.equal(await field(page, `atencion-${key}`).inputValue(), key === 'correo' ? text.toLowerCase() : text);
    }
    const stored = await storedFeedback('atencion');
    assert.equal(stored.find((record) => record.mensaje === values.mensaje), undefined);
  });
});
