import { FileSystemModules, webFileSystem } from './index';

/**
 * Makes the documents folder hold exactly these files (paths relative to it), or makes every
 * check fail with `failure`.
 */
export function installFiles(names: readonly string[], failure?: Error): void {
  const folder = webFileSystem.DocumentDirectoryPath;
  const paths = new Set(names.map((name) => `${folder}/${name}`));
  FileSystemModules.current = {
    DocumentDirectoryPath: folder,
    exists: (path) => (failure ? Promise.reject(failure) : Promise.resolve(paths.has(path))),
  };
}

/** Back to the page's own file system, which holds nothing. */
export function resetFileSystem(): void {
  FileSystemModules.current = webFileSystem;
}
