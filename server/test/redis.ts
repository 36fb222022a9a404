import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ensureEngines } from '../../scripts/engines.mjs';
import { runRedis } from '../cluster/engines';

/** A Redis server of this test file's own, on a loopback port. */
export interface TestRedis {
  url: string;
  pid: number;
  /** Stops the server by its process id and waits for it to end. */
  stop(): Promise<void>;
}

/** Why Redis cannot run here, or undefined when it can (installing it when missing). */
export function redisMissing(): string | undefined {
  return ensureEngines(['redis'], () => undefined).length ? 'Redis is not installed and cannot be installed here (needs root and apt-get)' : undefined;
}

/** Starts Redis for one test file (on `port` when given); stop it in `after`. */
export async function startRedis(port?: number): Promise<TestRedis> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vavevuz-redis-'));
  try {
    const server = await runRedis(dir, port);
    return {
      url: server.url,
      pid: server.pid,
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
