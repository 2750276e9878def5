import { FileSystemModules, webFileSystem } from './index';
import {
  createFileSystem,
  DOCUMENTS_FOLDER,
  memoryFileStore,
  type FetchedFile,
  type FileStore,
  type StoredFile,
} from './StoredFileSystem';

/** The test's own file system, in memory, with the page's rules. */
export interface MemoryFiles {
  /** Path to file, exactly what the file system holds now. */
  files: Map<string, StoredFile>;
  /** Puts a file in place, as another part of the app (the picker, a download) would. */
  put(path: string, content: string | Uint8Array, type?: string): void;
  /** A file's content as text; undefined when nothing is there. */
  text(path: string): string | undefined;
  /** Makes an object URL of the page (as the picture cache answers) hold this content. */
  putObjectUrl(url: string, content: string | Uint8Array): void;
}

export interface MemoryFilesOptions {
  /** Answers the downloads; the network's own answers when absent. */
  fetchFile?: (url: string) => Promise<FetchedFile>;
  /** Every operation fails with this. */
  failure?: Error;
}

function failingStore(failure: Error): FileStore {
  const fail = () => Promise.reject(failure);
  return { get: fail, put: fail, remove: fail, move: fail };
}

export function fileOf(content: string | Uint8Array, type = ''): StoredFile {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  const data = new ArrayBuffer(bytes.byteLength);
  new Uint8Array(data).set(bytes);
  return { data, type };
}

export function installMemoryFiles(options: MemoryFilesOptions = {}): MemoryFiles {
  const files = new Map<string, StoredFile>();
  const objectUrlContent = new Map<string, StoredFile>();
  let made = 0;
  FileSystemModules.current = createFileSystem(
    options.failure ? failingStore(options.failure) : memoryFileStore(files),
    {
      fetchFile: options.fetchFile,
      // jsdom makes no object URLs; these name each file's content once, as the page's do.
      objectUrls: { create: () => `blob:files-test/${++made}`, revoke: () => undefined },
      readObjectUrl: async (url) => {
        const file = objectUrlContent.get(url);
        if (!file) throw new TypeError(`Failed to fetch ${url}`);
        return file.data;
      },
    },
  );
  return {
    files,
    put: (path, content, type) => void files.set(path, fileOf(content, type)),
    putObjectUrl: (url, content) => void objectUrlContent.set(url, fileOf(content)),
    text(path) {
      const file = files.get(path);
      return file === undefined ? undefined : new TextDecoder().decode(file.data);
    },
  };
}

/**
 * Makes the documents folder hold exactly these files (paths relative to it), or makes every
 * operation fail with `failure`.
 */
export function installFiles(names: readonly string[], failure?: Error): MemoryFiles {
  const memory = installMemoryFiles({ failure });
  for (const name of names) memory.put(`${DOCUMENTS_FOLDER}/${name}`, name, 'image/png');
  return memory;
}

/** Back to the page's own file system. */
export function resetFileSystem(): void {
  FileSystemModules.current = webFileSystem;
}
