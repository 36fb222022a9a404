import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';

import { readCsv, writeCsv, type Tables } from './csv';

// Fixed, so the same network gives the same bytes at every start.
const ZIP_DATE = new Date('2000-01-01T00:00:00Z');

/** The feed's tables as a zip of CSV files. */
export function zipTables(tables: Tables): Uint8Array<ArrayBuffer> {
  const files: Record<string, [Uint8Array, { mtime: Date }]> = {};
  for (const [name, table] of Object.entries(tables)) files[name] = [strToU8(writeCsv(table.columns, table.rows)), { mtime: ZIP_DATE }];
  return zipSync(files, { level: 9 }) as Uint8Array<ArrayBuffer>;
}

/** The `.txt` files of a zip as tables; folders and other files are left out. Throws on bytes that are not a zip. */
export function unzipTables(bytes: Uint8Array): Tables {
  const tables: Tables = {};
  for (const [name, data] of Object.entries(unzipSync(bytes))) {
    const base = name.split('/').pop() ?? name;
    if (base.endsWith('.txt')) tables[base] = readCsv(strFromU8(data));
  }
  return tables;
}
