import { createFileSystem } from './StoredFileSystem';
import { indexedDbFiles } from './IndexedDbFiles';

/** What a download is asked to do. */
export interface DownloadFileOptions {
  /** An http(s) address. */
  fromUrl: string;
  /** The local path the body is written to, whatever the status. */
  toFile: string;
}

export interface DownloadResult {
  jobId: number;
  /** The answer's HTTP status; the caller decides what counts. */
  statusCode: number;
  bytesWritten: number;
}

/** A download under way; the promise rejects when no answer came or the write failed. */
export interface DownloadJob {
  jobId: number;
  promise: Promise<DownloadResult>;
}

/** The app's own files: where they live, what is there, and moving them in and out. */
export interface FileSystemModule {
  /** The app's documents folder, without a trailing "/". */
  readonly DocumentDirectoryPath: string;
  /** A folder for files that are on their way somewhere, without a trailing "/". */
  readonly TemporaryDirectoryPath: string;
  /** Whether a file is at `path`; rejects when the check itself fails. */
  exists(path: string): Promise<boolean>;
  downloadFile(options: DownloadFileOptions): DownloadJob;
  /** Puts the file at `to`, replacing what was there; rejects when nothing is at `from`. */
  moveFile(from: string, to: string): Promise<void>;
  /** Puts this content at `path`, replacing what was there. */
  writeFile(path: string, content: Blob): Promise<void>;
  /** Deletes the file; rejects when nothing is there. */
  unlink(path: string): Promise<void>;
  /** The file's content; rejects when nothing is there. */
  readFile(path: string): Promise<Blob>;
  /** An address a picture view shows the file by; rejects when nothing is there. */
  pictureUri(path: string): Promise<string>;
  /**
   * A local picture's content in base64: a file of the app's, or on the web an object URL of this
   * page (the picture cache answers with those); rejects when it cannot be read.
   */
  readFileBase64(path: string): Promise<string>;
}

/** The page's files, kept in IndexedDB and shown through object URLs. */
export const webFileSystem: FileSystemModule = createFileSystem(indexedDbFiles());

/** The module in use; a test driver may put another in its place. */
export const FileSystemModules: { current: FileSystemModule } = { current: webFileSystem };

export const FileSystem: FileSystemModule = {
  get DocumentDirectoryPath() {
    return FileSystemModules.current.DocumentDirectoryPath;
  },
  get TemporaryDirectoryPath() {
    return FileSystemModules.current.TemporaryDirectoryPath;
  },
  exists: (path) => FileSystemModules.current.exists(path),
  downloadFile: (options) => FileSystemModules.current.downloadFile(options),
  moveFile: (from, to) => FileSystemModules.current.moveFile(from, to),
  writeFile: (path, content) => FileSystemModules.current.writeFile(path, content),
  unlink: (path) => FileSystemModules.current.unlink(path),
  readFile: (path) => FileSystemModules.current.readFile(path),
  pictureUri: (path) => FileSystemModules.current.pictureUri(path),
  readFileBase64: (path) => FileSystemModules.current.readFileBase64(path),
};
