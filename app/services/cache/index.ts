import type { AnswerStorage, AnswerStorageFactory } from './types';

const DB_NAME = 'vavevuz';
const STORE = 'kept-answers';

/** A storage that keeps nothing, where the browser offers no database (a private window may refuse one). */
const nothingKept: AnswerStorage = {
  read: async () => null,
  write: async () => undefined,
  clear: async () => undefined,
};

function opened(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs when the database is first created at version 1; `transaction` would throw if the
    // object store did not exist.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The web's side: one object store of the page's database. */
export const createPlatformAnswerStorage = ((): AnswerStorage => {
  if (typeof indexedDB === 'undefined') return nothingKept;
  let db: Promise<IDBDatabase> | null = null;
  const store = async (mode: IDBTransactionMode) => {
    // The promise itself is shared, so calls that arrive during opening wait for one connection.
    db ??= opened();
    return (await db).transaction(STORE, mode).objectStore(STORE);
  };
  return {
    read: async (key) => {
      const text: unknown = await done((await store('readonly')).get(key));
      return typeof text === 'string' ? text : null;
    },
    write: async (key, text) => {
      await done((await store('readwrite')).put(text, key));
    },
    clear: async () => {
      await done((await store('readwrite')).clear());
    },
  };
}) satisfies AnswerStorageFactory;
