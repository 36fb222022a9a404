import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { API_PREFIX, GTFS_PATHS, PATHS, PUSH_PATHS } from '../../common/api';
import { ENGINES } from '../../scripts/engines.mjs';
import type { EngineProcess } from './engines';

export interface FrontSettings {
  /** The front's port on the loopback address. */
  port: number;
  /** The instances' ports, on the loopback address. */
  instances: number[];
  /** Where the front keeps its cache, temporary files and pid file. */
  dir: string;
  /** The account the workers run as, when started as root. */
  user?: string;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// The answers every open map asks for every few seconds: the same for every rider within a tick.
const POLLED = [PATHS.TRONCAL, PATHS.GET_BUSES, PATHS.GET_BUSES_NOCTURNOS, GTFS_PATHS.VEHICLE_POSITIONS, GTFS_PATHS.TRIP_UPDATES, GTFS_PATHS.ALERTS];

/**
 * The front's configuration. Polls are cached for one second, one request per tick and
 * answer kind reaching an instance (`proxy_cache_lock`), and, having no effect, passed to
 * another instance when one fails; a write is never sent twice. Event streams pass unbuffered.
 */
export function frontConfig({ port, instances, dir, user }: FrontSettings): string {
  const polled = `^${escape(API_PREFIX)}(${POLLED.map(escape).join('|')}|${escape(PATHS.URBAN)}[^/]+)$`;
  const upstream = instances.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=2s;`).join('\n');
  const proxied = `
      proxy_pass http://instances;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;`;
  return `${user ? `user ${user};\n` : ''}worker_processes auto;
daemon off;
pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'error.log')} warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${path.join(dir, 'body')};
  proxy_temp_path ${path.join(dir, 'proxy')};
  fastcgi_temp_path ${path.join(dir, 'fastcgi')};
  uwsgi_temp_path ${path.join(dir, 'uwsgi')};
  scgi_temp_path ${path.join(dir, 'scgi')};
  proxy_cache_path ${path.join(dir, 'cache')} levels=1 keys_zone=polls:10m max_size=64m inactive=10s use_temp_path=off;
  client_max_body_size 1m;
  gzip on;
  gzip_proxied any;
  gzip_min_length 1024;
  gzip_types application/json application/x-protobuf text/plain text/css application/javascript;
  upstream instances {
${upstream}
    keepalive 64;
  }
  server {
    listen 127.0.0.1:${port} backlog=4096;
    location ~ ${polled} {
${proxied}
      proxy_cache polls;
      proxy_cache_methods GET HEAD POST;
      proxy_cache_key "$request_method $request_uri $http_origin";
      proxy_cache_valid 200 1s;
      proxy_cache_lock on;
      # Requests waiting on the lock look again only when this runs out (at most every 500 ms):
      # a short wait lets them find the first answer of a cold or evicted entry within
      # milliseconds; past it they ask an instance themselves, uncached.
      proxy_cache_lock_timeout 50ms;
      proxy_cache_use_stale updating;
      # The front compresses: the instances' bytes are the same for every rider, so their
      # Vary (the encoding, and the Origin the key holds) makes no copy of its own for each
      # Accept-Encoding riders send; it still reaches the rider.
      proxy_set_header Accept-Encoding "";
      proxy_ignore_headers Vary;
      proxy_next_upstream error timeout http_502 http_503 non_idempotent;
      proxy_next_upstream_tries 3;
      add_header X-Cache $upstream_cache_status;
    }
    location = ${API_PREFIX}${PUSH_PATHS.TOPIC_EVENTS} {
${proxied}
      proxy_buffering off;
      proxy_cache off;
      proxy_read_timeout 1h;
      gzip off;
    }
    location / {
${proxied}
      # A write that reached an instance is never sent to another: the rider's retry carries its key.
      proxy_next_upstream error timeout;
      proxy_next_upstream_tries 3;
    }
  }
}
`;
}

/** nginx in front of the instances, on the loopback address, stopped by its master's pid. */
export async function runFront(settings: FrontSettings): Promise<EngineProcess> {
  const program = ENGINES.nginx.find();
  if (!program) throw new Error('nginx is not installed');
  mkdirSync(settings.dir, { recursive: true });
  const conf = path.join(settings.dir, 'nginx.conf');
  writeFileSync(conf, frontConfig(settings));
  const check = spawn(program, ['-t', '-q', '-p', settings.dir, '-c', conf, '-e', 'stderr'], { stdio: ['ignore', 'ignore', 'pipe'] });
  let problem = '';
  check.stderr.on('data', (chunk: Buffer) => (problem += chunk.toString()));
  const [code] = (await once(check, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`nginx refused its configuration: ${problem.trim()}`);
  const child = spawn(program, ['-p', settings.dir, '-c', conf, '-e', 'stderr'], { stdio: ['ignore', 'ignore', 'inherit'] });
  const exited = once(child, 'exit');
  // Ready once it answers on its port.
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx exited (${child.exitCode})`);
    const up = await fetch(`http://127.0.0.1:${settings.port}/nginx-ready`).then(
      () => true,
      () => false,
    );
    if (up) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    port: settings.port,
    pid: child.pid ?? -1,
    stop: async () => {
      // Fast shutdown: a graceful one would wait for every open event stream.
      if (child.exitCode === null && child.signalCode === null && child.pid) process.kill(child.pid, 'SIGTERM');
      await exited;
    },
  };
}
