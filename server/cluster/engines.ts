// PostgreSQL, Redis and nginx from Debian's packages, each run as one child process on a
// loopback port and stopped by its process id. Used by the tests and by `npm run cluster`.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { chownSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';

import { ENGINES, postgresBin } from '../../scripts/engines.mjs';
import { freePort } from '../../scripts/stack.mjs';

/** An engine process: where it listens, and how to stop it. */
export interface EngineProcess {
  port: number;
  pid: number;
  /** Stops it by its process id and resolves once it has ended. */
  stop(): Promise<void>;
}

/** The account an engine runs as under root (initdb refuses root): Debian's `postgres`, else `nobody`. */
export function unprivileged(): { uid: number; gid: number; name: string } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const passwd = readFileSync('/etc/passwd', 'utf8').split('\n').map((line) => line.split(':'));
  const account = passwd.find((fields) => fields[0] === 'postgres') ?? passwd.find((fields) => fields[0] === 'nobody');
  if (!account) throw new Error('no unprivileged account to run the engines as');
  return { uid: Number(account[2]), gid: Number(account[3]), name: account[0] };
}

/** Gives a folder and everything in it to `as`. */
function handOver(dir: string, as: { uid: number; gid: number } | undefined): void {
  if (!as) return;
  chownSync(dir, as.uid, as.gid);
  for (const name of readdirSync(dir, { recursive: true }).map(String)) chownSync(path.join(dir, name), as.uid, as.gid);
}

const quietEnv = () => ({ ...process.env, LANG: 'C', LC_ALL: 'C' });

/**
 * Spawns `start(port)` on a free port (or on `fixed`, to come back where its clients look)
 * until one is not taken by another process between the pick and the bind; resolves once
 * the process has written `ready` in its log.
 */
async function onFreePort(
  start: (port: number) => ChildProcess,
  ready: string,
  taken: RegExp,
  name: string,
  stopSignal: NodeJS.Signals,
  fixed?: number,
): Promise<EngineProcess> {
  for (let attempt = 0; ; attempt++) {
    const port = fixed ?? (await freePort());
    const child = start(port);
    let log = '';
    const started = await new Promise<boolean>((resolve) => {
      const read = (chunk: Buffer) => {
        log += chunk.toString();
        if (log.includes(ready)) resolve(true);
      };
      child.stdout?.on('data', read);
      child.stderr?.on('data', read);
      child.on('exit', () => resolve(false));
    });
    if (started) {
      // Read on, so a full pipe never stalls it, but kept no more.
      for (const stream of [child.stdout, child.stderr]) {
        stream?.removeAllListeners('data');
        stream?.resume();
      }
      const exited = child.exitCode === null ? once(child, 'exit') : Promise.resolve();
      return {
        port,
        pid: child.pid ?? -1,
        stop: async () => {
          if (child.exitCode === null && child.signalCode === null && child.pid) process.kill(child.pid, stopSignal);
          await exited;
        },
      };
    }
    if (attempt < 3 && taken.test(log)) continue;
    throw new Error(`${name} did not start: ${log.trim().split('\n').slice(-3).join(' | ')}`);
  }
}

export const POSTGRES_USER = 'vavevuz';

/**
 * PostgreSQL on its own folder (made by initdb when missing), on a free loopback port, as an
 * unprivileged account under root. `disposable`: no fsync, for a test's server thrown away after.
 */
export async function runPostgres(dataDir: string, { disposable = false, port }: { disposable?: boolean; port?: number } = {}): Promise<EngineProcess> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed');
  const as = unprivileged();
  const parent = path.dirname(dataDir);
  mkdirSync(parent, { recursive: true });
  if (!existsSync(path.join(dataDir, 'PG_VERSION'))) {
    handOver(parent, as);
    const init = spawnSync(path.join(bin, 'initdb'), ['-D', dataDir, '-U', POSTGRES_USER, '-A', 'trust', '-E', 'UTF8', '--locale=C', ...(disposable ? ['--no-sync'] : [])], {
      ...as,
      env: quietEnv(),
      encoding: 'utf8',
    });
    if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr}`);
  } else if (as && statSync(dataDir).uid !== as.uid) {
    handOver(dataDir, as);
  }
  const fast = disposable ? ['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off'] : [];
  return onFreePort(
    (port) =>
      spawn(path.join(bin, 'postgres'), ['-D', dataDir, '-h', '127.0.0.1', '-p', String(port), '-k', '', '-c', 'max_connections=200', ...fast], {
        stdio: ['ignore', 'pipe', 'pipe'],
        ...as,
        env: quietEnv(),
      }),
    'ready to accept connections',
    /could not (bind|create listen)/i,
    'postgres',
    // Fast shutdown: open sessions are ended, and the server's own processes with it.
    'SIGINT',
    port,
  );
}

/** The address of `database` on a server `runPostgres` started. */
export const postgresUrl = (port: number, database: string) => `postgres://${POSTGRES_USER}@127.0.0.1:${port}/${database}`;

/** Creates `database` unless it is there already; returns its address. */
export async function ensureDatabase(port: number, database: string): Promise<string> {
  const admin = new pg.Client({ connectionString: postgresUrl(port, 'postgres') });
  await admin.connect();
  try {
    const { rowCount } = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [database]);
    if (!rowCount) await admin.query(`CREATE DATABASE "${database.replace(/"/g, '')}"`);
  } finally {
    await admin.end();
  }
  return postgresUrl(port, database);
}

/** Redis on a free loopback port; its files (none unless asked to save) in `dir`. */
export async function runRedis(dir: string, port?: number): Promise<EngineProcess & { url: string }> {
  const program = ENGINES.redis.find();
  if (!program) throw new Error('Redis is not installed');
  mkdirSync(dir, { recursive: true });
  const running = await onFreePort(
    (port) =>
      spawn(program, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir], {
        stdio: ['ignore', 'pipe', 'pipe'],
      }),
    'Ready to accept connections',
    /Address already in use/i,
    'redis',
    'SIGTERM',
    port,
  );
  return { ...running, url: `redis://127.0.0.1:${running.port}` };
}
