import { PictureCacheModules, type PictureCacheModule } from './index';

/** A picture cache that answers from a table of cached paths and records the downloads asked. */
export interface FakePictureCache extends PictureCacheModule {
  /** Picture URL to the path of its local copy. */
  cached: Map<string, string>;
  /** Every URL passed to downCacheUrl, in order. */
  downloads: string[];
  /** What cacheSize answers, in bytes; null makes it fail. */
  bytes: number | null;
  /** How many times the cache was emptied. */
  clears: number;
}

export function fakePictureCache(cached: Record<string, string> = {}): FakePictureCache {
  const fake: FakePictureCache = {
    cached: new Map(Object.entries(cached)),
    downloads: [],
    bytes: 0,
    clears: 0,
    getLoadCacheUrl(url, callback) {
      const path = fake.cached.get(url);
      // Answers later, as the real cache does.
      queueMicrotask(() => (path === undefined ? callback('', -1) : callback(path, 0)));
    },
    downCacheUrl(url) {
      fake.downloads.push(url);
    },
    cacheSize() {
      return fake.bytes === null
        ? Promise.reject(new Error('cache unreadable'))
        : Promise.resolve(fake.bytes);
    },
    clearCache() {
      fake.clears += 1;
      fake.cached.clear();
      fake.bytes = 0;
      return Promise.resolve();
    },
  };
  return fake;
}

/** Puts the test's own picture cache in place of the platform's; returns the undo. */
export function installPictureCache(module: PictureCacheModule): () => void {
  const saved = PictureCacheModules.current;
  PictureCacheModules.current = module;
  return () => {
    PictureCacheModules.current = saved;
  };
}
