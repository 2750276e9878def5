import { SecureStoreModules, type SecureStoreModule } from './index';

/** A secure store in memory, with the failures a real one can have. */
export interface MemorySecureStore extends SecureStoreModule {
  /** What is stored, key to text. */
  secrets: Map<string, string>;
  /** Keys whose stored text cannot be read back (as after the device key was lost). */
  unreadable: Set<string>;
  /** When true, every write rejects. */
  failWrites: boolean;
}

export function memorySecureStore(): MemorySecureStore {
  const store: MemorySecureStore = {
    secrets: new Map(),
    unreadable: new Set(),
    failWrites: false,
    setSecret(key, text) {
      if (store.failWrites) return Promise.reject(new Error('secure store unavailable'));
      store.secrets.set(key, text);
      store.unreadable.delete(key);
      return Promise.resolve();
    },
    getSecret(key) {
      if (store.unreadable.has(key)) return Promise.reject(new Error('cannot decrypt ' + key));
      return Promise.resolve(store.secrets.get(key) ?? null);
    },
    deleteSecret(key) {
      if (store.failWrites) return Promise.reject(new Error('secure store unavailable'));
      store.secrets.delete(key);
      store.unreadable.delete(key);
      return Promise.resolve();
    },
  };
  return store;
}

/** Puts the test's own secure store in place of the platform's; returns the undo. */
export function installSecureStore(module: SecureStoreModule): () => void {
  const saved = SecureStoreModules.current;
  SecureStoreModules.current = module;
  return () => {
    SecureStoreModules.current = saved;
  };
}
