/** The app's own files: where they live, and whether one is there. */
export interface FileSystemModule {
  /** The app's documents folder, without a trailing "/". */
  readonly DocumentDirectoryPath: string;
  /** Whether a file is at `path`; rejects when the check itself fails. */
  exists(path: string): Promise<boolean>;
}

/**
 * A page keeps no files of its own and nothing downloads into its documents folder yet, so no
 * file is ever there.
 */
export const webFileSystem: FileSystemModule = {
  DocumentDirectoryPath: '/dovetta/documents',
  exists: () => Promise.resolve(false),
};

/** The module in use; a test driver may put another in its place. */
export const FileSystemModules: { current: FileSystemModule } = { current: webFileSystem };

export const FileSystem: FileSystemModule = {
  get DocumentDirectoryPath() {
    return FileSystemModules.current.DocumentDirectoryPath;
  },
  exists: (path) => FileSystemModules.current.exists(path),
};
