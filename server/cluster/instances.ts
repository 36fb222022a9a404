import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';

import { REPO_ROOT } from '../config';

/** One back-end instance as the supervisor knows it. */
export interface Instance {
  index: number;
  port: number;
  /** The pid of the process that itself listens on the port. */
  pid: number;
}

export interface InstanceSettings {
  ports: number[];
  /** The environment every instance gets on top of this process's, `PORT` and `HOST` aside. */
  env: Record<string, string>;
  /** Told of each instance that listens, the first time and after every restart. */
  onListening(instance: Instance): void;
  log?: (line: string) => void;
}

// How long a restarted instance that dies again at once waits before the next try.
const RETRY_MS = 500;

/**
 * N back-end instances, each node running `server/main.ts` itself (no wrapper, so its pid
 * is the listener's), each started again on its own port as soon as it ends.
 */
export class Instances {
  private readonly children = new Map<number, ChildProcess>();
  private stopping = false;

  constructor(private readonly settings: InstanceSettings) {}

  /** Starts every instance; resolves once each listens. */
  async start(): Promise<Instance[]> {
    return Promise.all(this.settings.ports.map((port, index) => this.run(index, port)));
  }

  private run(index: number, port: number): Promise<Instance> {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'server/main.ts')], {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      env: { ...process.env, ...this.settings.env, PORT: String(port), HOST: '127.0.0.1' },
    });
    this.children.set(index, child);
    return new Promise((resolve, reject) => {
      let listening = false;
      child.on('message', (message: unknown) => {
        if (listening || typeof message !== 'object' || message === null || !('listening' in message)) return;
        listening = true;
        child.disconnect();
        const instance = { index, port, pid: child.pid ?? -1 };
        this.settings.onListening(instance);
        resolve(instance);
      });
      child.on('exit', (code, signal) => {
        if (this.children.get(index) === child) this.children.delete(index);
        if (this.stopping) return reject(new Error(`instance ${index} stopped`));
        this.settings.log?.(`instance ${index + 1} pid ${child.pid} ended (${signal ?? code}), starting it again`);
        setTimeout(
          () => {
            if (!this.stopping) this.run(index, port).then(resolve, reject);
          },
          listening ? 0 : RETRY_MS,
        );
      });
    });
  }

  /** Stops every instance by its pid and waits for each to end. */
  async stop(): Promise<void> {
    this.stopping = true;
    await Promise.all(
      [...this.children.values()].map(async (child) => {
        if (child.exitCode !== null || child.signalCode !== null) return;
        const ended = once(child, 'exit');
        if (child.pid) process.kill(child.pid, 'SIGTERM');
        const timer = setTimeout(() => child.pid && child.exitCode === null && process.kill(child.pid, 'SIGKILL'), 5000);
        await ended;
        clearTimeout(timer);
      }),
    );
  }
}
