import { webSecureStore } from './WebSecureStore';

export { webSecureStore } from './WebSecureStore';

/**
 * Small secrets (credential digests, ids) that must not lie in the key-value store as they are.
 * On a phone this is the system keystore; on the web, texts encrypted under a key that the page
 * can use but never read out.
 */
export interface SecureStoreModule {
  /** Stores the text under the key, replacing what was there; rejects when it cannot. */
  setSecret(key: string, text: string): Promise<void>;
  /** The text stored under the key, or null when none is; rejects when it cannot be read back. */
  getSecret(key: string): Promise<string | null>;
  /** Forgets the key; nothing happens when none is stored. */
  deleteSecret(key: string): Promise<void>;
}

/** The module in use; a test driver may put another in its place. */
export const SecureStoreModules: { current: SecureStoreModule } = { current: webSecureStore };

export const SecureStore: SecureStoreModule = {
  setSecret: (key, text) => SecureStoreModules.current.setSecret(key, text),
  getSecret: (key) => SecureStoreModules.current.getSecret(key),
  deleteSecret: (key) => SecureStoreModules.current.deleteSecret(key),
};
