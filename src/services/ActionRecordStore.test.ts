/*
 * Runs the store against the SQLite engine of the tests and checks what an upload would read back.
 * The store's writes return nothing to wait for, so a test queues them and then awaits a read,
 * which comes after them. A second handle on the same file looks at, or disturbs, what the store
 * does not expose. The failure tests check that errors are logged and not thrown, and that the
 * store works again at a later step.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { SqlRow, SqlValue } from '../platform/sqlite';
import { memoryImages } from '../platform/sqlite/ImageStore';
import { queryDatabase, reloadSqlite } from '../platform/sqlite/testing';
import type { ActionRecord } from './ActionRecordManager';
import { ActionRecordStore, UPLOAD_ROWS, type StoredActionRecord } from './ActionRecordStore';

const DB = 'action_record.db';

/** Runs a statement on a second handle of the store's file. */
const raw = (sql: string, params: SqlValue[] = []): Promise<SqlRow[]> =>
  queryDatabase(DB, sql, params);

const record = (page: string, type = 50, layer = ''): ActionRecord => ({
  page,
  layer,
  px: 0,
  py: 0,
  type,
  uid: 0,
  time: 1_800_000_000,
});

/**
 * Both ends are included: pages(1, 5) gives P1 to P5, which get did 1 to 5 in a new table.
 */
const pages = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => record(`P${from + i}`));

let store: ActionRecordStore;
let log: MockInstance<typeof console.log>;
/**
 * Joins the arguments of each call with spaces, so a message is matched whole however it was split
 * over them.
 */
const messages = () => log.mock.calls.map((call) => call.join(' '));

/** The rows an upload would take, once the store's work begun so far is done. */
function selected(): Promise<StoredActionRecord[]> {
  // Settles only when the store calls back with its rows.
  return new Promise((resolve) => store.selectData(resolve));
}

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = new ActionRecordStore();
  store.createTable();
});
afterEach(() => reloadSqlite());

describe('the action-record table', () => {
  it('stores each record with its fields, unsynced, under the row number SQLite gives', async () => {
    store.insertUserData([record('LoginPage'), record('TabDiscovery', 51, 'PushAlertDialog')]);
    expect(await selected()).toEqual([
      { uid: 0, time: 1_800_000_000, did: 1, px: 0, py: 0, layer: '', type: 50, page: 'LoginPage' },
      {
        uid: 0,
        time: 1_800_000_000,
        did: 2,
        px: 0,
        py: 0,
        layer: 'PushAlertDialog',
        type: 51,
        page: 'TabDiscovery',
      },
    ]);
    // Read through the second handle, because the store's own select leaves `synced` out.
    expect(await raw('SELECT did, synced FROM record ORDER BY did')).toEqual([
      { did: 1, synced: 0 },
      { did: 2, synced: 0 },
    ]);
  });

  it.each([
    ['quotes', `O'Reilly "读书会"`],
    ['SQL text', "x'); DROP TABLE record; --"],
  ])('stores a page name holding %s unchanged', async (_name, text) => {
    // The text goes in as page and as layer. Both are bound as parameters, so quotes and SQL stay
    // data.
    store.insertUserData([record(text, 51, text)]);
    const [row] = await selected();
    expect([row?.page, row?.layer]).toEqual([text, text]);
  });

  it(`reads the oldest ${UPLOAD_ROWS} rows in row order`, async () => {
    store.insertUserData(pages(1, 300));
    // Brings the table to 520 rows, 20 more than one upload takes. The read must stop at did 500
    // and leave P501 to P520.
    store.insertUserData(pages(301, UPLOAD_ROWS + 20));
    const rows = await selected();
    expect(rows).toHaveLength(UPLOAD_ROWS);
    expect(rows.map((r) => r.did)).toEqual(Array.from({ length: UPLOAD_ROWS }, (_, i) => i + 1));
    expect(rows.at(-1)?.page).toBe(`P${UPLOAD_ROWS}`);
  });

  it('reads in row order whatever order SQLite would give an unordered read', async () => {
    store.insertUserData(pages(1, 5));
    // Waits until the inserts are done before the other handle changes how the engine reads.
    await selected();
    // The handles of one file share one engine: this turns every unordered read around.
    await raw('PRAGMA reverse_unordered_selects = ON');
    // Without the `order by` the rows would now come back as 5 to 1, and the last row would no
    // longer bound the upload.
    expect((await selected()).map((r) => r.did)).toEqual([1, 2, 3, 4, 5]);
  });

  // The bound is inclusive: 3 leaves 4 and 5. Row numbers start at 1, so 0 deletes nothing.
  it.each([
    [3, [4, 5]],
    [5, []],
    [0, [1, 2, 3, 4, 5]],
  ])('deletes the rows up to and including did %i', async (did, left) => {
    store.insertUserData(pages(1, 5));
    store.deleteData(did);
    expect((await selected()).map((r) => r.did)).toEqual(left);
  });

  it('gives an empty read on an empty table', async () => {
    expect(await selected()).toEqual([]);
  });
});

describe('failures', () => {
  it('loses a whole list whose insert fails, and logs the step', async () => {
    await raw('DROP TABLE record');
    store.insertUserData(pages(1, 2));
    // Queued after the insert, so it comes too late for the two rows. It gives the read an empty
    // table, which shows that the lost list is not tried again.
    store.createTable();
    expect(await selected()).toEqual([]);
    // The failed statement and the transaction it breaks are each logged.
    expect(messages()).toEqual(
      expect.arrayContaining([
        'SQLiteStorage error insertUserData no such table: record',
        'SQLiteStorage error insertUserData transaction no such table: record',
      ]),
    );
  });

  it('survives a file that cannot be opened, and opens it at a later step', async () => {
    reloadSqlite();
    // Planted after the reload and before the new store's first step, so its first open meets
    // bytes that are no database.
    memoryImages.set(DB, new TextEncoder().encode('not a database'));
    store = new ActionRecordStore();
    store.insertUserData(pages(1, 1));
    // A failed open resolves to null and does not reject, so callers need no catch.
    expect(await store.open()).toBeNull();
    expect(messages()).toContain('SQLiteStorage error insertUserData database not open');

    // With the bad file gone the next step opens a new one. It has no table yet, hence the
    // createTable, and P1 is not written later.
    memoryImages.delete(DB);
    store.createTable();
    store.insertUserData(pages(2, 2));
    expect((await selected()).map((r) => r.page)).toEqual(['P2']);
  });

  it('closes its handle and opens again at the next step', async () => {
    store.insertUserData(pages(1, 1));
    await selected();
    store.close();
    // The awaited read left the handle open, so the first close ends it and the second finds none
    // and only logs.
    store.close();
    expect(messages()).toContain('SQLiteStorage not open');
    // No createTable is needed: the table and P1 are in the file and outlive the handle.
    store.insertUserData(pages(2, 2));
    expect((await selected()).map((r) => r.page)).toEqual(['P1', 'P2']);
  });
});
