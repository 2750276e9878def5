import { openDatabase, type SqlRow, type SqlValue } from './index';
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

/** Runs one statement on a handle of its own to the named file, as a look from outside. */
export async function queryDatabase(
  name: string,
  sql: string,
  params: SqlValue[] = [],
): Promise<SqlRow[]> {
  const db = await openDatabase(name);
  const rows: SqlRow[] = [];
  await new Promise<void>((resolve, reject) =>
    db.transaction(
      (tx) =>
        tx.executeSql(sql, params, (_tx, result) => {
          for (let i = 0; i < result.rows.length; i++) rows.push(result.rows.item(i)!);
        }),
      (error) => reject(new Error(error.message)),
      resolve,
    ),
  );
  await db.close();
  return rows;
}
