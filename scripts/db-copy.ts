// `npm run db:copy`: copies the SQLite data folder (`DATA_DIR`) into the PostgreSQL database
// of `DATABASE_URL`, keeping ids, so a deployment moves to PostgreSQL without losing a row.
import { configFromEnvironment } from '../server/config';
import { copySqliteToPostgres } from '../server/storage/copy';

async function main(): Promise<number> {
  const config = configFromEnvironment();
  if (!config.databaseUrl) {
    console.error('db:copy needs DATABASE_URL (postgres://user@host:port/database) and reads DATA_DIR');
    return 1;
  }
  const copied = await copySqliteToPostgres(config.dataDir, config.databaseUrl);
  console.log(`copied from ${config.dataDir}: ${Object.entries(copied).map(([table, n]) => `${n} ${table}`).join(', ')}`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`db:copy failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
