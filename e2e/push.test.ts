import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { API_PREFIX, PATHS, PUSH_PATHS } from '../common/api';
import { PUSH_TOPIC, type OperatorNotice } from '../common/push';
import type { NotificationRecord } from '../common/records';
import { browserSession, capturing, screenshot } from './support/browser';
import { env } from './support/env';
import { byTestId, openMenu, waitForHome } from './support/page';
import { api } from './support/server';

const session = browserSession();
const FALLBACK_BODY = 'Tienes una nueva notificación';
/** How soon a broadcast must show on the page. */
const SHOWN_WITHIN_MS = 2000;

async function broadcast(notice: OperatorNotice): Promise<number> {
  const response = await fetch(`${env.origin}${API_PREFIX}${PUSH_PATHS.OPERATOR_NOTICES}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${env.operatorToken}` },
    body: JSON.stringify(notice),
  });
  const answer = (await response.json()) as { success?: boolean; id?: number };
  assert.equal(response.status, 200, JSON.stringify(answer));
  return answer.id ?? NaN;
}

interface Shown {
  title: string;
  body: string;
  tag: string;
}

// Page scripts go in as text: the TypeScript loader would add helpers the page lacks.
const SHOWN = `navigator.serviceWorker.getRegistration().then((r) => r
  ? r.getNotifications().then((list) => list.map((n) => ({ title: n.title, body: n.body, tag: n.tag })))
  : [])`;

/** The notifications the app's service worker shows now. */
const shown = (page: Page) => page.evaluate(SHOWN) as Promise<Shown[]>;

/** Waits until a notification with this title shows, at most `timeout` ms. */
function shownWithTitle(page: Page, title: string, timeout: number) {
  return page.waitForFunction(
    `${SHOWN}.then((list) => list.some((n) => n.title === ${JSON.stringify(title)}))`,
    undefined,
    { timeout: Math.max(1, timeout), polling: 50 },
  );
}

const topicUrl = (url: string) => new URL(url).pathname === `${API_PREFIX}${PUSH_PATHS.TOPIC_EVENTS}`;

/** The app with the notification permission granted, once its topic stream is open. */
async function openWithPush(): Promise<Page> {
  let streamOpen: Promise<unknown> | undefined;
  const { page } = await session.open({
    beforeNavigation: async (p) => {
      await p.context().grantPermissions(['notifications']);
      streamOpen = p.waitForResponse((response) => topicUrl(response.url()), { timeout: 30_000 });
    },
  });
  await waitForHome(page);
  await streamOpen;
  return page;
}

describe('push notices on the web', () => {
  const cases: [string, OperatorNotice, Shown][] = [
    ['a notification', { title: 'Cierre de El Molino', body: 'Desvío por Av. Universidad' }, { title: 'Cierre de El Molino', body: 'Desvío por Av. Universidad', tag: PUSH_TOPIC }],
    ['a data-only notice with an empty body', { title: 'Aviso de datos', body: '', dataOnly: true }, { title: 'Aviso de datos', body: FALLBACK_BODY, tag: PUSH_TOPIC }],
  ];
  for (const [name, notice, expected] of cases) {
    test(`${name} broadcast by the operator shows within 2 s and leads the notifications list`, async () => {
      const page = await openWithPush();
      await capturing(page, `push-${notice.title}`, async () => {
        const started = Date.now();
        await broadcast(notice);
        await shownWithTitle(page, expected.title, SHOWN_WITHIN_MS - (Date.now() - started));
        assert.deepEqual(await shown(page), [expected]);
        const list = await api<NotificationRecord[]>(PATHS.NOTIFICATIONS);
        assert.equal(list[0]?.titulo, notice.title);
        assert.equal(list[0]?.descripcion, notice.body);
        // Dated by the back-end's clock, which other browser tests may have moved.
        assert.ok(Number.isFinite(Date.parse(String(list[0]?.date))), `dated ${list[0]?.date}`);
        // And the rider finds it first in "Notificaciones".
        const rows = await openMenu(page);
        await rows.filter({ hasText: 'Notificaciones' }).first().click();
        const first = page.locator(byTestId('notificacion')).first();
        await first.waitFor({ state: 'visible' });
        assert.ok((await first.innerText()).startsWith(notice.title), await first.innerText());
      });
    });
  }

  test('two broadcasts in quick succession leave one notification, the second', async () => {
    const page = await openWithPush();
    await capturing(page, 'push-two', async () => {
      await broadcast({ title: 'Primer aviso', body: 'Uno' });
      await broadcast({ title: 'Segundo aviso', body: 'Dos' });
      await shownWithTitle(page, 'Segundo aviso', 10_000);
      assert.deepEqual(await shown(page), [{ title: 'Segundo aviso', body: 'Dos', tag: PUSH_TOPIC }]);
    });
  });

  // Headless Chromium refuses a permission nobody granted; a dismissed prompt leaves it undecided.
  const DISMISSED = `Object.defineProperty(Notification, 'permission', { get: () => 'default' });
    Notification.requestPermission = () => { window.__asked = true; return Promise.resolve('default'); };`;
  const refusals: [string, string | undefined, string][] = [
    ['refused', undefined, 'denied'],
    ['dismissed', DISMISSED, 'default'],
  ];
  for (const [name, script, permission] of refusals) {
    test(`with the permission ${name} no stream is opened, nothing shows and the app works`, async () => {
      const topicRequests: string[] = [];
      const { page } = await session.open({
        beforeNavigation: async (p) => {
          if (script) await p.addInitScript(script);
          p.on('request', (request) => {
            if (topicUrl(request.url())) topicRequests.push(request.url());
          });
        },
      });
      await capturing(page, `push-${name}`, async () => {
        await waitForHome(page);
        assert.equal(await page.evaluate('Notification.permission'), permission);
        if (script) await page.waitForFunction(() => (window as { __asked?: boolean }).__asked === true);
        await broadcast({ title: `Aviso con permiso ${name}`, body: 'Texto' });
        // Nothing can be waited for when nothing happens: give a stream the time it would need.
        await page.waitForTimeout(1000);
        assert.deepEqual(topicRequests, []);
        // The page's one worker keeps the app's files for an offline start whatever the permission; it shows nothing here.
        assert.equal(await page.evaluate('navigator.serviceWorker.getRegistrations().then((all) => all.every((r) => r.active === null || r.active.scriptURL.endsWith("/sw.js")))'), true);
        const rows = await openMenu(page);
        assert.equal((await rows.first().innerText()).trim(), 'Notificaciones');
        if (name === 'refused') await screenshot(page, 'push-refused-menu');
      });
    });
  }
});
