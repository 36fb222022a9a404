/*
 * Runs clientAddress over a table of socket peers, forwarded headers and trusted sets, one named
 * test per row, to pin when the header is believed and which hop wins.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { clientAddress } from './client';

const FRONT = new Set(['127.0.0.1']);

const cases: [string, string | undefined, string | undefined, ReadonlySet<string>, string][] = [
  ['no front trusted: the socket, whatever the header says', '10.1.1.1', '203.0.113.9', new Set(), '10.1.1.1'],
  ['from the trusted front: the rider it forwards', '127.0.0.1', '203.0.113.9', FRONT, '203.0.113.9'],
  ['a rider naming someone else before the front: the address the front saw', '::ffff:127.0.0.1', '198.51.100.7, 203.0.113.9', FRONT, '203.0.113.9'],
  ['two trusted hops: the first address past them', '127.0.0.1', '203.0.113.9, 127.0.0.1', FRONT, '203.0.113.9'],
  ['the front without the header: the front itself', '127.0.0.1', undefined, FRONT, '127.0.0.1'],
  ['an untrusted peer sending the header: ignored', '203.0.113.9', '127.0.0.1', FRONT, '203.0.113.9'],
  ['no peer known', undefined, undefined, FRONT, ''],
];

for (const [name, peer, header, trusted, expected] of cases) {
  test(name, () => assert.equal(clientAddress(peer, header, trusted), expected));
}
