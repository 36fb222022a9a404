/*
 * Checks that the key is stable for the same address, body and launch part, and changes when one
 * of them does.
 */
import { idempotencyKey } from './idempotency';

describe('idempotencyKey', () => {
  const url = 'http://localhost/v1/vavevuz/atencion/add';
  const body = JSON.stringify({ nombre: 'Ana', mensaje: 'Hola' });

  test('a send and its retry carry the same key; another text, endpoint or launch another', () => {
    const key = idempotencyKey(url, body, 'a1');
    expect(idempotencyKey(url, body, 'a1')).toBe(key);
    // Visible ASCII without spaces; here 19 characters: `a1`, a hyphen and 16 hex digits.
    expect(key).toMatch(/^[\x21-\x7E]{8,128}$/);
    const others = [
      idempotencyKey(url, JSON.stringify({ nombre: 'Ana', mensaje: 'Hola!' }), 'a1'),
      idempotencyKey(url.replace('atencion', 'califica'), body, 'a1'),
      idempotencyKey(url, body, 'b2'),
    ];
    // A set drops duplicates, so a size of 4 proves that no two keys match.
    expect(new Set([key, ...others]).size).toBe(4);
  });

  test('the launch part is random per run and printable', () => {
    expect(idempotencyKey(url, body)).toMatch(/^[0-9a-f]{16}-[0-9a-f]{16}$/);
  });
});
