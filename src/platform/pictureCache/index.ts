/** The code of an answer without a local copy. */
export const PICTURE_NOT_CACHED = -1;
/** The code of an answer with a local copy. */
export const PICTURE_CACHED = 0;

/** The picture cache as the app calls it. */
export interface PictureCacheModule {
  /**
   * Answers once, later: the path of the local copy and PICTURE_CACHED, or an empty path and
   * PICTURE_NOT_CACHED when the picture is not cached.
   */
  getLoadCacheUrl(url: string, callback: (path: string, code: number) => void): void;
  /** Downloads the picture into the cache in the background; failures are silent. */
  downCacheUrl(url: string): void;
  /** The bytes the cached pictures take; rejects when the cache cannot be read. */
  cacheSize(): Promise<number>;
  /** Empties the cache; rejects when it cannot be emptied. */
  clearCache(): Promise<void>;
}

/** The folder of the cached pictures, as the cache size is asked for it. */
export const PICTURE_CACHE_FOLDER = 'dovetta-pictures';

interface Lookup {
  path: string;
  code: number;
}

const CACHE_NAME = PICTURE_CACHE_FOLDER;
const NOT_CACHED: Lookup = { path: '', code: PICTURE_NOT_CACHED };

// One object URL per picture for the life of the page, so repeated lookups do not leak blobs.
const objectUrls = new Map<string, string>();
const downloading = new Set<string>();

function cacheStorage(): CacheStorage | undefined {
  // Cache Storage exists only on secure pages (https, localhost) of current browsers.
  return typeof caches !== 'undefined' ? caches : undefined;
}

function canMakeObjectUrls(): boolean {
  return typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function';
}

async function lookup(url: string): Promise<Lookup> {
  const storage = cacheStorage();
  if (!storage || !canMakeObjectUrls()) return NOT_CACHED;
  const known = objectUrls.get(url);
  if (known !== undefined) return { path: known, code: PICTURE_CACHED };
  const cache = await storage.open(CACHE_NAME);
  const stored = await cache.match(url);
  if (!stored) return NOT_CACHED;
  const path = URL.createObjectURL(await stored.blob());
  objectUrls.set(url, path);
  return { path, code: PICTURE_CACHED };
}

async function download(storage: CacheStorage, url: string): Promise<void> {
  const response = await fetch(url);
  // Error pages are not pictures; the next lookup answers "not cached" and asks again.
  if (!response.ok) return;
  const cache = await storage.open(CACHE_NAME);
  await cache.put(url, response);
}

async function storedBytes(storage: CacheStorage): Promise<number> {
  if (!(await storage.has(CACHE_NAME))) return 0;
  const cache = await storage.open(CACHE_NAME);
  let total = 0;
  for (const request of await cache.keys()) {
    const stored = await cache.match(request);
    if (stored) total += (await stored.blob()).size;
  }
  return total;
}

/** The browser's Cache Storage as the picture cache; without it nothing is ever cached. */
export const webPictureCache: PictureCacheModule = {
  getLoadCacheUrl(url, callback) {
    // The callback runs outside the lookup's error path, so it is called exactly once.
    void lookup(url)
      .catch(() => NOT_CACHED)
      .then(({ path, code }) => callback(path, code));
  },

  downCacheUrl(url) {
    const storage = cacheStorage();
    if (!storage || downloading.has(url)) return;
    downloading.add(url);
    void download(storage, url)
      .catch(() => undefined)
      .finally(() => downloading.delete(url));
  },

  async cacheSize() {
    const storage = cacheStorage();
    return storage ? storedBytes(storage) : 0;
  },

  async clearCache() {
    const storage = cacheStorage();
    // A later lookup must not answer a copy from before. The URLs are not revoked: pictures on
    // screen still draw from them.
    objectUrls.clear();
    if (storage) await storage.delete(CACHE_NAME);
  },
};

/** The module in use; a test driver may put another in its place. */
export const PictureCacheModules: { current: PictureCacheModule } = { current: webPictureCache };

export const PictureCache: PictureCacheModule = {
  getLoadCacheUrl: (url, callback) => PictureCacheModules.current.getLoadCacheUrl(url, callback),
  downCacheUrl: (url) => PictureCacheModules.current.downCacheUrl(url),
  cacheSize: () => PictureCacheModules.current.cacheSize(),
  clearCache: () => PictureCacheModules.current.clearCache(),
};

/** Forgets the object URLs made so far; for tests that swap the browser's Cache Storage. */
export function forgetPictureObjectUrlsForTests(): void {
  objectUrls.clear();
  downloading.clear();
}
