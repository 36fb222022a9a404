/*
 * Checks how the two shared-engine addresses in the environment become settings: absent ones stay
 * undefined, good ones come back trimmed, bad ones throw.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { configFromEnvironment } from './config';

test('the shared engines are set by address, and a wrong one is refused without repeating it', () => {
  assert.deepEqual(
    [configFromEnvironment({}).databaseUrl, configFromEnvironment({}).redisUrl],
    [undefined, undefined],
  );
  const set = configFromEnvironment({ DATABASE_URL: ' postgres://app:secreto@db:5432/vavevuz ', REDIS_URL: 'redis://cache:6379' });
  assert.deepEqual([set.databaseUrl, set.redisUrl], ['postgres://app:secreto@db:5432/vavevuz', 'redis://cache:6379']);
  // `secreto` alone is no URL and fails in the parser; the other two parse and fail on their
  // scheme.
  const refused: [string, string][] = [
    ['DATABASE_URL', 'mysql://app:secreto@db/vavevuz'],
    ['DATABASE_URL', 'secreto'],
    ['REDIS_URL', 'http://cache:6379'],
  ];
  for (const [name, value] of refused) {
    assert.throws(
      () => configFromEnvironment({ [name]: value }),
      (error: Error) => error.message.includes(name) && !error.message.includes('secreto'),
      `${name}=${value}`,
    );
  }
});
