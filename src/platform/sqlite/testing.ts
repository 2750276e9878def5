import { memoryImages } from './ImageStore';
import { abandonAll, saveAll, settledSaves } from './WebSqlite';

/**
 * Drops every open database and the images the page held in memory, as a reload does. Images
 * saved to IndexedDB stay; a test that gives the page a fresh IndexedDB starts empty.
 */
export function reloadSqlite(): void {
  abandonAll();
  memoryImages.clear();
}

/** Saves every open database's unsaved changes now instead of after the save delay. */
export function saveSqliteNow(): Promise<void> {
  return saveAll();
}

/** Resolves once every save begun so far has finished, failed or not; begins none. */
export function savesSettled(): Promise<void> {
  return settledSaves();
}
