import { NoticeStore, type NoticeLog } from '../notices/store';
import { FeedbackStorage, type StorageOptions } from './client';
import { PostgresStorage } from './postgres';
import type { DataStore } from './store';

export interface OpenOptions {
  /** The SQLite folder, used when no `databaseUrl` is given. */
  dataDir: string;
  /** A `postgres://` address: the database every instance shares. */
  databaseUrl?: string;
  busyTimeoutMs?: number;
  storage?: StorageOptions;
}

/** The store and the notices' log of the engine chosen: PostgreSQL with `databaseUrl`, else the SQLite folder. */
export function openStorage({ dataDir, databaseUrl, busyTimeoutMs, storage = {} }: OpenOptions): { store: DataStore; notices: NoticeLog } {
  if (databaseUrl) {
    const store = new PostgresStorage(databaseUrl, { busyTimeoutMs, maxPendingWrites: storage.maxPendingWrites, writeDeadlineMs: storage.writeDeadlineMs });
    return { store, notices: store.notices };
  }
  // Reads only on this thread: a read does not wait for the worker's write lock.
  return { store: new FeedbackStorage(dataDir, { busyTimeoutMs, ...storage }), notices: new NoticeStore(dataDir) };
}
