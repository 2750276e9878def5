/*
 * Runs the web picture cache against an in-memory Cache Storage and checks the lookups, downloads,
 * measuring and clearing that callers see. Tests stub the `caches` and `fetch` globals, call
 * through `PictureCache`, and read results from the callback, the shared map or the spies. The
 * module remembers object URLs and running downloads between calls, so that state is cleared
 * before each test and the stubbed globals are undone after it. The last test swaps the whole
 * module for a fake one and back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  forgetPictureObjectUrlsForTests,
  PICTURE_CACHED,
  PICTURE_NOT_CACHED,
  PictureCache,
} from './index';
import { fakePictureCache, installPictureCache } from './testing';

/** A Cache Storage of one cache, over a map of URL to stored body. */
function fakeCacheStorage(entries: Map<string, Response>) {
  // A map that already has entries counts as a cache made earlier, so `has` answers true before
  // any `open`; an empty map counts as no cache until one is opened.
  let opened = entries.size > 0;
  // `match` hands out a clone because a Response body can be read only once, and the stored entry
  // must stay readable for a later match.
  const cache = {
    match: vi.fn(async (asked: string | Request) =>
      entries.get(typeof asked === 'string' ? asked : asked.url)?.clone(),
    ),
    put: vi.fn(async (url: string, response: Response) => void entries.set(url, response)),
    keys: vi.fn(async () => [...entries.keys()].map((url) => new Request(url))),
  };
  const storage = {
    open: vi.fn(async () => {
      opened = true;
      return cache;
    }),
    has: vi.fn(async () => opened),
    delete: vi.fn(async () => {
      // Answers whether there was a cache to delete, as Cache Storage does, and empties the shared
      // map so that a reopened cache starts with nothing.
      const had = opened;
      opened = false;
      entries.clear();
      return had;
    }),
  };
  return { storage, cache };
}

/**
 * Turns the callback's two arguments into a tuple to await. A promise keeps only its first
 * resolution, so a second callback would go unseen here; the test for "once" uses a spy instead.
 */
function lookup(url: string): Promise<[string, number]> {
  return new Promise((resolve) => PictureCache.getLoadCacheUrl(url, (...a) => resolve(a)));
}

/**
 * `downCacheUrl` returns nothing to await, so this lets 20 rounds of microtasks pass. That covers
 * chains of promises that settle at once, but not work that waits on timers or real input and
 * output.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

let madeUrls: number;
/**
 * Undefined when the environment has no `createObjectURL`; the cleanup then removes the property
 * instead of restoring it.
 */
const realCreateObjectURL = Object.getOwnPropertyDescriptor(URL, 'createObjectURL');

beforeEach(() => {
  madeUrls = 0;
  // Without this, an address looked up in an earlier test would be answered from the remembered
  // URLs, whatever the new storage holds.
  forgetPictureObjectUrlsForTests();
  // A browser makes one object URL per call; these are numbered so repeats show.
  Object.defineProperty(URL, 'createObjectURL', {
    configurable: true,
    writable: true,
    value: () => `blob:pic-${++madeUrls}`,
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  if (realCreateObjectURL) Object.defineProperty(URL, 'createObjectURL', realCreateObjectURL);
  else Reflect.deleteProperty(URL, 'createObjectURL');
});

describe('the web picture cache', () => {
  // Nothing stubs `caches` here, so this relies on a test environment that does not define it.
  it('answers "not cached" without Cache Storage and downloads nothing', async () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    expect(await lookup('http://p/1.jpg')).toEqual(['', PICTURE_NOT_CACHED]);
    PictureCache.downCacheUrl('http://p/1.jpg');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('answers a stored picture with one object URL of its blob', async () => {
    const { storage } = fakeCacheStorage(new Map([['http://p/1.jpg', new Response('img')]]));
    vi.stubGlobal('caches', storage);
    expect(await lookup('http://p/1.jpg')).toEqual(['blob:pic-1', PICTURE_CACHED]);
    // A second object URL would be `blob:pic-2`; getting `blob:pic-1` again shows that the
    // remembered one was reused.
    expect(await lookup('http://p/1.jpg')).toEqual(['blob:pic-1', PICTURE_CACHED]);
    expect(await lookup('http://p/2.jpg')).toEqual(['', PICTURE_NOT_CACHED]);
  });

  it('answers "not cached" once when the cache fails', async () => {
    vi.stubGlobal('caches', { open: () => Promise.reject(new Error('quota')) });
    const callback = vi.fn();
    PictureCache.getLoadCacheUrl('http://p/1.jpg', callback);
    await settle();
    // Comparing the whole call list checks the arguments and the number of calls together.
    expect(callback.mock.calls).toEqual([['', PICTURE_NOT_CACHED]]);
  });

  it('stores a downloaded picture, once at a time, and nothing of an error answer', async () => {
    const entries = new Map<string, Response>();
    const { storage } = fakeCacheStorage(entries);
    vi.stubGlobal('caches', storage);
    const fetchSpy = vi.fn(async (url: string) =>
      url.endsWith('missing.jpg') ? new Response('no', { status: 404 }) : new Response('img'),
    );
    vi.stubGlobal('fetch', fetchSpy);
    PictureCache.downCacheUrl('http://p/1.jpg');
    // Asked while the first download is still running, so it is dropped: three requests make two
    // fetches.
    PictureCache.downCacheUrl('http://p/1.jpg');
    PictureCache.downCacheUrl('http://p/missing.jpg');
    await settle();
    expect(fetchSpy).toHaveBeenCalledTimes(2);
    expect([...entries.keys()]).toEqual(['http://p/1.jpg']);
    expect(await lookup('http://p/1.jpg')).toEqual(['blob:pic-1', PICTURE_CACHED]);
  });

  it('measures the stored bytes; an unopened cache measures 0 and is not made', async () => {
    const { storage } = fakeCacheStorage(
      new Map([
        ['http://p/1.jpg', new Response('12345')],
        ['http://p/2.jpg', new Response('abc')],
      ]),
    );
    vi.stubGlobal('caches', storage);
    expect(await PictureCache.cacheSize()).toBe(8);
    await PictureCache.clearCache();
    expect(await PictureCache.cacheSize()).toBe(0);
    // The stored bodies take 5 + 3 = 8 bytes. After the clearing, `has` answers false and the
    // measurement stops there, so the only `open` is the one from the first measurement.
    expect(storage.open).toHaveBeenCalledOnce();
  });

  it('measures 0 and clears without failing where there is no Cache Storage', async () => {
    expect(await PictureCache.cacheSize()).toBe(0);
    await expect(PictureCache.clearCache()).resolves.toBeUndefined();
  });

  it('answers "not cached" after clearing for a picture looked up before', async () => {
    const { storage } = fakeCacheStorage(new Map([['http://p/1.jpg', new Response('img')]]));
    vi.stubGlobal('caches', storage);
    expect(await lookup('http://p/1.jpg')).toEqual(['blob:pic-1', PICTURE_CACHED]);
    await PictureCache.clearCache();
    expect(await lookup('http://p/1.jpg')).toEqual(['', PICTURE_NOT_CACHED]);
  });

  it('fails a measurement the cache cannot answer', async () => {
    // Measuring asks `has` first, so no other method is needed. Unlike a lookup, it passes the
    // failure on to the caller.
    vi.stubGlobal('caches', { has: () => Promise.reject(new Error('denied')) });
    await expect(PictureCache.cacheSize()).rejects.toThrow('denied');
  });

  it('swallows a failed download', async () => {
    vi.stubGlobal('caches', fakeCacheStorage(new Map()).storage);
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
    PictureCache.downCacheUrl('http://p/1.jpg');
    await settle();
    expect(await lookup('http://p/1.jpg')).toEqual(['', PICTURE_NOT_CACHED]);
  });
});

it('a test driver answers in place of the platform until undone', async () => {
  const undo = installPictureCache(fakePictureCache({ 'http://p/1.jpg': '/cache/1.jpg' }));
  expect(await lookup('http://p/1.jpg')).toEqual(['/cache/1.jpg', 0]);
  // `PictureCache` reads the current module at each call, so both the swap and the undo take
  // effect on an object imported earlier.
  undo();
  expect(await lookup('http://p/1.jpg')).toEqual(['', PICTURE_NOT_CACHED]);
});
