/** What the back-end has stored, read straight from its feedback database. */
import { existsSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from '../../server/storage/database';
import { env } from './env';

/** The two kinds of feedback the back-end keeps. */
export type FeedbackKind = 'atencion' | 'califica';

/**
 * What the back-end has stored of one kind, oldest first, read straight from
 * its database under E2E_DATA_DIR (read-only). The rating's conduct list comes
 * back as the list it was sent as.
 */
export function stored(kind: FeedbackKind): Record<string, unknown>[] {
  const file = path.join(env.dataDir, DATABASE_FILE);
  if (!existsSync(file)) return [];
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare(`SELECT * FROM ${kind === 'atencion' ? 'atencion' : 'califica'} ORDER BY id`).all() as Record<string, unknown>[];
    if (kind === 'atencion') return rows;
    return rows.map((row) => ({ ...row, conductas_cometidas: parseList(row.conductas_cometidas) }));
  } finally {
    db.close();
  }
}

function parseList(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

/** `stored` for tests that await it. */
export async function storedFeedback(kind: FeedbackKind): Promise<Record<string, unknown>[]> {
  return stored(kind);
}
