/*
 * Runs the web secure store against an in-memory IndexedDB and checks round trips, what really
 * lies in storage, concurrent first writes, damaged records and a page without IndexedDB. Most
 * checks go through the store's own methods, while two helpers open the same database beside it to
 * look at or damage raw records. The helpers create no object stores, so a test has to let the
 * store write something before it calls them.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { webSecureStore } from './WebSecureStore';

// jsdom has no IndexedDB; fake-indexeddb stands in, each test with a fresh one. Web Crypto is
// Node's own.
const DB_NAME = 'dovetta.secureStore';

/**
 * Reads one record as it lies in the database, without decryption; a key with no record gives
 * undefined. The type argument is a plain cast that nothing checks at run time.
 */
function raw<T>(store: string, key: string): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const get = db.transaction(store).objectStore(store).get(key);
      get.onsuccess = () => {
        db.close();
        resolve(get.result as T | undefined);
      };
      get.onerror = () => reject(get.error);
    };
  });
}

/**
 * Changes a record behind the store's back. An undefined value deletes the record instead, which
 * is how the lost-key case removes the master key.
 */
function rawPut(store: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(store, 'readwrite');
      if (value === undefined) tx.objectStore(store).delete(key);
      else tx.objectStore(store).put(value, key);
      // Waiting for the commit, not just the request, means the damage is in place before the
      // store reads again.
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe('web secure store', () => {
  const saved = globalThis.indexedDB;
  beforeEach(() => {
    // The store looks up the global on each call, so replacing it here empties both the secrets
    // and the master key.
    globalThis.indexedDB = new IDBFactory();
  });
  afterEach(() => {
    globalThis.indexedDB = saved;
  });

  it('gives back what was stored, null for a key never stored, and nothing once deleted', async () => {
    await webSecureStore.setSecret('login', '{"password":"0123abcd"}');
    await webSecureStore.setSecret('other', '第二个');
    expect(await webSecureStore.getSecret('login')).toBe('{"password":"0123abcd"}');
    expect(await webSecureStore.getSecret('other')).toBe('第二个');
    expect(await webSecureStore.getSecret('never')).toBeNull();

    await webSecureStore.setSecret('login', 'replaced');
    expect(await webSecureStore.getSecret('login')).toBe('replaced');

    await webSecureStore.deleteSecret('login');
    await webSecureStore.deleteSecret('never');
    expect(await webSecureStore.getSecret('login')).toBeNull();
    expect(await webSecureStore.getSecret('other')).toBe('第二个');
  });

  it('keeps only ciphertext, under one AES-GCM key that cannot be exported', async () => {
    // Plain ASCII, so characters equal bytes: 32 characters must give 48 stored bytes with the
    // tag.
    const secret = 'e10adc3949ba59abbe56e057f20f883e';
    await webSecureStore.setSecret('login', secret);
    const sealed = await raw<{ iv: Uint8Array; data: ArrayBuffer }>('secrets', 'login');
    expect(sealed?.iv.byteLength).toBe(12);
    const bytes = new Uint8Array(sealed!.data);
    // The text plus GCM's 16-byte tag, and not the text itself.
    expect(bytes.byteLength).toBe(secret.length + 16);
    expect(new TextDecoder().decode(bytes)).not.toContain(secret.slice(0, 8));

    const key = await raw<CryptoKey>('keys', 'master');
    expect(key?.extractable).toBe(false);
    expect(key?.algorithm.name).toBe('AES-GCM');
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();

    // A second secret uses the same key and a fresh IV.
    await webSecureStore.setSecret('other', secret);
    const second = await raw<{ iv: Uint8Array }>('secrets', 'other');
    expect(Array.from(second!.iv)).not.toEqual(Array.from(sealed!.iv));
  });

  // Both writes may find no key and generate their own. The second lookup, inside a readwrite
  // transaction, makes the later one adopt the key already stored; otherwise one secret would be
  // sealed under a key that was never kept.
  it('makes one key when two writes start together on a new database', async () => {
    await Promise.all([
      webSecureStore.setSecret('a', 'first'),
      webSecureStore.setSecret('b', 'second'),
    ]);
    expect(await webSecureStore.getSecret('a')).toBe('first');
    expect(await webSecureStore.getSecret('b')).toBe('second');
  });

  it.each([
    [
      'a changed ciphertext',
      async () => {
        const sealed = await raw<{ iv: Uint8Array; data: ArrayBuffer }>('secrets', 'login');
        const data = new Uint8Array(sealed!.data.slice(0));
        // One flipped bit is enough for GCM's tag check to fail, so decryption rejects instead of
        // giving altered text.
        data[0] = data[0]! ^ 1;
        await rawPut('secrets', 'login', { iv: sealed!.iv, data: data.buffer });
      },
    ],
    [
      'an entry moved under another name',
      async () => {
        // Ciphertext, IV and key are all intact here; decryption fails because the name bound in
        // was 'other', not 'login'.
        await rawPut('secrets', 'login', await raw('secrets', 'other'));
      },
    ],
    ['a lost key', () => rawPut('keys', 'master', undefined)],
    ['a malformed entry', () => rawPut('secrets', 'login', 'plain text')],
  ])('refuses to read back %s', async (_name, damage) => {
    await webSecureStore.setSecret('login', 'secret one');
    await webSecureStore.setSecret('other', 'secret two');
    await damage();
    // A rejection, not null: null is kept for a key that was never stored.
    await expect(webSecureStore.getSecret('login')).rejects.toThrow();
  });

  it('rejects, storing nothing, on a page without IndexedDB', async () => {
    // The store then finds no factory and rejects before any work starts; afterEach assigns the
    // global again.
    Reflect.deleteProperty(globalThis, 'indexedDB');
    await expect(webSecureStore.setSecret('login', 'x')).rejects.toThrow(/IndexedDB/);
    await expect(webSecureStore.getSecret('login')).rejects.toThrow(/IndexedDB/);
  });
});
