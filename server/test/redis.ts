import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ENGINES, ensureEngines } from '../../scripts/engines.mjs';
import { freePort } from '../../scripts/stack.mjs';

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

export async function startRedis(): Promise<TestRedis> {
  const program = ENGINES.redis.find();
  if (!program) throw new Error('Redis is not installed');
  const dir = mkdtempSync(path.join(tmpdir(), 'vavevuz-redis-'));
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    // Nothing saved: a test's data goes with it.
    const child = spawn(program, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    const started = await new Promise<boolean>((resolve) => {
      child.stdout.on('data', (chunk: Buffer) => {
        log += chunk.toString();
        if (log.includes('Ready to accept connections')) resolve(true);
      });
      child.on('exit', () => resolve(false));
    });
    if (started) {
      child.stdout.resume();
      child.stderr.resume();
      const exited = once(child, 'exit');
      return {
        url: `redis://127.0.0.1:${port}`,
        pid: child.pid ?? -1,
        stop: async () => {
          if (child.exitCode === null && child.pid) process.kill(child.pid, 'SIGTERM');
          await exited;
          rmSync(dir, { recursive: true, force: true });
        },
      };
    }
    if (attempt < 3 && /Address already in use/i.test(log)) continue;
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`redis-server did not start: ${log.trim().split('\n').slice(-2).join(' | ')}`);
  }
}
