/*
 * Sends generated requests for each endpoint case to one in-process server and checks the status,
 * type and shape of the answers. The closing test reads back the feedback those requests left in
 * the store, so it must run after them and against the same server.
 */
import fc from 'fast-check';
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { PATHS } from '../common/api';
import { ENDPOINT_CASES, FUZZ_SEED, requestInit, type GeneratedRequest } from './test/generated';
import { testServer } from './test/harness';
import { ATENCION_RULES, CALIFICA_RULES, checkBody } from './http/validation';

// A few hundred each in CI; bench/fuzz.mjs sends thousands over real sockets.
const RUNS = Number(process.env.FUZZ_RUNS ?? 200);

const server = testServer();
after(() => server.cleanup());

async function send(request: GeneratedRequest): Promise<{ status: number; answer: unknown }> {
  const response = await Promise.resolve(server.app.request(request.url, requestInit(request)));
  const text = await response.text();
  // Checked before parsing and for refusals too; the message carries the status and the start of
  // the body.
  assert.match(response.headers.get('content-type') ?? '', /^application\/json/, `${response.status} ${text.slice(0, 80)}`);
  return { status: response.status, answer: JSON.parse(text) };
}

const FEEDBACK = new Set<string>([PATHS.ATENCION, PATHS.CALIFICA]);

describe('generated requests', () => {
  for (const { name, requests } of ENDPOINT_CASES) {
    test(`${name}: ${RUNS} generated requests, no 5xx, every answer JSON, every refusal with an error`, async () => {
      // The fixed seed draws the same requests on each run with the same count, so a failure can
      // be repeated.
      await fc.assert(
        fc.asyncProperty(requests, async (request) => {
          const { status, answer } = await send(request);
          assert.ok(status < 500, `status ${status}`);
          if (status >= 400) {
            assert.equal(typeof (answer as { error?: unknown }).error, 'string');
            assert.equal(answer !== null && typeof answer === 'object' && 'success' in answer, false);
          } else if (FEEDBACK.has(name)) {
            // Exact equality: an accepted feedback post may carry no further fields.
            assert.deepEqual(answer, { success: true });
          }
        }),
        { seed: FUZZ_SEED, numRuns: RUNS },
      );
    });
  }

  test('whatever was stored passes the checks again: well-formed, no controls, nothing blank', async () => {
    const atenciones = await server.store.atenciones();
    const calificaciones = await server.store.calificaciones();
    // Without this the loops below could pass over empty lists and prove nothing.
    assert.ok(atenciones.length + calificaciones.length > 0, 'some generated feedback was accepted');
    for (const row of atenciones) {
      const checked = checkBody(row, ATENCION_RULES);
      // Passing is not enough: the check must also return the values unchanged, so checking twice
      // equals checking once.
      assert.ok(checked.ok && JSON.stringify(checked.value) === JSON.stringify(pick(row, ATENCION_RULES)), JSON.stringify(row));
    }
    for (const row of calificaciones) {
      const checked = checkBody(row, CALIFICA_RULES);
      assert.ok(checked.ok && JSON.stringify(checked.value) === JSON.stringify(pick(row, CALIFICA_RULES)), JSON.stringify(row));
    }
  });
});

/**
 * Keeps just the fields the rules name, in the rules' order, which matters because the comparison
 * is between JSON texts.
 */
function pick(row: object, rules: object): Record<string, unknown> {
  const record = row as Record<string, unknown>;
  return Object.fromEntries(Object.keys(rules).map((key) => [key, record[key]]));
}
