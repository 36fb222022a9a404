// The outside engines the storage, cluster and front tests run for real: PostgreSQL, Redis
// and nginx from Debian's packages, installed when missing (as root, with apt). Never
// fails: where they cannot be installed, it says so and the tests that need them skip.
// Node built-ins only, like stack.mjs.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const PG_ROOT = '/usr/lib/postgresql';

/** The newest PostgreSQL's program folder (`initdb`, `postgres`), or undefined. */
export function postgresBin() {
  if (!existsSync(PG_ROOT)) return undefined;
  const versions = readdirSync(PG_ROOT)
    .filter((name) => /^\d+$/.test(name) && existsSync(path.join(PG_ROOT, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(PG_ROOT, versions[0], 'bin') : undefined;
}

function onPath(program) {
  for (const dir of (process.env.PATH ?? '').split(':').concat(['/usr/sbin', '/usr/bin', '/sbin'])) {
    const file = path.join(dir, program);
    if (dir && existsSync(file)) return file;
  }
  return undefined;
}

/** Each engine: its Debian package and where its program is found once installed. */
export const ENGINES = {
  postgresql: { package: 'postgresql', find: () => postgresBin() },
  redis: { package: 'redis-server', find: () => onPath('redis-server') },
  nginx: { package: 'nginx', find: () => onPath('nginx') },
  // The cluster bench's poll generator; without it the bench measures with autocannon alone.
  wrk: { package: 'wrk', find: () => onPath('wrk') },
};

// What the tests run for real; wrk only the bench asks for.
const TESTED = ['postgresql', 'redis', 'nginx'];

const POLICY = '/usr/sbin/policy-rc.d';
const CREATE_CLUSTER = '/etc/postgresql-common/createcluster.conf';

/**
 * Installs the packages of the engines that are missing; returns the names still missing.
 * The packages' own services are kept from starting (they would take 80, 5432 and 6379),
 * and PostgreSQL's package makes no cluster of its own: the tests and the cluster start theirs.
 */
export function ensureEngines(names = TESTED, log = console.log) {
  const missing = names.filter((name) => !ENGINES[name].find());
  if (missing.length === 0) return [];
  const root = process.getuid?.() === 0;
  if (!root || !onPath('apt-get')) {
    log(`engines: ${missing.join(', ')} missing and cannot be installed here (${root ? 'no apt-get' : 'not root'})`);
    return missing;
  }
  const packages = missing.map((name) => ENGINES[name].package);
  log(`engines: installing ${packages.join(' ')}`);
  const policyMade = !existsSync(POLICY);
  if (policyMade) writeFileSync(POLICY, '#!/bin/sh\nexit 101\n', { mode: 0o755 });
  try {
    if (!existsSync(CREATE_CLUSTER) && missing.includes('postgresql')) {
      spawnSync('mkdir', ['-p', path.dirname(CREATE_CLUSTER)]);
      writeFileSync(CREATE_CLUSTER, 'create_main_cluster = false\n');
    }
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-q'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-q', '--no-install-recommends', ...packages], { stdio: 'inherit', env });
  } finally {
    if (policyMade) rmSync(POLICY, { force: true });
  }
  const still = names.filter((name) => !ENGINES[name].find());
  if (still.length) log(`engines: ${still.join(', ')} could not be installed`);
  return still;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const missing = ensureEngines();
  console.log(missing.length ? `engines: tests needing ${missing.join(', ')} will skip` : 'engines: postgresql, redis, nginx ready');
}
