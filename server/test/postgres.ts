import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ensureEngines } from '../../scripts/engines.mjs';
import { ensureDatabase, runPostgres } from '../cluster/engines';

/** A PostgreSQL server of this test file's own, on a loopback port, in a folder of its own. */
export interface TestPostgres {
  port: number;
  pid: number;
  /** A fresh, empty database, and its address. */
  newDatabase(): Promise<string>;
  /** Stops the server as `stop` does but keeps its folder, for `resume`. */
  pause(): Promise<void>;
  /** Starts the paused server again, on the same port and data. */
  resume(): Promise<void>;
  /** Stops the server by its process id, waits for it to end and removes its folder. */
  stop(): Promise<void>;
}

/** Why PostgreSQL cannot run here, or undefined when it can (installing it when missing). */
export function postgresMissing(): string | undefined {
  const missing = ensureEngines(['postgresql'], () => undefined);
  return missing.length ? 'PostgreSQL is not installed and cannot be installed here (needs root and apt-get)' : undefined;
}

/** Starts PostgreSQL for one test file; stop it in `after`. */
export async function startPostgres(): Promise<TestPostgres> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vavevuz-pg-'));
  try {
    const data = path.join(dir, 'data');
    let server = await runPostgres(data, { disposable: true });
    const port = server.port;
    let count = 0;
    return {
      port,
      get pid() {
        return server.pid;
      },
      newDatabase: () => ensureDatabase(port, `t${++count}`),
      pause: () => server.stop(),
      resume: async () => {
        server = await runPostgres(data, { disposable: true, port });
      },
      stop: async () => {
        await server.stop();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
