import { openIndexedDb, transactionDone } from '../indexedDb';
import { memoryFileStore, type FileStore, type StoredFile } from './StoredFileSystem';

// The page's files: one IndexedDB entry per path, the whole content in it. A page without
// IndexedDB keeps them in memory for its own life, so the files still work until a reload.

const DB_NAME = 'dovetta.files';
const DB_VERSION = 1;
const FILES = 'files';

function isStoredFile(value: unknown): value is StoredFile {
  if (typeof value !== 'object' || value === null) return false;
  const file = value as Record<string, unknown>;
  // The content may come back from another realm's structured clone.
  const data = Object.prototype.toString.call(file.data) === '[object ArrayBuffer]';
  return data && typeof file.type === 'string';
}

/**
 * One connection per piece of work, closed after, so no upgrade is ever blocked. `work` issues
 * its requests (later ones from the callbacks of earlier ones, so the transaction stays open) and
 * gives the reader of its result, read once the transaction has committed.
 */
async function withFiles<T>(
  factory: IDBFactory,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => () => T,
): Promise<T> {
  const db = await openIndexedDb(factory, DB_NAME, DB_VERSION, [FILES]);
  try {
    const transaction = db.transaction(FILES, mode);
    const result = work(transaction.objectStore(FILES));
    await transactionDone(transaction);
    return result();
  } finally {
    db.close();
  }
}

function indexedDbStore(factory: IDBFactory): FileStore {
  return {
    get: (path) =>
      withFiles(factory, 'readonly', (store) => {
        const request = store.get(path) as IDBRequest<unknown>;
        return () => (isStoredFile(request.result) ? request.result : undefined);
      }),
    put: (path, file) =>
      withFiles(factory, 'readwrite', (store) => {
        store.put(file, path);
        return () => undefined;
      }),
    remove: (path) =>
      withFiles(factory, 'readwrite', (store) => {
        const count = store.count(path);
        count.onsuccess = () => {
          if (count.result > 0) store.delete(path);
        };
        return () => count.result > 0;
      }),
    // In one transaction: the target is replaced whole or not at all.
    move: (from, to) =>
      withFiles(factory, 'readwrite', (store) => {
        const request = store.get(from) as IDBRequest<unknown>;
        let moved = false;
        request.onsuccess = () => {
          if (!isStoredFile(request.result)) return;
          store.put(request.result, to);
          store.delete(from);
          moved = true;
        };
        return () => moved;
      }),
  };
}

const memory = memoryFileStore();

/** The store of the page: IndexedDB when it has it, found at each call. */
export function indexedDbFiles(): FileStore {
  const current = (): FileStore => {
    const factory = globalThis.indexedDB as IDBFactory | undefined;
    return factory ? indexedDbStore(factory) : memory;
  };
  return {
    get: (path) => current().get(path),
    put: (path, file) => current().put(path, file),
    remove: (path) => current().remove(path),
    move: (from, to) => current().move(from, to),
  };
}
