import type { Database, ResultSet } from '../platform/sqlite';
import { loggedStatement, SqliteStorage } from './SqliteStorage';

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

  private readonly storage = new SqliteStorage(DATABASE_NAME);

  /** Opens the database, makes the table and trims the oldest rows once per start. */
  init(): void {
    void this.open();
    this.createReadTable();
    this.storage.run('countReadTable', COUNT, [], (result, tx) => {
      const row = result.rows.item(0);
      const count = row ? Number(row['count(*)']) : 0;
      if (count > TRIM_ABOVE) loggedStatement(tx, 'deleteOldReadData', TRIM, []);
    });
  }

  /** Opens "club_record.db" and keeps the handle; gives null when it cannot be opened. */
  open(): Promise<Database | null> {
    return this.storage.open();
  }

  createReadTable(): void {
    this.storage.run('createReadTable', CREATE_TABLE, []);
  }

  /** Closes the handle and forgets it. */
  close(): void {
    this.storage.close();
  }

  /** Records a poster the user opened; a poster read again keeps its first place. */
  insertReadData(rid: RecordId, userid: RecordId, invite: RecordId, clubid: RecordId): void {
    this.storage.run('insertReadData', INSERT, [rid, userid, invite, clubid]);
  }

  /** The newest 50 posters the user read in the club, newest first. */
  selectReadDataWithClubID(
    clubid: RecordId,
    userid: RecordId,
    callback: (records: ReadRecord[]) => void,
  ): void {
    this.storage.run('selectReadDataWithClubID', SELECT_BY_CLUB, [clubid, userid], (result) =>
      callback(readRecords(result)),
    );
  }

  /** The newest 50 posters the user read in the club of that invite id, newest first. */
  selectReadDataWithInvite(
    invite: RecordId,
    userid: RecordId,
    callback: (records: ReadRecord[]) => void,
  ): void {
    this.storage.run('selectReadDataWithInvite', SELECT_BY_INVITE, [invite, userid], (result) =>
      callback(readRecords(result)),
    );
  }

  /** The newest 100 posters the user read, newest first. */
  selectReadDataWithUserID(userid: RecordId, callback: (records: ReadRecord[]) => void): void {
    this.storage.run('selectReadDataWithUserID', SELECT_BY_USER, [userid], (result) =>
      callback(readRecords(result)),
    );
  }

  deleteReadDataWithRid(rid: RecordId, userid: RecordId): void {
    this.storage.run('deleteReadDataWithRid', DELETE_BY_RID, [rid, userid]);
  }

  deleteReadDataWithInvite(invite: RecordId, userid: RecordId): void {
    this.storage.run('deleteReadDataWithInvite', DELETE_BY_INVITE, [invite, userid]);
  }

  deleteAllReadDataWithUserid(userid: RecordId): void {
    this.storage.run('deleteAllReadDataWithUserid', DELETE_BY_USER, [userid]);
  }
}
