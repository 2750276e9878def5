import { fromUint8Array } from 'js-base64';
import { isWebAddress } from '../linking';
import type { DownloadJob, FileSystemModule } from './index';

// The file system's rules over any store of whole files keyed by path: the page keeps them in
// IndexedDB, tests in memory.

/** One file as a store keeps it. */
export interface StoredFile {
  data: ArrayBuffer;
  /** The content type it arrived with; "" when unknown. */
  type: string;
}

export interface FileStore {
  get(path: string): Promise<StoredFile | undefined>;
  put(path: string, file: StoredFile): Promise<void>;
  /** Whether a file was there. */
  remove(path: string): Promise<boolean>;
  /** Replaces `to` with `from` in one step; false when nothing is at `from`. */
  move(from: string, to: string): Promise<boolean>;
}

export interface FetchedFile {
  status: number;
  file: StoredFile;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export interface FileSystemParts {
  /** Fetches a whole answer; rejects when none came. */
  fetchFile?: (url: string) => Promise<FetchedFile>;
  objectUrls?: ObjectUrls;
  /** Reads the content behind an object URL of this page. */
  readObjectUrl?: (url: string) => Promise<ArrayBuffer>;
}

export const DOCUMENTS_FOLDER = '/dovetta/documents';
export const TEMPORARY_FOLDER = '/dovetta/tmp';

async function fetchWithFetch(url: string): Promise<FetchedFile> {
  const response = await fetch(url);
  const data = await response.arrayBuffer();
  return {
    status: response.status,
    file: { data, type: response.headers.get('content-type') ?? '' },
  };
}

async function readWithFetch(url: string): Promise<ArrayBuffer> {
  return (await fetch(url)).arrayBuffer();
}

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * A path inside one of the app's two folders, or an error: as on a phone, the app has no files
 * anywhere else, and no spelling of ".." reaches out of a folder.
 */
function checked(path: string): string {
  const inside = [DOCUMENTS_FOLDER, TEMPORARY_FOLDER].some((folder) =>
    path.startsWith(folder + '/'),
  );
  const parts = path.split('/').slice(1);
  if (!inside || parts.some((part) => part === '' || part === '.' || part === '..')) {
    throw new Error(`not a path of the app's files: ${path}`);
  }
  return path;
}

function missing(path: string): Error {
  return new Error(`no file at ${path}`);
}

export function blobOf(file: StoredFile): Blob {
  return new Blob([file.data], { type: file.type });
}

let lastJobId = 0;

export function createFileSystem(store: FileStore, parts: FileSystemParts = {}): FileSystemModule {
  const fetchFile = parts.fetchFile ?? fetchWithFetch;
  const objectUrls = parts.objectUrls ?? browserObjectUrls;
  const readObjectUrl = parts.readObjectUrl ?? readWithFetch;
  // One object URL per file while it stays as it is; a change of the file lets its URL go.
  const shown = new Map<string, string>();
  const versions = new Map<string, number>();

  function changed(path: string): void {
    versions.set(path, (versions.get(path) ?? 0) + 1);
    const url = shown.get(path);
    if (url === undefined) return;
    shown.delete(path);
    objectUrls.revoke(url);
  }

  async function download(fromUrl: string, toFile: string, jobId: number) {
    if (!isWebAddress(fromUrl)) throw new Error(`not a web address: ${fromUrl}`);
    const path = checked(toFile);
    const { status, file } = await fetchFile(fromUrl);
    await store.put(path, file);
    changed(path);
    return { jobId, statusCode: status, bytesWritten: file.data.byteLength };
  }

  return {
    DocumentDirectoryPath: DOCUMENTS_FOLDER,
    TemporaryDirectoryPath: TEMPORARY_FOLDER,

    async exists(path) {
      return (await store.get(checked(path))) !== undefined;
    },

    downloadFile({ fromUrl, toFile }): DownloadJob {
      lastJobId += 1;
      const jobId = lastJobId;
      return { jobId, promise: download(fromUrl, toFile, jobId) };
    },

    async moveFile(from, to) {
      if (checked(from) === checked(to)) {
        if (!(await store.get(from))) throw missing(from);
        return;
      }
      if (!(await store.move(from, to))) throw missing(from);
      changed(from);
      changed(to);
    },

    async writeFile(path, content) {
      checked(path);
      await store.put(path, { data: await content.arrayBuffer(), type: content.type });
      changed(path);
    },

    async unlink(path) {
      if (!(await store.remove(checked(path)))) throw missing(path);
      changed(path);
    },

    async readFile(path) {
      const file = await store.get(checked(path));
      if (!file) throw missing(path);
      return blobOf(file);
    },

    async readFileBase64(path) {
      // Only this page's own object URLs: a web address is no local picture.
      if (path.startsWith('blob:'))
        return fromUint8Array(new Uint8Array(await readObjectUrl(path)));
      const file = await store.get(checked(path));
      if (!file) throw missing(path);
      return fromUint8Array(new Uint8Array(file.data));
    },

    async pictureUri(path) {
      checked(path);
      const known = shown.get(path);
      if (known !== undefined) return known;
      const version = versions.get(path);
      const file = await store.get(path);
      if (!file) throw missing(path);
      const url = objectUrls.create(blobOf(file));
      // A file changed during the read keeps no URL of its old content.
      if (versions.get(path) !== version) return url;
      const raced = shown.get(path);
      if (raced !== undefined) {
        objectUrls.revoke(url);
        return raced;
      }
      shown.set(path, url);
      return url;
    },
  };
}

/** A store in memory, for tests and pages without IndexedDB. */
export function memoryFileStore(files = new Map<string, StoredFile>()): FileStore {
  return {
    get: (path) => Promise.resolve(files.get(path)),
    put(path, file) {
      files.set(path, file);
      return Promise.resolve();
    },
    remove: (path) => Promise.resolve(files.delete(path)),
    move(from, to) {
      const file = files.get(from);
      if (file === undefined) return Promise.resolve(false);
      files.delete(from);
      files.set(to, file);
      return Promise.resolve(true);
    },
  };
}
