import type { Database } from './types';
import { openWebDatabase } from './WebSqlite';

export * from './types';

/**
 * Opens the database of that name, creating it when there is none. The version, display name and
 * size are the phone plugin's arguments; the web keeps one database image per name and needs none
 * of them.
 */
export function openDatabase(
  name: string,
  _version?: string,
  _displayName?: string,
  _size?: number,
): Promise<Database> {
  return openWebDatabase(name);
}
