/*
 * Exercises the static helpers of Tools: text and JSON storage, loading a user's find histories,
 * the choice of picture host, the source of a cached picture and the header height. Cases prepare
 * or inspect localStorage directly, while failures are injected by making KeyValueStorage.getItem
 * reject or throw. Reads that end without a value are told apart by the console line they leave,
 * "没有数据" for nothing stored and "读取失败" for a failed read. The singletons are reset before each
 * case, so a user id or history set in one does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../net/AppConfig';
import { installPictureCache, fakePictureCache } from '../platform/pictureCache/testing';
import { KeyValueStorage } from '../platform/storage';
import { LocalDataManager } from './LocalDataManager';
import { Tools } from './Tools';
import { UserDataManager } from './UserDataManager';
import { Format } from './Utils';

/** readLocalJsonData as a promise of every value it called back with, once it has settled. */
async function readJson(key: string): Promise<unknown[]> {
  // Collecting goes on after the first value has resolved the promise, so a second callback would
  // show up as a second entry. Comparing with a list of one value thus also proves a single call.
  const calls: unknown[] = [];
  await new Promise<void>((resolve) =>
    Tools.readLocalJsonData(key, (value) => {
      calls.push(value);
      resolve();
    }),
  );
  await settle();
  return calls;
}

/** Lets every step a storage read still has queued run (they are all promise steps). */
async function settle(): Promise<void> {
  // Each await lets one round of queued promise steps run. Ten rounds suffice for the reads tested
  // here; a read that waited on a timer would not be finished by this.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let log: ReturnType<typeof vi.spyOn>;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  UserDataManager.resetInstanceForTests();
  LocalDataManager.resetInstanceForTests();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('text and JSON storage', () => {
  // Texts are stored without JSON quotes. A key that was never written reads as undefined, not as
  // the null localStorage itself gives.
  it('stores texts as they are and reads them back', async () => {
    Tools.saveLocalStringData('account Login', 'ann');
    expect(localStorage.getItem('account Login')).toBe('ann');
    await expect(Tools.readLocalStringData('account Login')).resolves.toBe('ann');
    await expect(Tools.readLocalStringData('nothing here')).resolves.toBeUndefined();
  });

  // Neither write is awaited, so the read must find the second value only because the order of the
  // calls was kept.
  it('applies two writes of one key in call order', async () => {
    Tools.saveLocalJsonData('k', { n: 1 });
    Tools.saveLocalJsonData('k', { n: 2 });
    expect(await readJson('k')).toEqual([{ n: 2 }]);
  });

  // The key stays present and holds two quote characters, which read back as an empty text and not
  // as missing data.
  it('stores a cleared record as the JSON text of the empty text', () => {
    Tools.saveLocalJsonData('login', '');
    expect(localStorage.getItem('login')).toBe('""');
  });

  // JSON.stringify gives undefined for undefined, so there is no text to write. The earlier record
  // must go as well, or the next read would return the stale value.
  it('leaves nothing stored for a value without a JSON text', async () => {
    Tools.saveLocalJsonData('k', { n: 1 });
    Tools.saveLocalJsonData('k', undefined);
    expect(await readJson('k')).toEqual([undefined]);
  });

  // An object that contains itself makes JSON.stringify throw. The caller must not notice, and the
  // value stored before stays.
  it('reports no error for a value that cannot be written', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    localStorage.setItem('k', '1');
    expect(() => Tools.saveLocalJsonData('k', loop)).not.toThrow();
    expect(localStorage.getItem('k')).toBe('1');
  });

  // A stored JSON null is a value and arrives as null with no log line, while a missing key
  // arrives as undefined with one. The bare text shows that what saveLocalStringData writes is not
  // necessarily readable as JSON.
  it.each<[string, string | null, unknown, string]>([
    ['a record', '{"a":[1,2]}', { a: [1, 2] }, ''],
    ['a number', '5', 5, ''],
    ['the JSON null', 'null', null, ''],
    ['nothing', null, undefined, '没有数据'],
    ['a text that is not JSON', '{broken', undefined, '读取失败'],
    ['a bare text', 'ann', undefined, '读取失败'],
  ])('readLocalJsonData of %s calls back once', async (_name, stored, expected, logged) => {
    if (stored !== null) localStorage.setItem('k', stored);
    expect(await readJson('k')).toEqual([expected]);
    // Lines from both console methods are joined, so a quiet read must leave neither and a failed
    // one exactly one. Only the first argument is compared.
    const lines = [...log.mock.calls, ...warn.mock.calls].map((call) => call[0]);
    expect(lines).toEqual(logged === '' ? [] : [logged]);
  });

  it('readLocalJsonData calls back once with none when the store fails', async () => {
    vi.spyOn(KeyValueStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await readJson('k')).toEqual([undefined]);
    expect(warn.mock.calls[0]?.[0]).toBe('读取失败');
  });

  // Here the error comes before there is any promise to reject, and it must still end in the
  // callback instead of reaching the caller.
  it('readLocalJsonData calls back once with none when the store throws at once', async () => {
    vi.spyOn(KeyValueStorage, 'getItem').mockImplementationOnce(() => {
      throw new Error('no storage');
    });
    expect(await readJson('k')).toEqual([undefined]);
  });

  // If the callback's own error were taken for a failed read, the callback would run a second time
  // with undefined. It has to run once, with the stored 1, and its error goes to console.error.
  it('readLocalJsonData does not call a throwing callback again', async () => {
    localStorage.setItem('k', '1');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const callback = vi.fn(() => {
      throw new Error('caller fault');
    });
    Tools.readLocalJsonData('k', callback);
    await settle();
    expect(error).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(1);
  });

  // Unlike the JSON read, the text read passes the failure on, so its callers have to handle a
  // rejection.
  it('readLocalStringData rejects when the store fails', async () => {
    vi.spyOn(KeyValueStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(Tools.readLocalStringData('k')).rejects.toThrow('disk');
  });
});

describe('readFindHistroyData', () => {
  beforeEach(() => {
    // The id becomes part of the storage key, giving findHistory7. The outer hook has already
    // reset the user data by now, so the id is kept.
    UserDataManager.getInstance().setUserID(7);
  });

  it("hands the own user's stored histories to the local data store", async () => {
    localStorage.setItem('findHistory7', JSON.stringify({ 0: [{ data: 'a' }], 1: [], 2: [] }));
    localStorage.setItem('findHistory8', JSON.stringify({ 0: [{ data: 'other user' }] }));
    await Tools.readFindHistroyData();
    expect(LocalDataManager.getInstance().getFindHistory(0)).toEqual([{ data: 'a' }]);
  });

  // A missing record replaces the lists in memory with empty ones, otherwise the previous user's
  // history would stay visible after a change of user.
  it("starts empty when nothing is stored for this user, not with another user's lists", async () => {
    const local = LocalDataManager.getInstance();
    local.setLocalFindHistory({ 0: [{ data: 'previous user' }] });
    await Tools.readFindHistroyData();
    expect(local.getFindHistory(0)).toEqual([]);
    expect(log.mock.calls[0]?.[0]).toBe('没有数据');
  });

  // Unreadable data is treated differently from missing data: the lists already in memory stay as
  // they are.
  it('keeps the lists when the stored text does not parse', async () => {
    const local = LocalDataManager.getInstance();
    local.setLocalFindHistory({ 0: [{ data: 'kept' }] });
    localStorage.setItem('findHistory7', '{oops');
    await Tools.readFindHistroyData();
    expect(local.getFindHistory(0)).toEqual([{ data: 'kept' }]);
    expect(warn.mock.calls[0]?.[0]).toBe('读取失败');
  });

  // The returned promise still resolves when the store fails; only the warning tells of it.
  it('logs a failed read and keeps the lists', async () => {
    const local = LocalDataManager.getInstance();
    local.setLocalFindHistory({ 0: [{ data: 'kept' }] });
    vi.spyOn(KeyValueStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await Tools.readFindHistroyData();
    expect(local.getFindHistory(0)).toEqual([{ data: 'kept' }]);
    expect(warn.mock.calls[0]?.[0]).toBe('读取失败');
  });
});

describe('getDomainName', () => {
  // Noon on 10 May 2024, local time, so 47 hours earlier is 2024-05-08 13:00:00.
  const now = new Date(2024, 4, 10, 12, 0, 0);
  const hoursAgo = (hours: number) =>
    Format(new Date(now.getTime() - hours * 3600000), 'yyyy-MM-dd hh:mm:ss');

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });

  // The change comes at 48 hours exactly, which already belongs to the CDN. A text that gives no
  // valid date goes to the origin host even if its year looks old, as with month 13 of 2020. A
  // date without a clock time is still valid.
  it.each<[string, unknown, 'origin' | 'cdn']>([
    ['47 hours ago', hoursAgo(47), 'origin'],
    ['exactly 48 hours ago', hoursAgo(48), 'cdn'],
    ['a week ago', hoursAgo(24 * 7), 'cdn'],
    ['in the future', hoursAgo(-5), 'origin'],
    ['an empty text', '', 'origin'],
    ['an unreadable text', 'yesterday-ish', 'origin'],
    ['a date out of range', '2020-13-45 10:00:00', 'origin'],
    ['a missing value', undefined, 'origin'],
    ['an old date without a time', '2020-01-01', 'cdn'],
  ])('of a time %s', (_name, text, host) => {
    const expected = host === 'origin' ? AppConfig.DownloadFileUrl : AppConfig.CDNDownloadFileUrl;
    expect(Tools.getDomainName(text as string)).toBe(expected);
  });

  it('has two different hosts to choose from', () => {
    expect(AppConfig.DownloadFileUrl).not.toBe(AppConfig.CDNDownloadFileUrl);
  });
});

describe('getLoadImageRes', () => {
  it('gives the cached path of a cached picture and downloads nothing', async () => {
    const cache = fakePictureCache({ 'http://p/1.jpg': 'blob:local-1' });
    // Installing the fake returns the function that takes it out again. It is called before the
    // checks, so a failing check cannot leave the fake in place for later cases.
    const undo = installPictureCache(cache);
    const source = await new Promise((resolve) => Tools.getLoadImageRes('http://p/1.jpg', resolve));
    undo();
    expect(source).toBe('blob:local-1');
    expect(cache.downloads).toEqual([]);
  });

  // The caller gets the remote address to show, and the picture is also queued for download so
  // that the cache can serve it later.
  it('gives the remote URL of a picture not cached and has it downloaded', async () => {
    const cache = fakePictureCache();
    const undo = installPictureCache(cache);
    const source = await new Promise((resolve) => Tools.getLoadImageRes('http://p/2.jpg', resolve));
    undo();
    expect(source).toBe('http://p/2.jpg');
    expect(cache.downloads).toEqual(['http://p/2.jpg']);
  });
});

it('lays out under the header the navigator gives', () => {
  // The navigator hands over a function, not a number. The head height is exactly what it returns,
  // with nothing added for the status bar.
  Tools.setNavigatorHeaderHeight(() => 64);
  expect(Tools.getHeadHeight()).toBe(64);
  expect(Tools.getStatusBarHeight()).toBe(0);
  expect(Tools.isIphoneX()).toBe(false);
});
