import { openIndexedDb, requestResult, transactionDone } from '../indexedDb';

// Where database images live between visits: IndexedDB when the page has it, else memory for the
// life of the page (the database still works, it is just forgotten on reload).

/** Keeps whole database files, one per database name. */
export interface ImageStore {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, image: Uint8Array): Promise<void>;
}

const IDB_NAME = 'dovetta.sqlite';
const IDB_VERSION = 1;
const IMAGES = 'images';

/** One IndexedDB connection per call, closed after, so nothing holds the store open. */
async function withImages<T>(
  factory: IDBFactory,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const idb = await openIndexedDb(factory, IDB_NAME, IDB_VERSION, [IMAGES]);
  try {
    const transaction = idb.transaction(IMAGES, mode);
    const result = requestResult(work(transaction.objectStore(IMAGES)));
    await transactionDone(transaction);
    return await result;
  } finally {
    idb.close();
  }
}

export function indexedDbImages(factory: IDBFactory): ImageStore {
  return {
    async load(name) {
      const image: unknown = await withImages(factory, 'readonly', (store) => store.get(name));
      // Typed arrays may come back from another realm's structured clone.
      if (!ArrayBuffer.isView(image)) return null;
      return new Uint8Array(image.buffer, image.byteOffset, image.byteLength);
    },
    async save(name, image) {
      await withImages(factory, 'readwrite', (store) => store.put(image, name));
    },
  };
}

/** Images kept in memory when the page has no IndexedDB (and in Node). */
export const memoryImages = new Map<string, Uint8Array>();

const memoryStore: ImageStore = {
  load: (name) => Promise.resolve(memoryImages.get(name) ?? null),
  save: (name, image) => {
    memoryImages.set(name, image);
    return Promise.resolve();
  },
};

/** The store for a database being opened now. */
export function currentImageStore(): ImageStore {
  const factory = globalThis.indexedDB as IDBFactory | undefined;
  return factory ? indexedDbImages(factory) : memoryStore;
}
