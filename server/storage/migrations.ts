import type Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ClientBase } from 'pg';

/** The engines the back-end stores into, each with its own folder of migrations. */
export type Engine = 'sqlite' | 'postgres';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

const FOLDER = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');
const FILE = /^(\d{3})_([a-z0-9_]+)\.sql$/;

/** The engine's migrations in version order: files `NNN_name.sql`, numbered from 1 without a gap. */
export function migrations(engine: Engine): Migration[] {
  const dir = path.join(FOLDER, engine);
  const found = readdirSync(dir)
    .map((file) => ({ file, match: FILE.exec(file) }))
    .filter((entry): entry is { file: string; match: RegExpExecArray } => entry.match !== null)
    .map(({ file, match }) => ({ version: Number(match[1]), name: match[2], sql: readFileSync(path.join(dir, file), 'utf8') }))
    .sort((a, b) => a.version - b.version);
  found.forEach((migration, index) => {
    if (migration.version !== index + 1) throw new Error(`${engine} migrations: version ${index + 1} is missing`);
  });
  return found;
}

const VERSION_TABLE = 'CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)';

/**
 * Applies the SQLite migrations the database lacks, each in one transaction with its version row.
 * The write lock is taken first, so two connections opening the folder at once apply each once.
 */
export function migrateSqlite(db: Database.Database, list: Migration[] = migrations('sqlite')): number[] {
  const applied: number[] = [];
  const run = db.transaction(() => {
    db.exec(VERSION_TABLE);
    const done = new Set((db.prepare('SELECT version FROM schema_version').all() as { version: number }[]).map((row) => row.version));
    const record = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)');
    for (const migration of list) {
      if (done.has(migration.version)) continue;
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
      applied.push(migration.version);
    }
  });
  run.immediate();
  return applied;
}

// Any number, the same on every instance: the lock that lets one instance migrate at a time.
const MIGRATION_LOCK = 271_828;

/** Applies the PostgreSQL migrations the database lacks, in one transaction, one instance at a time. */
export async function migratePostgres(client: ClientBase, list: Migration[] = migrations('postgres')): Promise<number[]> {
  const applied: number[] = [];
  await client.query('BEGIN');
  try {
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_version (version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())',
    );
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_version');
    const done = new Set(rows.map((row) => row.version));
    for (const migration of list) {
      if (done.has(migration.version)) continue;
      await client.query(migration.sql);
      await client.query('INSERT INTO schema_version (version, name) VALUES ($1, $2)', [migration.version, migration.name]);
      applied.push(migration.version);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  }
  return applied;
}
