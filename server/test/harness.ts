import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { API_PREFIX } from '../../common/api';
import { createServer, type ServerOptions, type VavevuzServer } from '../app';
import type { Clock } from '../clock';

/** A clock that stands still until a test moves it. */
export function fixedClock(iso = '2026-03-04T15:00:00Z'): Clock & { set(ms: number): void; advance(ms: number): void } {
  let now = Date.parse(iso);
  return { now: () => now, set: (ms) => (now = ms), advance: (ms) => (now += ms) };
}

export interface TestServer extends VavevuzServer {
  dataDir: string;
  /** A POST under the API prefix, the way the app sends it (JSON content type, body or none). */
  post(endpoint: string, body?: unknown, headers?: Record<string, string>): Promise<Response>;
  /** Closes the store and removes a storage folder the harness made. */
  cleanup(): Promise<void>;
}

/** An in-process server on a fresh storage folder. */
export function testServer(options: Partial<ServerOptions> = {}): TestServer {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'vavevuz-server-'));
  const server = createServer({ clock: fixedClock(), ...options, dataDir });
  return {
    ...server,
    dataDir,
    post: (endpoint, body, headers = {}) =>
      Promise.resolve(
        server.app.request(`${API_PREFIX}${endpoint}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...headers },
          body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
        }),
      ),
    cleanup: async () => {
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
