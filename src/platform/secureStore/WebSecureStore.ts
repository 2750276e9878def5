import type { SecureStoreModule } from './index';
import { openIndexedDb, requestResult, transactionDone } from '../indexedDb';

// AES-GCM under one key that is made non-extractable and kept in IndexedDB: the page can encrypt
// and decrypt with it, but no script (nor a copy of the profile's storage) can read the key out.

const DB_NAME = 'dovetta.secureStore';
const DB_VERSION = 1;
const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

/** One encrypted text as it is stored. */
interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function subtle(): SubtleCrypto {
  // Web Crypto exists only on secure pages (https, localhost).
  const api = globalThis.crypto?.subtle;
  if (!api) throw new Error('Web Crypto is not available on this page');
  return api;
}

function openDatabase(): Promise<IDBDatabase> {
  const factory = globalThis.indexedDB;
  if (!factory) return Promise.reject(new Error('IndexedDB is not available on this page'));
  return openIndexedDb(factory, DB_NAME, DB_VERSION, [KEYS, SECRETS]);
}

/** Opens the database for one piece of work and closes it after, so no upgrade is ever blocked. */
async function withDatabase<T>(work: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await openDatabase();
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

function readMasterKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const store = db.transaction(KEYS, 'readonly').objectStore(KEYS);
  return requestResult(store.get(MASTER_KEY) as IDBRequest<CryptoKey | undefined>);
}

/** The stored key, or a new one. */
async function masterKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored = await readMasterKey(db);
  if (stored) return stored;
  const made = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Look again and write in one transaction: of two pages starting together, one key wins.
  const transaction = db.transaction(KEYS, 'readwrite');
  const store = transaction.objectStore(KEYS);
  let chosen = made;
  const lookup = store.get(MASTER_KEY) as IDBRequest<CryptoKey | undefined>;
  lookup.onsuccess = () => {
    if (lookup.result) chosen = lookup.result;
    else store.put(made, MASTER_KEY);
  };
  await transactionDone(transaction);
  return chosen;
}

/** The secret's own name is bound into its ciphertext, so entries cannot be swapped. */
function cipher(key: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
  return { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) };
}

export const webSecureStore: SecureStoreModule = {
  setSecret(key, text) {
    return withDatabase(async (db) => {
      const cryptoKey = await masterKey(db);
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await subtle().encrypt(
        cipher(key, iv),
        cryptoKey,
        new TextEncoder().encode(text),
      );
      const transaction = db.transaction(SECRETS, 'readwrite');
      const sealed: SealedSecret = { iv, data };
      transaction.objectStore(SECRETS).put(sealed, key);
      await transactionDone(transaction);
    });
  },

  getSecret(key) {
    return withDatabase(async (db) => {
      const store = db.transaction(SECRETS, 'readonly').objectStore(SECRETS);
      const sealed = await requestResult(store.get(key) as IDBRequest<SealedSecret | undefined>);
      if (sealed === undefined) return null;
      const cryptoKey = await readMasterKey(db);
      if (!cryptoKey) throw new Error('the key of the stored secrets is gone');
      const plain = await subtle().decrypt(cipher(key, sealed.iv), cryptoKey, sealed.data);
      return new TextDecoder().decode(plain);
    });
  },

  deleteSecret(key) {
    return withDatabase(async (db) => {
      const transaction = db.transaction(SECRETS, 'readwrite');
      transaction.objectStore(SECRETS).delete(key);
      await transactionDone(transaction);
    });
  },
};
