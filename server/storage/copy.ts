import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';

import { DATABASE_FILE } from './database';
import { migratePostgres, migrateSqlite } from './migrations';

/** Rows copied, by table. */
export type Copied = Record<'atencion' | 'califica' | 'notice' | 'posted', number>;

const TABLES = {
  atencion: ['id', 'received_at', 'nombre', 'correo', 'telefono', 'asunto', 'mensaje'],
  califica: [
    'id', 'received_at', 'correo', 'telefono', 'no_economico', 'edad', 'dias_util', 'conductas_cometidas', 'tipo_pago',
    'funciona_cobro', 'entrego_boleto', 'calificacion_conductor', 'sugerencia', 'queja',
  ],
  notice: ['id', 'sent_at', 'title', 'body', 'data_only'],
  posted: ['key', 'row_id', 'at'],
} as const;

// SQLite keeps some values in its own forms: booleans as 0/1, the posted time as milliseconds.
function converted(table: keyof typeof TABLES, column: string, value: unknown): unknown {
  if (table === 'notice' && column === 'data_only') return value === 1;
  if (table === 'posted' && column === 'at') return new Date(Number(value));
  return value;
}

const ROWS_PER_INSERT = 500;

/**
 * Copies an SQLite data folder into an empty PostgreSQL database, keeping every id, in one
 * transaction; the identity counters then continue after the highest id copied.
 */
export async function copySqliteToPostgres(dataDir: string, databaseUrl: string): Promise<Copied> {
  const file = path.join(dataDir, DATABASE_FILE);
  if (!existsSync(file)) throw new Error(`no database in ${dataDir}`);
  const source = new Database(file);
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    // An older folder gets the current tables first, so every one of them can be read.
    migrateSqlite(source);
    await migratePostgres(client);
    await client.query('BEGIN');
    const copied: Copied = { atencion: 0, califica: 0, notice: 0, posted: 0 };
    for (const [table, columns] of Object.entries(TABLES) as [keyof typeof TABLES, readonly string[]][]) {
      const { rows } = await client.query<{ n: string }>(`SELECT count(*) AS n FROM ${table}`);
      if (Number(rows[0].n) > 0) throw new Error(`the PostgreSQL table ${table} is not empty: copy into a new database`);
      const all = source.prepare(`SELECT ${columns.join(', ')} FROM ${table} ORDER BY 1`).all() as Record<string, unknown>[];
      const identity = table === 'posted' ? '' : ' OVERRIDING SYSTEM VALUE';
      for (let start = 0; start < all.length; start += ROWS_PER_INSERT) {
        const batch = all.slice(start, start + ROWS_PER_INSERT);
        const values: unknown[] = [];
        const tuples = batch.map((row) => `(${columns.map((column) => `$${values.push(converted(table, column, row[column]))}`).join(', ')})`);
        await client.query(`INSERT INTO ${table} (${columns.join(', ')})${identity} VALUES ${tuples.join(', ')}`, values);
      }
      if (identity) {
        await client.query(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), coalesce(max(id), 0) + 1, false) FROM ${table}`);
      }
      copied[table] = all.length;
    }
    await client.query('COMMIT');
    return copied;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    source.close();
    await client.end();
  }
}
