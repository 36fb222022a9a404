import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import type { TopicMessage as FcmTopicMessage } from 'firebase-admin/messaging';

import { API_PREFIX, PATHS, PUSH_PATHS } from '../../common/api';
import type { TopicMessage } from '../../common/push';
import type { NotificationRecord } from '../../common/records';
import { freePort, startServer } from '../../scripts/stack.mjs';
import { fcmMessage, type FcmSend } from './fcm';
import { loadNetwork } from '../network/model';
import { hasOperatorToken, NoticeStore } from './notices';
import { MAX_KEPT } from './store';
import { eventReader } from '../test/events';
import { fixedClock, testServer, type TestServer } from '../test/harness';

const TOKEN = 'operador-de-prueba-0123456789';
const bearer = { Authorization: `Bearer ${TOKEN}` };
const samples = loadNetwork().notificaciones;

/** A stand-in for FCM that keeps what it was handed; `fail` makes it refuse. */
function fakeFcm(fail = false): FcmSend & { sent: FcmTopicMessage[] } {
  const sent: FcmTopicMessage[] = [];
  const send = async (message: FcmTopicMessage) => {
    if (fail) throw new Error('unavailable');
    sent.push(message);
    return `projects/p/messages/${sent.length}`;
  };
  return Object.assign(send, { sent });
}

const notice = (server: TestServer, body: unknown, headers: Record<string, string> = bearer) =>
  server.post(PUSH_PATHS.OPERATOR_NOTICES, body, headers);

const listed = async (server: TestServer) => (await (await server.post(PATHS.NOTIFICATIONS)).json()) as NotificationRecord[];

const openStream = (server: TestServer, headers: Record<string, string> = {}, query = '') =>
  Promise.resolve(server.app.request(`${API_PREFIX}${PUSH_PATHS.TOPIC_EVENTS}${query}`, { headers }));

describe('who may broadcast', () => {
  test('without OPERATOR_TOKEN the endpoint does not exist', async () => {
    const server = testServer();
    try {
      const response = await notice(server, { title: 'Aviso', body: 'Texto' });
      assert.equal(response.status, 404);
      assert.equal(server.notices.store.latest().length, 0);
    } finally {
      server.cleanup();
    }
  });

  const fcm = fakeFcm();
  const server = testServer({ operatorToken: TOKEN, fcm });
  after(() => server.cleanup());

  const refused: [string, Record<string, string>][] = [
    ['no Authorization', {}],
    ['an empty bearer', { Authorization: 'Bearer ' }],
    ['a wrong token', { Authorization: 'Bearer operador-de-prueba-0123456788' }],
    ['the token cut short', { Authorization: `Bearer ${TOKEN.slice(0, -1)}` }],
    ['the token with more after it', { Authorization: `Bearer ${TOKEN}x` }],
    ['the token under another scheme', { Authorization: `Basic ${TOKEN}` }],
    ['the bare token', { Authorization: TOKEN }],
  ];
  for (const [name, headers] of refused) {
    test(`${name} gets 401`, async () => {
      const response = await notice(server, { title: 'Aviso', body: 'Texto' }, headers);
      assert.equal(response.status, 401);
      assert.equal(response.headers.get('www-authenticate'), 'Bearer');
      assert.equal(typeof ((await response.json()) as { error?: unknown }).error, 'string');
    });
  }

  test('nothing refused was stored, listed, streamed or sent; the right token goes through', async () => {
    assert.equal(server.notices.store.latest().length, 0);
    assert.deepEqual(await listed(server), samples);
    assert.equal(fcm.sent.length, 0);
    const stream = eventReader(await openStream(server));
    const response = await notice(server, { title: 'Cierre', body: 'Estación El Molino cerrada' });
    assert.equal(response.status, 200);
    assert.deepEqual(await response.json(), { success: true, id: 1, fcm: 'sent' });
    // The first event the stream ever carried is the accepted notice.
    const first = await stream.next();
    assert.equal(first.id, '1');
    await stream.cancel();
  });

  const tokens: [string | undefined, boolean][] = [
    [`Bearer ${TOKEN}`, true],
    [`bearer ${TOKEN}`, true],
    [`Bearer  ${TOKEN} `, true],
    [`Bearer ${TOKEN.toUpperCase()}`, false],
    [undefined, false],
    ['Bearer', false],
  ];
  for (const [header, expected] of tokens) {
    test(`Authorization ${JSON.stringify(header)} ${expected ? 'is' : 'is not'} the operator`, () => {
      assert.equal(hasOperatorToken(header, TOKEN), expected);
    });
  }
});

describe('bad notices', () => {
  const fcm = fakeFcm();
  const server = testServer({ operatorToken: TOKEN, fcm });
  after(() => server.cleanup());

  const cases: [string, unknown, string | undefined][] = [
    ['no title', { body: 'Texto' }, 'title'],
    ['an empty title', { title: '', body: 'Texto' }, 'title'],
    ['a blank title', { title: '   ', body: 'Texto' }, 'title'],
    ['a title over 100 characters', { title: 'x'.repeat(101), body: 'Texto' }, 'title'],
    ['no body', { title: 'Aviso' }, 'body'],
    ['a body over 1000 characters', { title: 'Aviso', body: 'x'.repeat(1001) }, 'body'],
    ['a number for the body', { title: 'Aviso', body: 42 }, 'body'],
    ['dataOnly as a text', { title: 'Aviso', body: 'Texto', dataOnly: 'yes' }, 'dataOnly'],
    ['a list for a body', [{ title: 'Aviso', body: 'Texto' }], undefined],
    ['a body that is not JSON', '{"title": "Aviso"', undefined],
    ['no body at all', undefined, undefined],
  ];
  for (const [name, body, field] of cases) {
    test(`${name} gets 400 and a JSON error`, async () => {
      const response = await notice(server, body);
      assert.equal(response.status, 400);
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
      const answer = (await response.json()) as Record<string, unknown>;
      assert.equal(typeof answer.error, 'string');
      assert.equal(answer.field, field);
      assert.equal('success' in answer, false);
    });
  }

  test('nothing was stored or sent', async () => {
    assert.equal(server.notices.store.latest().length, 0);
    assert.equal(fcm.sent.length, 0);
    assert.deepEqual(await listed(server), samples);
  });

  test('the longest texts are taken', async () => {
    const response = await notice(server, { title: 'x'.repeat(100), body: 'y'.repeat(1000) });
    assert.equal(response.status, 200);
  });

  test('GET on the operator endpoint gets 405', async () => {
    const response = await server.app.request(`${API_PREFIX}${PUSH_PATHS.OPERATOR_NOTICES}`, { headers: bearer });
    assert.equal(response.status, 405);
  });
});

describe('stored notices', () => {
  test('survive a restart and lead the notifications list, newest first', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'vavevuz-notices-'));
    const clock = fixedClock('2026-03-10T18:00:00Z');
    try {
      const first = testServer({ dataDir, clock, operatorToken: TOKEN });
      await notice(first, { title: 'Primero', body: 'Uno' });
      clock.advance(60_000);
      await notice(first, { title: 'Segundo', body: '', dataOnly: true });
      first.close();
      const second = testServer({ dataDir, clock, operatorToken: TOKEN });
      try {
        assert.deepEqual(await listed(second), [
          { titulo: 'Segundo', descripcion: '', date: '2026-03-10T18:01:00.000Z' },
          { titulo: 'Primero', descripcion: 'Uno', date: '2026-03-10T18:00:00.000Z' },
          ...samples,
        ]);
        // Numbers go on after the restart, so a stream can resume across it.
        assert.equal(((await (await notice(second, { title: 'Tercero', body: 'Tres' })).json()) as { id: number }).id, 3);
      } finally {
        second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test(`only the latest ${MAX_KEPT} stay on disk, and numbers go on past the ones dropped`, () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'vavevuz-notices-kept-'));
    const store = new NoticeStore(dataDir);
    try {
      const sentAt = new Date('2026-03-10T18:00:00Z');
      for (let i = 1; i <= MAX_KEPT + 3; i += 1) store.add({ title: `Aviso ${i}`, body: '' }, sentAt);
      const kept = store.since(0, 10 * MAX_KEPT);
      assert.equal(kept.length, MAX_KEPT);
      assert.deepEqual([kept[0]?.id, kept[0]?.title], [4, 'Aviso 4']);
      assert.equal(kept.at(-1)?.id, MAX_KEPT + 3);
      assert.equal(store.add({ title: 'Otro', body: '' }, sentAt).id, MAX_KEPT + 4);
      assert.equal(store.since(0, 10 * MAX_KEPT).length, MAX_KEPT);
    } finally {
      store.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a notice acknowledged by a server process that is then killed outright is on disk', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'vavevuz-notice-crash-'));
    const port = await freePort();
    const server = await startServer({
      port,
      env: { DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'none'), OPERATOR_TOKEN: TOKEN, FIREBASE_CREDENTIALS_FILE: '' },
      stdio: 'ignore',
    });
    try {
      const response = await fetch(`http://127.0.0.1:${port}${API_PREFIX}${PUSH_PATHS.OPERATOR_NOTICES}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...bearer },
        body: JSON.stringify({ title: 'Cierre', body: 'Texto' }),
      });
      assert.equal(((await response.json()) as { success?: boolean }).success, true);
      (server.child as ChildProcess).kill('SIGKILL');
      await server.done;
      const reopened = new NoticeStore(dataDir);
      try {
        assert.equal(reopened.latest()[0]?.title, 'Cierre');
      } finally {
        reopened.close();
      }
    } finally {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the topic stream', () => {
  const server = testServer({ operatorToken: TOKEN });
  after(() => server.cleanup());
  const titles = ['Uno', 'Dos', 'Tres'];

  test('a stream that resumes with Last-Event-ID gets what it missed, in order, then what comes', { timeout: 10_000 }, async () => {
    for (const title of titles) await notice(server, { title, body: `Aviso ${title}` });
    const response = await openStream(server, { 'Last-Event-ID': '1' });
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/event-stream/);
    const stream = eventReader(response);
    const missed = [await stream.next(), await stream.next()];
    assert.deepEqual(
      missed.map((e) => [e.event, e.id, JSON.parse(e.data)]),
      [
        ['notice', '2', { notification: { title: 'Dos', body: 'Aviso Dos' } }],
        ['notice', '3', { notification: { title: 'Tres', body: 'Aviso Tres' } }],
      ],
    );
    await notice(server, { title: 'Cuatro', body: 'Datos', dataOnly: true });
    const live = await stream.next();
    assert.deepEqual([live.id, JSON.parse(live.data)], ['4', { data: { title: 'Cuatro', message: 'Datos' } }]);
    await stream.cancel();
  });

  // After the first test the store holds notices 1 to 4; undefined: from the next notice on.
  const starts: [string, Record<string, string>, string, string | undefined][] = [
    ['the lastEventId query of a fresh connection', {}, '?lastEventId=3', '4'],
    ['the header over the query', { 'Last-Event-ID': '2' }, '?lastEventId=3', '3'],
    ['a Last-Event-ID that is not a number', { 'Last-Event-ID': 'abc' }, '', undefined],
    ['no Last-Event-ID', {}, '', undefined],
  ];
  for (const [name, headers, query, firstId] of starts) {
    test(`${name}: the first event is ${firstId ?? 'the next notice'}`, { timeout: 10_000 }, async () => {
      const stream = eventReader(await openStream(server, headers, query));
      let expected = firstId;
      if (expected === undefined) {
        const answer = (await (await notice(server, { title: 'Nuevo', body: 'Nuevo' })).json()) as { id: number };
        expected = String(answer.id);
      }
      assert.equal((await stream.next()).id, expected);
      await stream.cancel();
    });
  }

  test('a closed stream leaves the hub', async () => {
    const stream = eventReader(await openStream(server));
    assert.equal(server.notices.hub.openStreams, 1);
    await stream.cancel();
    assert.equal(server.notices.hub.openStreams, 0);
  });
});

describe('the FCM message', () => {
  const cases: [string, TopicMessage, FcmTopicMessage][] = [
    [
      'a notification with the phones\u2019 look',
      { notification: { title: 'Cierre', body: 'Texto' } },
      {
        topic: 'Vavevuz',
        notification: { title: 'Cierre', body: 'Texto' },
        android: {
          priority: 'high',
          notification: { channelId: 'Vavevuz', icon: 'ic_stat_ic_notification', color: '#a0e102', tag: 'Vavevuz' },
        },
      },
    ],
    [
      'data fields only',
      { data: { title: 'Cierre', message: '' } },
      { topic: 'Vavevuz', data: { title: 'Cierre', message: '' }, android: { priority: 'high' } },
    ],
  ];
  for (const [name, message, expected] of cases) {
    test(name, () => assert.deepEqual(fcmMessage(message), expected));
  }

  test('a posted notice is handed to FCM in its form', async () => {
    const fcm = fakeFcm();
    const server = testServer({ operatorToken: TOKEN, fcm });
    try {
      await notice(server, { title: 'Datos', body: 'Solo datos', dataOnly: true });
      assert.deepEqual(fcm.sent, [fcmMessage({ data: { title: 'Datos', message: 'Solo datos' } })]);
    } finally {
      server.cleanup();
    }
  });

  test('an FCM failure is told in the answer; the notice stays stored and listed', async () => {
    const server = testServer({ operatorToken: TOKEN, fcm: fakeFcm(true) });
    try {
      const response = await notice(server, { title: 'Cierre', body: 'Texto' });
      assert.equal(response.status, 200);
      assert.deepEqual(await response.json(), { success: true, id: 1, fcm: 'failed' });
      assert.equal((await listed(server))[0]?.titulo, 'Cierre');
    } finally {
      server.cleanup();
    }
  });
});
