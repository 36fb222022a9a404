import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { API_PREFIX, PATHS } from '../../common/api';
import type { AtencionBody } from '../../common/records';
import { freePort, startServer } from '../../scripts/stack.mjs';
import { FeedbackStore } from '../storage/database';

export interface BurstOutcome {
  sent: number;
  /** Answered `{ success: true }` before the kill. */
  acknowledged: number;
  /** On disk when the database is opened again. */
  stored: number;
  /** Acknowledged but not on disk: must be 0. */
  lost: number;
}

/**
 * Posts `messages` distinct contact messages, `concurrency` at a time, to a
 * server process and SIGKILLs it once `killAfter` are acknowledged; then
 * opens its database and compares.
 */
export async function killMidBurst({ messages, killAfter, concurrency = 16 }: { messages: number; killAfter: number; concurrency?: number }): Promise<BurstOutcome> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vavevuz-burst-'));
  const port = await freePort();
  const server = await startServer({ port, env: { DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'none') }, stdio: 'ignore' });
  const acknowledged = new Set<string>();
  let sent = 0;
  let killed = false;
  try {
    const send = async (mensaje: string) => {
      const body: AtencionBody = { nombre: 'Ana', correo: 'ana@example.com', telefono: '', asunto: 'Rafaga', mensaje };
      try {
        const response = await fetch(`http://127.0.0.1:${port}${API_PREFIX}${PATHS.ATENCION}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
        const answer = (await response.json()) as { success?: unknown };
        if (answer.success === true && !killed) acknowledged.add(mensaje);
      } catch {
        // Cut off by the kill.
      }
      if (!killed && acknowledged.size >= killAfter) {
        killed = true;
        (server.child as ChildProcess).kill('SIGKILL');
      }
    };
    let next = 0;
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        while (next < messages && !killed) {
          sent += 1;
          await send(`mensaje ${next++}`);
        }
      }),
    );
    await server.done;
    const reopened = new FeedbackStore(dataDir);
    try {
      const stored = new Set(reopened.atenciones().map((row) => row.mensaje));
      return { sent, acknowledged: acknowledged.size, stored: stored.size, lost: [...acknowledged].filter((m) => !stored.has(m)).length };
    } finally {
      reopened.close();
    }
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
