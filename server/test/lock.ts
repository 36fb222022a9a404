import { spawn } from 'node:child_process';
import { once } from 'node:events';

import { REPO_ROOT } from '../config';

// Opens the database, takes its write lock and holds it until stdin closes.
const HOLDER = `
const Database = require('better-sqlite3');
const db = new Database(process.argv[1]);
db.exec('BEGIN IMMEDIATE');
db.prepare("INSERT INTO atencion (received_at, nombre, correo, telefono, asunto, mensaje) VALUES ('', 'lock', '', '', '', '')").run();
process.stdout.write('locked\\n');
process.stdin.resume();
process.stdin.on('end', () => { db.exec('ROLLBACK'); db.close(); process.exit(0); });
`;

/** Another process holding the database's write lock, as a running report or a backup job might. */
export interface HeldLock {
  /** Lets the lock go and waits for the other process to end. */
  release(): Promise<void>;
}

export async function holdWriteLock(databaseFile: string): Promise<HeldLock> {
  const child = spawn(process.execPath, ['-e', HOLDER, databaseFile], { cwd: REPO_ROOT, stdio: ['pipe', 'pipe', 'inherit'] });
  const exited = once(child, 'exit');
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('locked')) resolve();
    });
    child.on('exit', (code) => reject(new Error(`the lock holder exited (${code})`)));
  });
  return {
    release: async () => {
      child.stdin.end();
      await exited;
    },
  };
}
