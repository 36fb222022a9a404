import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, test } from 'node:test';

import { PATHS, PUSH_PATHS } from '../../common/api';
import { CONTROL_PATHS } from '../../common/controls';
import type { AtencionBody } from '../../common/records';
import { configFromEnvironment, REPO_ROOT } from '../config';
import { RepeatGuard } from '../feedback/repeats';
import { checkNotice } from './notices';
import { WRONG_TOKENS_LIMIT, WRONG_TOKENS_WINDOW_MS } from './routes';
import { fixedClock, testServer } from '../test/harness';

const TOKEN = 'operador-de-prueba-0123456789';

describe('notice texts follow the rule of every stored text', () => {
  const refused: [string, unknown, string][] = [
    ['a NUL in the body', { title: 'Aviso', body: 'a\u0000b' }, 'body'],
    ['a BEL in the title', { title: 'Aviso\u0007', body: '' }, 'title'],
    ['a right-to-left override', { title: 'Aviso \u202Eodot', body: '' }, 'title'],
    ['a line break in the title', { title: 'Aviso\nsegunda', body: '' }, 'title'],
    ['a title of zero-width characters only', { title: '\u200B\u200D\u2060', body: '' }, 'title'],
    ['a title of fillers and marks only', { title: '\u3164\u00AD\u115F\u2800\uFFA0\u180E\u034F\uFE0F\u{E0041}\u2061\u200E\u200F\u061C', body: '' }, 'title'],
  ];
  for (const [name, body, field] of refused) {
    test(`${name} is refused`, () => {
      const checked = checkNotice(body);
      assert.equal(checked.ok, false);
      if (!checked.ok) assert.equal(checked.refusal.field, field);
    });
  }
  test('a lone surrogate is stored as U+FFFD; the body keeps its line breaks', () => {
    const checked = checkNotice({ title: 'Aviso \uD800', body: 'uno\ndos\ttres' });
    assert.deepEqual(checked, { ok: true, value: { title: 'Aviso \uFFFD', body: 'uno\ndos\ttres', dataOnly: false } });
  });
  test('the feedback forms count the same invisible characters as blank', async () => {
    const server = testServer();
    try {
      for (const blank of ['\u3164', '\u00AD\u200E', '\u{E0041}\u{E0042}', '\u2800\uFE0F']) {
        const body: AtencionBody = { nombre: blank, correo: 'ana@example.com', telefono: '', asunto: 'Hola', mensaje: 'Texto' };
        const response = await server.post(PATHS.ATENCION, body);
        assert.equal(response.status, 400, JSON.stringify(blank));
        assert.equal(((await response.json()) as { field?: string }).field, 'nombre');
      }
    } finally {
      await server.cleanup();
    }
  });
});

describe('the operator token', () => {
  test(`an address is refused with 429 after ${WRONG_TOKENS_LIMIT} wrong tokens, until its window ends`, async () => {
    const clock = fixedClock();
    const server = testServer({ clock, operatorToken: TOKEN });
    const send = (token: string) => server.post(PUSH_PATHS.OPERATOR_NOTICES, { title: 'Aviso', body: '' }, { Authorization: `Bearer ${token}` });
    try {
      for (let i = 0; i < WRONG_TOKENS_LIMIT; i += 1) assert.equal((await send(`adivinanza-${i}-0123456789abcdef`)).status, 401);
      const refused = await send(TOKEN);
      assert.equal(refused.status, 429);
      assert.equal(refused.headers.get('retry-after'), String(WRONG_TOKENS_WINDOW_MS / 1000));
      clock.advance(WRONG_TOKENS_WINDOW_MS);
      assert.equal((await send(TOKEN)).status, 200);
    } finally {
      await server.cleanup();
    }
  });

  const tokens: [string, boolean][] = [
    ['1', false],
    ['corto-de-23-caracteres!', false],
    ['con espacio 0123456789abcdef', false],
    ['exactamente-24-caractere', true],
  ];
  for (const [token, taken] of tokens) {
    test(`OPERATOR_TOKEN of ${token.length} characters is ${taken ? 'taken' : 'refused'}`, () => {
      if (taken) assert.equal(configFromEnvironment({ OPERATOR_TOKEN: token }).operatorToken, token);
      else assert.throws(() => configFromEnvironment({ OPERATOR_TOKEN: token }), /^Error: OPERATOR_TOKEN /);
    });
  }

  test('a refused setting stops the server with one line naming it', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: REPO_ROOT,
      env: { ...process.env, OPERATOR_TOKEN: '1', PORT: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    assert.equal(run.status, 1);
    const lines = run.stderr.trim().split('\n');
    assert.equal(lines.length, 1, run.stderr);
    assert.match(lines[0], /OPERATOR_TOKEN/);
  });
});

describe('the duplicate guard and the test controls', () => {
  test('the duplicate guard holds every post of its window, however many', async () => {
    const guard = new RepeatGuard<number>(30_000);
    let stores = 0;
    const store = async () => ++stores;
    for (let i = 0; i < 20_000; i += 1) await guard.run(`post ${i}`, 1_000, store, () => true);
    assert.equal(await guard.run('post 0', 30_999, store, () => true), 1);
    assert.equal(stores, 20_000);
  });

  test('the controls answer only under a loopback Host', async () => {
    const server = testServer({ testControls: true });
    try {
      for (const [host, status] of [['attacker.example', 404], ['127.0.0.1:8080', 200], ['localhost', 200]] as const) {
        const response = await server.app.request(`http://${host}${CONTROL_PATHS.CLOCK}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ offsetMs: 60_000 }),
        });
        assert.equal(response.status, status, host);
      }
    } finally {
      await server.cleanup();
    }
  });
});
