import { loggedStatement, SqliteStorage } from '../data/SqliteStorage';
import type { Database } from '../platform/sqlite';
import type { ActionRecord } from './ActionRecordManager';

/** One stored record as the upload sends it: `did` is the row number SQLite gave it. */
export interface StoredActionRecord {
  uid: number;
  time: number;
  did: number;
  px: number;
  py: number;
  layer: string;
  type: number;
  page: string;
}

/** At most this many rows go in one upload. */
export const UPLOAD_ROWS = 500;

const DATABASE_NAME = 'action_record.db';
const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS record(did INTEGER PRIMARY KEY ,synced INTEGER,uid INTEGER,type INTEGER,time NUMERIC,px INTEGER,py INTEGER,page TEXT,layer TEXT)';
const INSERT = 'INSERT INTO record(uid,type,time,px,py,page,layer,synced)values(?,?,?,?,?,?,?,?)';
// In row order, so the last row read bounds exactly the rows an upload holds.
const SELECT = 'select uid,time,did,px,py,layer,type,page from record order by did limit 0,?';
const DELETE = 'delete from record where did<= ?';

/** The records the app has flushed and not yet had taken by the analytics server. */
export class ActionRecordStore {
  private readonly storage = new SqliteStorage(DATABASE_NAME);

  open(): Promise<Database | null> {
    return this.storage.open();
  }

  createTable(): void {
    this.storage.run('createTable', CREATE_TABLE, []);
  }

  /** All in one transaction: a failed row takes the others with it. */
  insertUserData(list: readonly ActionRecord[]): void {
    this.storage.transaction('insertUserData', (tx) => {
      for (const r of list) {
        loggedStatement(tx, 'insertUserData', INSERT, [
          r.uid,
          r.type,
          r.time,
          r.px,
          r.py,
          r.page,
          r.layer,
          0,
        ]);
      }
    });
  }

  /** The oldest rows, up to one upload's worth, in row order. */
  selectData(callback: (rows: StoredActionRecord[]) => void): void {
    this.storage.run('selectData', SELECT, [UPLOAD_ROWS], (result) => {
      const rows: StoredActionRecord[] = [];
      for (let i = 0; i < result.rows.length; i++) {
        const row = result.rows.item(i);
        if (!row) continue;
        rows.push({
          uid: Number(row.uid),
          time: Number(row.time),
          did: Number(row.did),
          px: Number(row.px),
          py: Number(row.py),
          layer: String(row.layer ?? ''),
          type: Number(row.type),
          page: String(row.page ?? ''),
        });
      }
      callback(rows);
    });
  }

  /** Deletes every row up to and including `did`. */
  deleteData(did: number): void {
    this.storage.run('deleteData', DELETE, [did]);
  }

  close(): void {
    this.storage.close();
  }
}
