import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { chownSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

import { ensureEngines, postgresBin } from '../../scripts/engines.mjs';
import { freePort } from '../../scripts/stack.mjs';

/** A PostgreSQL server of this test file's own, on a loopback port, in a folder of its own. */
export interface TestPostgres {
  port: number;
  pid: number;
  /** A fresh, empty database, and its address. */
  newDatabase(): Promise<string>;
  /** Stops the server by its process id, waits for it to end and removes its folder. */
  stop(): Promise<void>;
}

const USER = 'vavevuz';

// initdb refuses root: as root the server runs as Debian's `postgres` account, or `nobody`.
function unprivileged(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const passwd = readFileSync('/etc/passwd', 'utf8').split('\n').map((line) => line.split(':'));
  const account = passwd.find((fields) => fields[0] === 'postgres') ?? passwd.find((fields) => fields[0] === 'nobody');
  if (!account) throw new Error('no unprivileged account to run PostgreSQL as');
  return { uid: Number(account[2]), gid: Number(account[3]) };
}

/** Why PostgreSQL cannot run here, or undefined when it can (installing it when missing). */
export function postgresMissing(): string | undefined {
  const missing = ensureEngines(['postgresql'], () => undefined);
  return missing.length ? 'PostgreSQL is not installed and cannot be installed here (needs root and apt-get)' : undefined;
}

async function launch(bin: string, dataDir: string, as: { uid: number; gid: number } | undefined): Promise<{ child: ChildProcess; port: number }> {
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    // Durability off: a test's server is thrown away with its folder.
    const child = spawn(
      path.join(bin, 'postgres'),
      ['-D', dataDir, '-h', '127.0.0.1', '-p', String(port), '-k', '', '-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off', '-c', 'max_connections=200'],
      { stdio: ['ignore', 'ignore', 'pipe'], ...as, env: { ...process.env, LANG: 'C', LC_ALL: 'C' } },
    );
    let log = '';
    const started = await new Promise<boolean>((resolve) => {
      child.stderr?.on('data', (chunk: Buffer) => {
        log += chunk.toString();
        if (log.includes('ready to accept connections')) resolve(true);
      });
      child.on('exit', () => resolve(false));
    });
    if (started) {
      child.stderr?.resume();
      return { child, port };
    }
    // Another process took the port between the pick and the bind: pick again.
    if (attempt < 3 && /could not (bind|create listen)/i.test(log)) continue;
    throw new Error(`postgres did not start: ${log.trim().split('\n').slice(-3).join(' | ')}`);
  }
}

/** Starts PostgreSQL for one test file; stop it in `after`. */
export async function startPostgres(): Promise<TestPostgres> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed');
  const as = unprivileged();
  const dir = mkdtempSync(path.join(tmpdir(), 'vavevuz-pg-'));
  if (as) chownSync(dir, as.uid, as.gid);
  const dataDir = path.join(dir, 'data');
  const init = spawnSync(path.join(bin, 'initdb'), ['-D', dataDir, '-U', USER, '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'], {
    ...as,
    env: { ...process.env, LANG: 'C', LC_ALL: 'C' },
    encoding: 'utf8',
  });
  if (init.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${init.stderr}`);
  }
  const { child, port } = await launch(bin, dataDir, as).catch((error: unknown) => {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  });
  const exited = child.exitCode === null ? once(child, 'exit') : Promise.resolve();
  const address = (database: string) => `postgres://${USER}@127.0.0.1:${port}/${database}`;
  let count = 0;
  return {
    port,
    pid: child.pid ?? -1,
    newDatabase: async () => {
      const name = `t${++count}`;
      const admin = new pg.Client({ connectionString: address('postgres') });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      return address(name);
    },
    stop: async () => {
      // Fast shutdown: open sessions are ended, and the server's own processes with it.
      if (child.exitCode === null && child.pid) process.kill(child.pid, 'SIGINT');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
