/*
 * Turns environment settings into a running cluster, starting the parts in the order they need
 * each other. PostgreSQL and its database come first, then Redis; the instances get both addresses
 * through their environment, and nginx starts once they listen. Engines are recorded as they
 * start, so one `stop` closure serves a failed start as well as the caller. The callback that
 * collects instances during the start prints the restarted ones afterwards.
 */
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { ensureEngines } from '../../scripts/engines.mjs';
import { freePort } from '../../scripts/stack.mjs';
import { REPO_ROOT } from '../config';
import { ensureDatabase, runPostgres, runRedis, unprivileged, type EngineProcess } from './engines';
import { Instances, type Instance } from './instances';
import { runFront } from './nginx';

/** The cluster's settings, read from its environment. */
export interface ClusterSettings {
  /** The front's port (`CLUSTER_PORT`). */
  port: number;
  /** Back-end instances (`CLUSTER_INSTANCES`). */
  instances: number;
  /** Every engine's data (`CLUSTER_DIR`). */
  dir: string;
  operatorToken?: string;
}

/**
 * Unset or blank gives `fallback`; anything else must be an integer within the bounds, both
 * included, or it throws. `1e1` is read as 10, while `3.5` and `abc` are refused.
 */
function whole(value: string | undefined, fallback: number, name: string, min: number, max: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return n;
}

/**
 * A relative `CLUSTER_DIR` is resolved from the repository root, not the working directory. Port 0
 * passes the check and later makes `startCluster` pick a free port.
 */
export function clusterSettings(env: Record<string, string | undefined> = process.env): ClusterSettings {
  return {
    port: whole(env.CLUSTER_PORT, 8090, 'CLUSTER_PORT', 0, 65535),
    instances: whole(env.CLUSTER_INSTANCES, 3, 'CLUSTER_INSTANCES', 1, 64),
    dir: path.resolve(REPO_ROOT, env.CLUSTER_DIR?.trim() || 'data/cluster'),
    operatorToken: env.OPERATOR_TOKEN?.trim() || undefined,
  };
}

export interface RunningCluster {
  front: string;
  database: string;
  stop(): Promise<void>;
}

/**
 * The production-shaped set-up on one machine: PostgreSQL, Redis, N instances sharing them
 * and nginx in front. `print` gets the lines a caller reads (`front`, `instance`, `database`,
 * `ready`); each engine is stopped by its pid, the last started first.
 */
export async function startCluster(settings: ClusterSettings, print: (line: string) => void, log: (line: string) => void): Promise<RunningCluster> {
  const missing = ensureEngines(['postgresql', 'redis', 'nginx'], log);
  if (missing.length) throw new Error(`the cluster needs ${missing.join(', ')}, which cannot be installed here`);
  mkdirSync(settings.dir, { recursive: true });
  const started: EngineProcess[] = [];
  let instances: Instances | undefined;
  // Instances go first, while the engines they use are still up; then nginx, Redis and PostgreSQL.
  // It also works halfway through a start, when `instances` may be unset and the list short.
  const stop = async () => {
    await instances?.stop();
    for (const engine of started.reverse()) await engine.stop();
  };
  try {
    const postgres = await runPostgres(path.join(settings.dir, 'postgres', 'data'));
    started.push(postgres);
    const database = await ensureDatabase(postgres.port, 'vavevuz');
    const redis = await runRedis(path.join(settings.dir, 'redis'));
    started.push(redis);
    // Fixed before anything listens, because nginx is given the same list and a restarted instance
    // returns to its own port.
    const ports = await Promise.all(Array.from({ length: settings.instances }, () => freePort()));
    const web = path.join(REPO_ROOT, 'dist');
    const env: Record<string, string> = {
      DATABASE_URL: database,
      REDIS_URL: redis.url,
      // nginx on this machine: the per-address limits count the riders it forwards.
      TRUSTED_PROXIES: '127.0.0.1,::1',
      DATA_DIR: path.join(settings.dir, 'instances'),
      WEB_DIR: existsSync(web) ? web : path.join(settings.dir, 'no-web'),
      ...(settings.operatorToken ? { OPERATOR_TOKEN: settings.operatorToken } : {}),
    };
    // Until this is true, listening instances wait in `pending`. If they come up as 3, 1, 2 they
    // are still printed as 1, 2, 3, after the `front` line.
    let ready = false;
    const line = (instance: Instance) => `instance ${instance.index + 1} pid ${instance.pid} http://127.0.0.1:${instance.port}`;
    const pending: Instance[] = [];
    instances = new Instances({
      ports,
      env,
      log,
      onListening: (instance) => (ready ? print(line(instance)) : pending.push(instance)),
    });
    await instances.start();
    const front = await runFront({
      port: settings.port || (await freePort()),
      instances: ports,
      dir: path.join(settings.dir, 'nginx'),
      user: unprivileged()?.name,
    });
    started.push(front);
    const frontUrl = `http://127.0.0.1:${front.port}`;
    print(`front ${frontUrl}`);
    for (const instance of pending.sort((a, b) => a.index - b.index)) print(line(instance));
    print(`database ${database}`);
    // No await separates emptying `pending` from this line, so no instance can be queued after the
    // queue was printed.
    ready = true;
    print('ready');
    return { front: frontUrl, database, stop };
  } catch (error) {
    // Ends whatever had started before the error is passed on, so a failed start leaves no engine
    // running.
    await stop();
    throw error;
  }
}
