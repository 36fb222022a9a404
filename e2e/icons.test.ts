import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserSession, capturing, sampleDay, screenshot } from './support/browser';
import { byTestId, openMenu, waitForHome, waitForMenuClosed } from './support/page';

const session = browserSession();

/** Every icon showing (screens left behind stay in the page, hidden): its outline's length and its size. */
function icons(page: Page) {
  return page.locator(`${byTestId('icon')} svg`).evaluateAll((nodes) =>
    nodes.filter((svg) => svg.checkVisibility()).map((svg) => {
      const box = svg.getBoundingClientRect();
      const path = svg.querySelector('path');
      return { outline: path?.getAttribute('d')?.length ?? 0, fill: path?.getAttribute('fill') ?? '', width: box.width, height: box.height };
    }),
  );
}

/**
 * Waits from navigation on for a chunk of screens the bundler named after its group, fetched
 * whole. The network goes idle during the splash, long before the chunks are asked for.
 */
function chunkFetched(page: Page, group: string): Promise<void> {
  const named = new RegExp(`/${group}-[0-9a-f]+\\.js$`);
  return page
    .waitForResponse((response) => named.test(new URL(response.url()).pathname), { timeout: 60_000 })
    .then(async (response) => {
      assert.equal(response.status(), 200, `the ${group} chunk: ${response.status()}`);
      // Fetched, not only begun: the body is in.
      const failure = await response.finished();
      assert.equal(failure, null, `the ${group} chunk: ${failure?.message}`);
    });
}

async function assertDrawn(page: Page, screen: string, atLeast: number) {
  const drawn = await icons(page);
  assert.ok(drawn.length >= atLeast, `${screen}: ${drawn.length} icons, expected ${atLeast} or more`);
  for (const icon of drawn) {
    assert.ok(icon.outline > 20, `${screen}: an icon without an outline`);
    assert.ok(icon.width > 5 && icon.height > 5, `${screen}: an icon drawn ${icon.width}×${icon.height}`);
    assert.notEqual(icon.fill, '', `${screen}: an icon without a colour`);
  }
}

test('icons are drawn from the page itself: after the connection is lost every screen still shows them', async () => {
  // Califica and Atencion both come in the forms chunk, which the page fetches by itself once Home shows.
  let formsChunk: Promise<void> | undefined;
  const { page, context, pageErrors } = await session.open({
    time: sampleDay('12:00'),
    viewport: { width: 412, height: 915 },
    beforeNavigation: async (page) => {
      formsChunk = chunkFetched(page, 'forms');
      // Held until awaited below; a failure before then is not an unhandled rejection.
      formsChunk.catch(() => undefined);
    },
  });
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(request.url());
  });
  await capturing(page, 'icons-offline', async () => {
    await waitForHome(page);
    await assertDrawn(page, 'Home', 1);
    await formsChunk;

    // The server becomes unreachable: nothing more can be fetched.
    await context.setOffline(true);
    const rows = await openMenu(page);
    await rows.filter({ hasText: 'Califica' }).first().click();
    await page.locator(byTestId('califica')).first().waitFor({ state: 'visible' });
    await waitForMenuClosed(page);
    // The header's back arrow, the help button and the selectors' arrows.
    await assertDrawn(page, 'Califica', 3);
    await screenshot(page, 'icons-califica-offline');

    await page.getByLabel('Regresar', { exact: true }).first().click();
    await waitForHome(page);
    const again = await openMenu(page);
    await again.filter({ hasText: 'Atención al usuario' }).first().click();
    await page.locator(byTestId('atencion')).first().waitFor({ state: 'visible' });
    await waitForMenuClosed(page);
    // The back arrow and the address, telephone and mail icons.
    await assertDrawn(page, 'Atencion', 4);
    await screenshot(page, 'icons-atencion-offline');
  });
  assert.deepEqual(fonts, [], 'no icon font is fetched');
  assert.deepEqual(pageErrors, []);
});
