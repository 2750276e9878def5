/*
 * Runs the reading record manager against an SQLite database kept in memory and checks what it
 * stores, returns, deletes, trims and logs. Inserts and deletes are started without waiting, and a
 * later query, which runs behind them, tells when they are done. Results come back through the
 * manager's own callbacks or through a second handle on the same database. The manager is a
 * singleton, so it is dropped together with the database state after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { SqlRow, SqlValue } from '../platform/sqlite';
import { memoryImages } from '../platform/sqlite/ImageStore';
import { queryDatabase, reloadSqlite } from '../platform/sqlite/testing';
import { ClubRecordManager, type ReadRecord } from './ClubRecordManager';

/**
 * Must equal the name the manager opens: the second handle reads by it, and a failure test plants
 * bytes under it.
 */
const DB = 'club_record.db';

/** Runs a statement on a second handle of the manager's file. */
const raw = (sql: string, params: SqlValue[] = []): Promise<SqlRow[]> =>
  queryDatabase(DB, sql, params);

/** The same, once the manager's work begun so far is done. */
async function table(sql = 'SELECT * FROM reader ORDER BY did', params: SqlValue[] = []) {
  // The rows are ignored; the answer only proves that earlier inserts and deletes have finished,
  // so the second handle sees them.
  await select(byUser(0));
  return raw(sql, params);
}

function rids(records: ReadRecord[]): number[] {
  return records.map((record) => record.rid);
}

type Select = (manager: ClubRecordManager, done: (records: ReadRecord[]) => void) => void;

/**
 * Settles only when the manager calls back. A failed query never does, so the failure tests pass
 * their own callback instead of awaiting this.
 */
function select(run: Select): Promise<number[]> {
  return new Promise((resolve) =>
    run(ClubRecordManager.getInstance(), (rows) => resolve(rids(rows))),
  );
}

/**
 * The manager is looked up when `select` runs, not here, so these can stand in `it.each` tables,
 * which are built before any test starts.
 */
const byUser =
  (userid: number): Select =>
  (m, done) =>
    m.selectReadDataWithUserID(userid, done);
const byClub =
  (clubid: number | string, userid: number): Select =>
  (m, done) =>
    m.selectReadDataWithClubID(clubid, userid, done);
const byInvite =
  (invite: string, userid: number): Select =>
  (m, done) =>
    m.selectReadDataWithInvite(invite, userid, done);

/** Rows read by `userid` in club `clubid` (invite `inv<clubid>`), poster ids from..to in order. */
function read(userid: number, clubid: number, from: number, to: number): void {
  // Both ends are included, and `to` below `from` inserts nothing, which the trim test uses for
  // its case of 0 rows.
  const manager = ClubRecordManager.getInstance();
  for (let rid = from; rid <= to; rid++)
    manager.insertReadData(rid, userid, `inv${clubid}`, clubid);
}

/** A new start of the app over the same file. */
function restart(): ClubRecordManager {
  // Leaves the database alone, so the new manager finds the rows of the old one.
  ClubRecordManager.resetInstanceForTests();
  return ClubRecordManager.getInstance();
}

/**
 * Counts down when `from` is larger, as newest-first results do: `range(60, 11)` gives 60, 59 …
 * 11, 50 values.
 */
const range = (from: number, to: number) =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => (from > to ? from - i : from + i));

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Tests expect `did` to start at 1, so neither the manager nor its rows may carry over.
afterEach(() => {
  ClubRecordManager.resetInstanceForTests();
  reloadSqlite();
});

describe('recording reads', () => {
  it('keeps one row per poster and user, in the order of first reading', async () => {
    read(7, 1003, 1, 3);
    // A repeated read. Had it replaced the old row, poster 1 would come first below instead of
    // last.
    read(7, 1003, 1, 1);
    read(8, 1003, 2, 2);
    expect(await select(byUser(7))).toEqual([3, 2, 1]);
    expect(await select(byUser(8))).toEqual([2]);
    const rows = await table();
    // The repeat used up no `did`, so user 8's row gets 4. The club id went in as a number and
    // comes back as text.
    expect(rows.map((r) => [r.did, r.rid, r.userid, r.invite, r.clubid])).toEqual([
      [1, 1, 7, 'inv1003', '1003'],
      [2, 2, 7, 'inv1003', '1003'],
      [3, 3, 7, 'inv1003', '1003'],
      [4, 2, 8, 'inv1003', '1003'],
    ]);
  });

  it('treats ids sent as numeric text as the same ids', async () => {
    const manager = ClubRecordManager.getInstance();
    manager.insertReadData('12', '7', 'inv', 1003);
    manager.insertReadData(12, 7, 'inv', '1003');
    expect(await select(byClub(1003, 7))).toEqual([12]);
    expect(await select(byClub('1003', 7))).toEqual([12]);
    expect(await table('SELECT count(*) AS n FROM reader')).toEqual([{ n: 1 }]);
  });

  // Pasted into SQL, these texts would break or change the statement, and `%` compared by LIKE
  // would also find poster 6. Values must be bound and compared as equal.
  it.each([
    ['quotes', `O'Reilly "读书会"`],
    ['SQL text', "x'); DROP TABLE reader; --"],
    ['a second statement', "1' OR '1'='1"],
    ['a LIKE pattern', '%'],
  ])('stores an invite and club id holding %s unchanged', async (_name, text) => {
    const manager = ClubRecordManager.getInstance();
    manager.insertReadData(5, 7, text, text);
    manager.insertReadData(6, 7, 'other', 'other');
    expect(await select(byInvite(text, 7))).toEqual([5]);
    expect(await select(byClub(text, 7))).toEqual([5]);
    expect(await table('SELECT invite, clubid FROM reader WHERE rid = ?', [5])).toEqual([
      { invite: text, clubid: text },
    ]);
  });
});

describe('queries', () => {
  // User 7 reads 60 posters of club 1, then 15 newer rows follow from another user or club. A
  // limit applied before the filter would take rows 75 to 26 and leave only 35 matches instead of
  // 50.
  it.each<[string, () => void, Select, number[]]>([
    [
      'a club, newest 50',
      () => (read(7, 1, 1, 60), read(8, 1, 61, 70), read(7, 2, 71, 75)),
      byClub(1, 7),
      range(60, 11),
    ],
    [
      'an invite, newest 50',
      () => (read(7, 1, 1, 60), read(8, 1, 61, 70), read(7, 2, 71, 75)),
      byInvite('inv1', 7),
      range(60, 11),
    ],
    [
      'a user, newest 100',
      () => (read(7, 1, 1, 80), read(7, 2, 81, 150), read(8, 1, 151, 170)),
      byUser(7),
      range(150, 51),
    ],
  ])(
    'gives %s, newest first, and none of other users or clubs',
    async (_n, seed, query, expected) => {
      seed();
      expect(await select(query)).toEqual(expected);
    },
  );

  it('gives the club and invite queries only that club of that user', async () => {
    read(7, 1, 1, 3);
    read(7, 2, 4, 5);
    read(8, 1, 6, 6);
    expect(await select(byClub(1, 7))).toEqual([3, 2, 1]);
    expect(await select(byInvite('inv2', 7))).toEqual([5, 4]);
    expect(await select(byUser(7))).toEqual([5, 4, 3, 2, 1]);
    expect(await select(byUser(9))).toEqual([]);
  });
});

describe('deleting', () => {
  // Both users read posters 1 and 2 under the same invite, so a delete that ignored the user would
  // show in user 8's rows.
  beforeEach(() => {
    read(7, 1, 1, 3);
    read(7, 2, 4, 4);
    read(8, 1, 1, 2);
  });

  it.each<[string, (m: ClubRecordManager) => void, number[], number[]]>([
    ['one poster of one user', (m) => m.deleteReadDataWithRid(2, 7), [4, 3, 1], [2, 1]],
    ['one club of one user', (m) => m.deleteReadDataWithInvite('inv1', 7), [4], [2, 1]],
    ['all of one user', (m) => m.deleteAllReadDataWithUserid(7), [], [2, 1]],
    ['nothing for an unknown user', (m) => m.deleteAllReadDataWithUserid(9), [4, 3, 2, 1], [2, 1]],
  ])('deletes %s', async (_name, remove, left7, left8) => {
    remove(ClubRecordManager.getInstance());
    expect(await select(byUser(7))).toEqual(left7);
    expect(await select(byUser(8))).toEqual(left8);
  });
});

describe('the trim at start', () => {
  // More than 500 rows lose the oldest 100: of 501, `did` 1 to 100 go and 401 stay. Exactly 500 is
  // left whole.
  it.each([
    [501, 401, 101],
    [500, 500, 1],
    [0, 0, undefined],
  ])('with %i rows leaves %i, the first kept did %s', async (rows, left, firstDid) => {
    // Two users share the table; the trim takes the oldest rows whoever read them.
    read(7, 1, 1, Math.ceil(rows / 2));
    read(8, 2, 1, Math.floor(rows / 2));
    // The inserts must be finished before the manager is dropped, or the trim could count too few
    // rows.
    await select(byUser(7));
    restart();
    const after = await table('SELECT min(did) AS first, count(*) AS n FROM reader');
    // `min` over an empty table still yields one row, holding null.
    expect(after).toEqual([{ first: firstDid ?? null, n: left }]);
  });

  it('runs only at start: the table grows past 500 while the app runs', async () => {
    read(7, 1, 1, 600);
    expect(await table('SELECT count(*) AS n FROM reader')).toEqual([{ n: 600 }]);
    // One start takes a single hundred, so 600 becomes 500, not 400.
    restart();
    expect(await table('SELECT count(*) AS n FROM reader')).toEqual([{ n: 500 }]);
  });
});

describe('failures', () => {
  const messages = () => log.mock.calls.map((call) => call.join(' '));

  it('logs each step, and a failed query never calls back', async () => {
    read(7, 1, 1, 1);
    // Dropped through the second handle, after the insert is done, so the manager's next query
    // meets a missing table.
    await table('DROP TABLE reader');
    const callback = vi.fn();
    ClubRecordManager.getInstance().selectReadDataWithUserID(7, callback);
    // Queued behind the failed query, so that one has finished.
    await raw('SELECT 1');
    expect(callback).not.toHaveBeenCalled();
    expect(messages()).toEqual(
      expect.arrayContaining([
        'SQLiteStorage success open',
        'SQLiteStorage success createReadTable',
        'SQLiteStorage success insertReadData transaction',
        'SQLiteStorage error selectReadDataWithUserID no such table: reader',
        'SQLiteStorage error selectReadDataWithUserID transaction no such table: reader',
      ]),
    );
  });

  it('survives a database that cannot be opened, and opens it at a later operation', async () => {
    // Planted before the manager exists, so its first opening meets these bytes.
    memoryImages.set(DB, new TextEncoder().encode('not a database'));
    const callback = vi.fn();
    const manager = ClubRecordManager.getInstance();
    manager.selectReadDataWithUserID(7, callback);
    // The same opening, which answers the query first.
    expect(await manager.open()).toBeNull();
    expect(messages()).toContain('SQLiteStorage error selectReadDataWithUserID database not open');
    expect(
      messages().some((m) =>
        m.startsWith('SQLiteStorage error open SQLite: cannot open club_record.db'),
      ),
    ).toBe(true);
    expect(callback).not.toHaveBeenCalled();

    // The same manager must recover here; no restart takes place.
    memoryImages.delete(DB);
    manager.createReadTable();
    manager.insertReadData(1, 7, 'inv', 1);
    expect(await select(byUser(7))).toEqual([1]);
  });

  it('closes its handle and opens again at the next operation', async () => {
    const manager = ClubRecordManager.getInstance();
    read(7, 1, 1, 2);
    expect(await select(byUser(7))).toEqual([2, 1]);
    manager.close();
    // A second close is harmless and logs that nothing is open.
    manager.close();
    expect(messages()).toContain('SQLiteStorage not open');
    // Rows 1 and 2 outlive the close, and the new one sorts ahead of them.
    manager.insertReadData(3, 7, 'inv1', 1);
    expect(await select(byUser(7))).toEqual([3, 2, 1]);
  });
});
