import {
  openDatabase,
  type Database,
  type ResultSet,
  type SqlValue,
  type SQLError,
  type Transaction,
} from '../platform/sqlite';

/** One read poster, as the queries give it back. */
export interface ReadRecord {
  /** The column's integer type turns a poster id sent as numeric text into a number. */
  rid: number;
}

/** Ids keep the type the server sent them in; the table's column types settle the comparison. */
export type RecordId = number | string;

const DATABASE_NAME = 'club_record.db';
const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS reader(did INTEGER PRIMARY KEY,rid INTEGER,userid INTEGER,invite TEXT,clubid TEXT,constraint rid_user unique(rid,userid))';
const INSERT = 'insert or ignore into reader(rid,userid,invite,clubid)values(?,?,?,?)';
const SELECT_BY_CLUB =
  'select rid from reader where clubid=? and userid=? order by did desc limit 50';
const SELECT_BY_INVITE =
  'select rid from reader where invite=? and userid=? order by did desc limit 50';
const SELECT_BY_USER = 'select rid from reader where userid=? order by did desc limit 0,100';
const DELETE_BY_RID = 'delete from reader where rid=? and userid=?';
const DELETE_BY_INVITE = 'delete from reader where invite=? and userid=?';
const DELETE_BY_USER = 'delete from reader where userid=?';
const COUNT = 'select count(*) from reader';
const TRIM = 'delete from reader where did in (select did from reader order by did limit 100)';
/** Past this many rows at start, the oldest readings go. */
const TRIM_ABOVE = 500;

function logError(step: string, error: unknown): void {
  const text =
    typeof error === 'object' && error !== null && 'message' in error ? error.message : error;
  console.log('SQLiteStorage error ' + step, text);
}

/** A statement that logs its outcome; a failure rolls its transaction back. */
function statement(
  tx: Transaction,
  step: string,
  sql: string,
  params: SqlValue[],
  done?: (result: ResultSet, tx: Transaction) => void,
): void {
  tx.executeSql(
    sql,
    params,
    (inner, result) => {
      console.log('SQLiteStorage success ' + step);
      done?.(result, inner);
    },
    (_tx, error: SQLError) => logError(step, error),
  );
}

function readRecords(result: ResultSet): ReadRecord[] {
  const records: ReadRecord[] = [];
  for (let i = 0; i < result.rows.length; i++) {
    const row = result.rows.item(i);
    if (row) records.push({ rid: row.rid as number });
  }
  return records;
}

/**
 * Which posters each user has opened, in the order of first reading, in the device's own
 * database. Nothing is reported to callers: a failed write is lost and a failed query never
 * calls back; every step logs its outcome.
 */
export class ClubRecordManager {
  private static instance: ClubRecordManager | null = null;

  static getInstance(): ClubRecordManager {
    if (!ClubRecordManager.instance) {
      ClubRecordManager.instance = new ClubRecordManager();
      ClubRecordManager.instance.init();
    }
    return ClubRecordManager.instance;
  }

  static resetInstanceForTests(): void {
    ClubRecordManager.instance = null;
  }

  private db: Database | null = null;
  private opening: Promise<Database | null> | null = null;

  /** Opens the database, makes the table and trims the oldest rows once per start. */
  init(): void {
    void this.open();
    this.createReadTable();
    this.run('countReadTable', COUNT, [], (result, tx) => {
      const row = result.rows.item(0);
      const count = row ? Number(row['count(*)']) : 0;
      if (count > TRIM_ABOVE) statement(tx, 'deleteOldReadData', TRIM, []);
    });
  }

  /** Opens "club_record.db" and keeps the handle; gives null when it cannot be opened. */
  open(): Promise<Database | null> {
    if (this.db) return Promise.resolve(this.db);
    if (!this.opening) {
      this.opening = openDatabase(DATABASE_NAME, '1.0', 'MySQLite', -1).then(
        (db) => {
          console.log('SQLiteStorage success open');
          this.db = db;
          this.opening = null;
          return db;
        },
        (error: unknown) => {
          logError('open', error);
          // The next operation tries again.
          this.opening = null;
          return null;
        },
      );
    }
    return this.opening;
  }

  createReadTable(): void {
    this.run('createReadTable', CREATE_TABLE, []);
  }

  /** Closes the handle and forgets it. */
  close(): void {
    const db = this.db;
    if (!db) {
      console.log('SQLiteStorage not open');
      return;
    }
    this.db = null;
    db.close().then(
      () => console.log('SQLiteStorage success close'),
      (error: unknown) => logError('close', error),
    );
  }

  /** Records a poster the user opened; a poster read again keeps its first place. */
  insertReadData(rid: RecordId, userid: RecordId, invite: RecordId, clubid: RecordId): void {
    this.run('insertReadData', INSERT, [rid, userid, invite, clubid]);
  }

  /** The newest 50 posters the user read in the club, newest first. */
  selectReadDataWithClubID(
    clubid: RecordId,
    userid: RecordId,
    callback: (records: ReadRecord[]) => void,
  ): void {
    this.run('selectReadDataWithClubID', SELECT_BY_CLUB, [clubid, userid], (result) =>
      callback(readRecords(result)),
    );
  }

  /** The newest 50 posters the user read in the club of that invite id, newest first. */
  selectReadDataWithInvite(
    invite: RecordId,
    userid: RecordId,
    callback: (records: ReadRecord[]) => void,
  ): void {
    this.run('selectReadDataWithInvite', SELECT_BY_INVITE, [invite, userid], (result) =>
      callback(readRecords(result)),
    );
  }

  /** The newest 100 posters the user read, newest first. */
  selectReadDataWithUserID(userid: RecordId, callback: (records: ReadRecord[]) => void): void {
    this.run('selectReadDataWithUserID', SELECT_BY_USER, [userid], (result) =>
      callback(readRecords(result)),
    );
  }

  deleteReadDataWithRid(rid: RecordId, userid: RecordId): void {
    this.run('deleteReadDataWithRid', DELETE_BY_RID, [rid, userid]);
  }

  deleteReadDataWithInvite(invite: RecordId, userid: RecordId): void {
    this.run('deleteReadDataWithInvite', DELETE_BY_INVITE, [invite, userid]);
  }

  deleteAllReadDataWithUserid(userid: RecordId): void {
    this.run('deleteAllReadDataWithUserid', DELETE_BY_USER, [userid]);
  }

  /**
   * One transaction with one statement, on the held handle or one opened first. Calls begun
   * together reach the database in the order they were made.
   */
  private run(
    step: string,
    sql: string,
    params: SqlValue[],
    done?: (result: ResultSet, tx: Transaction) => void,
  ): void {
    const transact = (db: Database) =>
      db.transaction(
        (tx) => statement(tx, step, sql, params, done),
        (error) => logError(step + ' transaction', error),
        () => console.log('SQLiteStorage success ' + step + ' transaction'),
      );
    if (this.db) {
      transact(this.db);
      return;
    }
    void this.open().then((db) => {
      if (db) transact(db);
      else logError(step, 'database not open');
    });
  }
}
