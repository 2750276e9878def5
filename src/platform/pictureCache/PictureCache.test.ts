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
  const cache = {
    match: vi.fn(async (url: string) => entries.get(url)),
    put: vi.fn(async (url: string, response: Response) => void entries.set(url, response)),
  };
  return { storage: { open: vi.fn(async () => cache) }, cache };
}

function lookup(url: string): Promise<[string, number]> {
  return new Promise((resolve) => PictureCache.getLoadCacheUrl(url, (...a) => resolve(a)));
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

let madeUrls: number;
const realCreateObjectURL = Object.getOwnPropertyDescriptor(URL, 'createObjectURL');

beforeEach(() => {
  madeUrls = 0;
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
    expect(await lookup('http://p/1.jpg')).toEqual(['blob:pic-1', PICTURE_CACHED]);
    expect(await lookup('http://p/2.jpg')).toEqual(['', PICTURE_NOT_CACHED]);
  });

  it('answers "not cached" once when the cache fails', async () => {
    vi.stubGlobal('caches', { open: () => Promise.reject(new Error('quota')) });
    const callback = vi.fn();
    PictureCache.getLoadCacheUrl('http://p/1.jpg', callback);
    await settle();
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
    PictureCache.downCacheUrl('http://p/1.jpg');
    PictureCache.downCacheUrl('http://p/missing.jpg');
    await settle();
    expect(fetchSpy).toHaveBeenCalledTimes(2);
    expect([...entries.keys()]).toEqual(['http://p/1.jpg']);
    expect(await lookup('http://p/1.jpg')).toEqual(['blob:pic-1', PICTURE_CACHED]);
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
  undo();
  expect(await lookup('http://p/1.jpg')).toEqual(['', PICTURE_NOT_CACHED]);
});
