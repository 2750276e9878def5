/*
 * Runs the login record store against an in-memory secure store and checks how one login is split
 * over two stores and joined again. Each test gets its own secure store, put in place before the
 * test and undone after it, so tests can damage, slow down or block the secrets alone. Since the
 * record store swallows its errors, failures show only in what a later read gives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStorage } from '../platform/storage';
import {
  installSecureStore,
  memorySecureStore,
  type MemorySecureStore,
} from '../platform/secureStore/testing';
import { LoginRecordStore, type LoginRecord } from './LoginRecordStore';

const WECHAT: LoginRecord = {
  loginType: 2,
  account: 'WX0123456789a',
  password: '5f4dcc3b5aa765d61d8327deb882cf99',
  nickname: '小明',
  WXUnionID: 'union-7',
  WXNickName: '小明',
  WXHeadImgUrl: 'https://wx.example/head/132?132=132.jpg',
};

const ACCOUNT: LoginRecord = {
  loginType: 4,
  account: 'reader',
  password: 'e10adc3949ba59abbe56e057f20f883e',
  nickname: '读者',
};

describe('LoginRecordStore', () => {
  let secure: MemorySecureStore;
  let restore: () => void;

  beforeEach(() => {
    secure = memorySecureStore();
    restore = installSecureStore(secure);
    // The store reports caught errors through console.warn, which the failure cases would
    // otherwise print.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => restore());

  it.each([
    ['a WeChat login', WECHAT],
    ['an account login', ACCOUNT],
  ])('reads back %s, with its secrets only in the secure store', async (_name, record) => {
    await LoginRecordStore.save(record);
    expect(await LoginRecordStore.read()).toEqual(record);

    const shown = JSON.parse((await KeyValueStorage.getItem('login'))!) as Record<string, unknown>;
    expect(shown).not.toHaveProperty('password');
    expect(shown).not.toHaveProperty('WXUnionID');
    // For the account login the spread gets false and adds no key, so exactly three fields are
    // expected; the WeChat login gives five.
    expect(shown).toEqual({
      loginType: record.loginType,
      account: record.account,
      nickname: record.nickname,
      ...(record.WXNickName !== undefined && {
        WXNickName: record.WXNickName,
        WXHeadImgUrl: record.WXHeadImgUrl,
      }),
    });
    // Searching the whole text also catches a password stored under some other key.
    expect(JSON.stringify(shown)).not.toContain(record.password);
    expect(secure.secrets.get('login')).toContain(record.password);
  });

  it('clears to the JSON text of the empty text and forgets the secrets', async () => {
    await LoginRecordStore.save(WECHAT);
    await LoginRecordStore.clear();
    expect(await KeyValueStorage.getItem('login')).toBe('""');
    expect(secure.secrets.size).toBe(0);
    expect(await LoginRecordStore.read()).toBeNull();
  });

  it('applies a save and a clear in call order, though the secret write is slower', async () => {
    // Bound before the replacement below, as calling secure.setSecret inside it would call itself
    // again.
    const write = secure.setSecret.bind(secure);
    secure.setSecret = (key, text) =>
      new Promise((resolve) => setTimeout(resolve, 5)).then(() => write(key, text));
    // Both start without waiting. Unqueued, the clear would finish first and the save, 5 ms later,
    // would bring the login back.
    await Promise.all([LoginRecordStore.save(ACCOUNT), LoginRecordStore.clear()]);
    expect(await LoginRecordStore.read()).toBeNull();
    expect(secure.secrets.size).toBe(0);
    expect(await KeyValueStorage.getItem('login')).toBe('""');
  });

  it.each([
    ['nothing is stored', () => Promise.resolve()],
    ['the secrets are missing', () => secure.deleteSecret('login')],
    ['the secrets cannot be decrypted', () => void secure.unreadable.add('login')],
    [
      'the secrets belong to another account',
      () => secure.setSecret('login', JSON.stringify({ account: 'someone', password: 'x' })),
    ],
    ['the secrets are not a record', () => secure.setSecret('login', 'not json')],
    ['the record is a cleared one', () => KeyValueStorage.setItem('login', '""')],
  ])('gives no stored login when %s', async (_name, damage) => {
    // The other cases damage one part of a complete login, such as secrets for "someone" beside a
    // record for "reader".
    if (_name !== 'nothing is stored') await LoginRecordStore.save(ACCOUNT);
    await damage();
    expect(await LoginRecordStore.read()).toBeNull();
  });

  it('stores nothing, keeping the earlier login, when the secure store refuses the write', async () => {
    await LoginRecordStore.save(ACCOUNT);
    secure.failWrites = true;
    await LoginRecordStore.save(WECHAT);
    // Secrets are written first, so the refused write ends the save before the key-value record
    // changes, and both halves still belong to "reader".
    expect(await LoginRecordStore.read()).toEqual(ACCOUNT);
  });
});
