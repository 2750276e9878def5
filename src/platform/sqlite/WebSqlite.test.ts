/*
 * Tests the web SQLite layer through its public `openDatabase`, with a few helpers that force,
 * await or discard saves. Typically a test opens a database with an empty table `t`, runs
 * transactions through promise wrappers around the callback API, and reads the rows back to see
 * what was committed. The layer keeps its open databases in module state, so that state is dropped
 * after each test. The persistence tests also swap in a fake IndexedDB, then discard the open
 * engines to see which rows reached storage.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  openDatabase,
  SQLErrorCode,
  type Database,
  type SQLError,
  type SqlRow,
  type SqlValue,
  type Transaction,
} from './index';
import { memoryImages } from './ImageStore';
import { reloadSqlite, saveSqliteNow, savesSettled } from './testing';
import { SAVE_DELAY_MS } from './WebSqlite';

/** Runs one transaction; resolves when it commits, rejects with its error. */
function transact(db: Database, work: (tx: Transaction) => void): Promise<void> {
  // The layer reports a plain object with a code and a message. Copying it onto a real Error lets
  // tests match the text with `toThrow` and the code with `toMatchObject`.
  return new Promise((resolve, reject) => {
    db.transaction(
      work,
      (error) => reject(Object.assign(new Error(error.message), error)),
      resolve,
    );
  });
}

/**
 * Resolves only after its own commit. Since transactions on one database run in order, awaiting a
 * query also waits for transactions begun earlier without an await.
 */
async function query(db: Database, sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
  const rows: SqlRow[] = [];
  await transact(db, (tx) =>
    tx.executeSql(sql, params, (_tx, result) => {
      for (let i = 0; i < result.rows.length; i++) rows.push(result.rows.item(i)!);
    }),
  );
  return rows;
}

/**
 * `id` is SQLite's row id, so the first inserts get 1, 2, 3. `v` has no declared type, so SQLite
 * does not convert what is stored in it. The CREATE fails if the named database already has the
 * table, and its commit counts as a write that starts the save delay.
 */
async function freshTable(name = 'layer.db'): Promise<Database> {
  const db = await openDatabase(name);
  await transact(db, (tx) => tx.executeSql('CREATE TABLE t(id INTEGER PRIMARY KEY, v)'));
  return db;
}

const insertValue = (v: SqlValue) => (tx: Transaction) =>
  tx.executeSql('INSERT INTO t(v) VALUES(?)', [v]);

// Many tests reuse the default name. Without this, the next `freshTable` would find the old
// database still open and fail on its CREATE TABLE.
afterEach(() => {
  reloadSqlite();
});

describe('statements and results', () => {
  it('gives rows, rowsAffected and insertId as the phone plugin does', async () => {
    const db = await freshTable();
    const seen: unknown[] = [];
    await transact(db, (tx) => {
      tx.executeSql('INSERT INTO t(v) VALUES(?)', ['a'], (_tx, r) =>
        seen.push(['insert', r.insertId, r.rowsAffected]),
      );
      // Two rows get ids 2 and 3; the insert id is that of the last one, 3.
      tx.executeSql('INSERT INTO t(v) VALUES(?),(?)', ['b', 'c'], (_tx, r) =>
        seen.push(['insert two', r.insertId, r.rowsAffected]),
      );
      // `id > 1` matches rows 2 and 3, so two rows change and 'c' becomes 'c!'. An update gives no
      // insert id.
      tx.executeSql('UPDATE t SET v = v || ? WHERE id > ?', ['!', 1], (_tx, r) =>
        seen.push(['update', r.insertId, r.rowsAffected]),
      );
      // A read and a schema change after a write report no changes of their own.
      tx.executeSql('SELECT id, v FROM t ORDER BY id', [], (_tx, r) =>
        seen.push([
          'select',
          r.insertId,
          r.rowsAffected,
          r.rows.length,
          r.rows.item(2),
          r.rows.item(3),
        ]),
      );
      tx.executeSql('CREATE INDEX t_v ON t(v)', [], (_tx, r) =>
        seen.push(['create', r.insertId, r.rowsAffected]),
      );
      // Id 1 is taken, so nothing is inserted. SQLite's last insert row id would still be 3 from
      // earlier, which is why the layer reads it only when the change count is above 0.
      tx.executeSql('INSERT OR IGNORE INTO t(id, v) VALUES(?, ?)', [1, 'again'], (_tx, r) =>
        seen.push(['ignored', r.insertId, r.rowsAffected]),
      );
    });
    expect(seen).toEqual([
      ['insert', 1, 1],
      ['insert two', 3, 2],
      ['update', undefined, 2],
      ['select', undefined, 0, 3, { id: 3, v: 'c!' }, undefined],
      ['create', undefined, 0],
      ['ignored', undefined, 0],
    ]);
  });

  // Each row holds a label, the value bound and the value expected back. They differ only for the
  // boolean, which is bound as 1.
  it.each<[string, SqlValue, SqlValue]>([
    ['quotes', `O'Brien said "hi"`, `O'Brien said "hi"`],
    ['SQL text', "x'); DROP TABLE t; --", "x'); DROP TABLE t; --"],
    ['a second statement', '1; DELETE FROM t', '1; DELETE FROM t'],
    ['LIKE wildcards and backslashes', '%_\\%', '%_\\%'],
    ['Chinese and an emoji', '看过的帖子 📚', '看过的帖子 📚'],
    ['the empty text', '', ''],
    ['null', null, null],
    ['a boolean', true, 1],
    ['a large integer', 2 ** 53 - 1, 2 ** 53 - 1],
    ['a fraction', -0.125, -0.125],
    ['bytes', new Uint8Array([0, 39, 255]), new Uint8Array([0, 39, 255])],
  ])('stores %s through a bound parameter unchanged', async (_name, value, stored) => {
    const db = await freshTable();
    await transact(db, insertValue(value));
    // `IS` rather than `=`, because `v = NULL` is never true and the null case would find no row.
    const rows = await query(db, 'SELECT v FROM t WHERE v IS ?', [value]);
    expect(rows).toEqual([{ v: stored }]);
    // A count of 1 shows that SQL inside the value stayed data: the table still exists and holds
    // its row.
    expect(await query(db, 'SELECT count(*) AS n FROM t')).toEqual([{ n: 1 }]);
  });

  it('runs only the first statement of a text', async () => {
    const db = await freshTable();
    await transact(db, insertValue('kept'));
    // Preparing a text compiles its first statement only, so `SELECT 1` runs and the DELETE is
    // never reached.
    await transact(db, (tx) => tx.executeSql('SELECT 1; DELETE FROM t'));
    expect(await query(db, 'SELECT v FROM t')).toEqual([{ v: 'kept' }]);
  });
});

describe('errors', () => {
  // Codes are chosen by matching the engine's message: "constraint failed" gives CONSTRAINT,
  // "syntax error" and "no such table" give SYNTAX, and a message that matches no pattern, such as
  // the two binding failures here, falls back to DATABASE.
  it.each([
    ['a syntax error', 'INSERT INTO t(v) VALUS(?)', ['x'], SQLErrorCode.SYNTAX, /syntax error/],
    ['a missing table', 'SELECT * FROM nowhere', [], SQLErrorCode.SYNTAX, /no such table/],
    [
      'a broken constraint',
      'INSERT INTO t(id, v) VALUES(?, ?)',
      [1, 'x'],
      SQLErrorCode.CONSTRAINT,
      /UNIQUE/,
    ],
    ['too many parameters', 'SELECT ?', [1, 2], SQLErrorCode.DATABASE, /range/],
    ['a value SQLite cannot hold', 'SELECT ?', [{}], SQLErrorCode.DATABASE, /bind/],
  ])(
    'reports %s to the statement and the transaction',
    async (_name, sql, params, code, message) => {
      const db = await freshTable();
      // Takes id 1, which the broken constraint case then tries to insert again.
      await transact(db, insertValue('first'));
      const statementErrors: SQLError[] = [];
      // Resolves on both paths, so a wrongly committed transaction shows up as 'committed' in the
      // assertion instead of leaving the test waiting.
      const outcome = await new Promise<SQLError | 'committed'>((resolve) =>
        db.transaction(
          (tx) =>
            tx.executeSql(sql, params as SqlValue[], undefined, (_tx, error) => {
              // The callback returns undefined, not `false`, so the error stays unhandled and goes
              // on to the transaction.
              statementErrors.push(error);
            }),
          resolve,
          () => resolve('committed'),
        ),
      );
      expect(statementErrors).toHaveLength(1);
      expect(statementErrors[0]).toEqual({ code, message: expect.stringMatching(message) });
      expect(outcome).toEqual(statementErrors[0]);
      // The database goes on working.
      expect(await query(db, 'SELECT v FROM t')).toEqual([{ v: 'first' }]);
    },
  );

  it('rolls back every statement of a transaction when one fails', async () => {
    const db = await freshTable();
    // The four statements are queued before the first one runs. The third fails, which ends the
    // loop before the fourth, and the rollback undoes the first two.
    const failed = transact(db, (tx) => {
      tx.executeSql('INSERT INTO t(v) VALUES(?)', ['lost']);
      tx.executeSql('UPDATE t SET v = ?', ['lost too']);
      tx.executeSql('INSERT INTO nowhere VALUES(1)');
      tx.executeSql('INSERT INTO t(v) VALUES(?)', ['never run']);
    });
    await expect(failed).rejects.toThrow(/no such table/);
    expect(await query(db, 'SELECT v FROM t')).toEqual([]);
  });

  it.each([
    [
      'the transaction function',
      (tx: Transaction) => {
        // Only queued: the throw comes before the queue is worked through, so this insert never
        // runs.
        tx.executeSql('INSERT INTO t(v) VALUES(?)', ['lost']);
        throw new Error('app fault in work');
      },
    ],
    [
      'a success callback',
      (tx: Transaction) =>
        tx.executeSql('INSERT INTO t(v) VALUES(?)', ['lost'], () => {
          // By now the insert has run, so here the rollback really has a row to undo.
          throw new Error('app fault in callback');
        }),
    ],
  ])('rolls back when %s throws', async (_name, work) => {
    const db = await freshTable();
    await expect(transact(db, work)).rejects.toThrow(/app fault/);
    expect(await query(db, 'SELECT v FROM t')).toEqual([]);
  });

  it('goes on and commits when the error callback says it handled the error', async () => {
    const db = await freshTable();
    await transact(db, (tx) => {
      tx.executeSql('INSERT INTO t(v) VALUES(?)', ['kept']);
      // Returning `false` clears the failure, so the loop moves on to the next statement and the
      // transaction commits.
      tx.executeSql('INSERT INTO nowhere VALUES(1)', [], undefined, () => false);
      tx.executeSql('INSERT INTO t(v) VALUES(?)', ['kept too']);
    });
    expect(await query(db, 'SELECT v FROM t ORDER BY id')).toEqual([
      { v: 'kept' },
      { v: 'kept too' },
    ]);
  });

  it('logs a failure nobody listens to, and callbacks that throw never stop the queue', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const db = await freshTable();
    db.transaction((tx) => tx.executeSql('SELECT * FROM nowhere'));
    // The commit is already done when this callback throws, so the row 'one' stays.
    db.transaction(insertValue('one'), undefined, () => {
      throw new Error('app fault after commit');
    });
    db.transaction(
      (tx) => tx.executeSql('bogus'),
      () => {
        throw new Error('app fault in error callback');
      },
    );
    // Queued behind the three transactions above, so they have finished by the time it resolves.
    expect(await query(db, 'SELECT v FROM t')).toEqual([{ v: 'one' }]);
    expect(warn).toHaveBeenCalledWith('SQLite transaction failed:', 'no such table: nowhere');
    // One call for the throwing success callback and one for the throwing error callback.
    expect(error).toHaveBeenCalledTimes(2);
  });
});

describe('transactions', () => {
  it('runs transactions in the order they were begun, with statements queued by callbacks inside', async () => {
    const db = await freshTable();
    const order: string[] = [];
    db.transaction(
      (tx) =>
        tx.executeSql('INSERT INTO t(v) VALUES(?)', ['a'], (inner) => {
          order.push('a');
          // Added while the queue is being worked through. The loop checks the queue's length
          // again on each pass, so this runs before the commit and before 'b'.
          inner.executeSql('INSERT INTO t(v) VALUES(?)', ['a2'], () => void order.push('a2'));
        }),
      undefined,
      () => void order.push('a committed'),
    );
    db.transaction(
      (tx) => tx.executeSql('INSERT INTO t(v) VALUES(?)', ['b'], () => void order.push('b')),
      undefined,
      () => void order.push('b committed'),
    );
    // Even the first transaction starts in a later microtask, never inside the `transaction` call.
    expect(order).toEqual([]);
    expect(await query(db, 'SELECT v FROM t ORDER BY id')).toEqual([
      { v: 'a' },
      { v: 'a2' },
      { v: 'b' },
    ]);
    expect(order).toEqual(['a', 'a2', 'a committed', 'b', 'b committed']);
  });

  it('refuses a statement once its transaction has finished', async () => {
    const db = await freshTable();
    let kept: Transaction | null = null;
    await transact(db, (tx) => {
      kept = tx;
    });
    expect(() => kept!.executeSql('SELECT 1')).toThrow(/already finished/);
  });

  it('shares one file between handles of one name, and a closed handle reports an error', async () => {
    const first = await freshTable('shared.db');
    // Finds the entry already open under this name and raises its handle count to 2, so closing
    // the first handle leaves the engine running.
    const second = await openDatabase('shared.db');
    await transact(first, insertValue('from first'));
    expect(await query(second, 'SELECT v FROM t')).toEqual([{ v: 'from first' }]);

    await first.close();
    await expect(transact(first, insertValue('late'))).rejects.toMatchObject({
      code: SQLErrorCode.DATABASE,
      message: 'database is closed',
    });
    await transact(second, insertValue('from second'));
    expect(await query(second, 'SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it('runs what was queued before a close', async () => {
    const db = await freshTable('closing.db');
    // Deliberately not awaited: the close must wait for the queue before it takes the image.
    const done = transact(db, insertValue('queued'));
    await db.close();
    await done;
    // The only handle was released, so this open builds a new engine from the saved image.
    const again = await openDatabase('closing.db');
    expect(await query(again, 'SELECT v FROM t')).toEqual([{ v: 'queued' }]);
  });
});

describe('persistence', () => {
  const NAME = 'visits.db';
  const saved = globalThis.indexedDB;
  let factory: IDBFactory;

  beforeEach(() => {
    // jsdom has no IndexedDB; a fresh fake one per test is the browser's storage.
    factory = new IDBFactory();
    globalThis.indexedDB = factory;
  });
  afterEach(() => {
    vi.useRealTimers();
    globalThis.indexedDB = saved;
  });

  // Discards the engines without saving, so the rows returned can come only from a stored image.
  // The table is looked up first because selecting from a missing one would reject; no table gives
  // an empty list.
  async function rowsAfterReload(): Promise<SqlRow[]> {
    reloadSqlite();
    const db = await openDatabase(NAME);
    const tables = await query(db, "SELECT name FROM sqlite_master WHERE name = 't'");
    return tables.length === 0 ? [] : query(db, 'SELECT v FROM t ORDER BY id');
  }

  it('keeps the rows across a reload once the database is closed', async () => {
    const db = await freshTable(NAME);
    await transact(db, insertValue('visit one'));
    await db.close();
    expect(await rowsAfterReload()).toEqual([{ v: 'visit one' }]);
  });

  it('saves a burst of writes once, at the end of the save delay', async () => {
    // Fakes just the two timer functions the save delay uses, so other asynchronous work proceeds
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const db = await freshTable(NAME);
    // Every load and save opens IndexedDB once.
    const opens = vi.spyOn(factory, 'open');
    // The delay began with the CREATE TABLE commit. These commits find the timer set and do not
    // restart it, and the fake clock stands still meanwhile, so the save is due exactly
    // `SAVE_DELAY_MS` from here.
    for (const v of ['a', 'b', 'c']) await transact(db, insertValue(v));

    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 1);
    await savesSettled();
    expect(opens).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await savesSettled();
    expect(opens).toHaveBeenCalledTimes(1);
    opens.mockRestore();
    expect(await rowsAfterReload()).toEqual([{ v: 'a' }, { v: 'b' }, { v: 'c' }]);
  });

  it('saves nothing for a transaction that only reads', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const db = await freshTable(NAME);
    // Writes out the CREATE TABLE, so the reopened database starts with nothing unsaved. The spy
    // is set after that open so its load is not counted.
    await db.close();
    const again = await openDatabase(NAME);
    const opens = vi.spyOn(factory, 'open');
    await query(again, 'SELECT * FROM t');
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    await savesSettled();
    expect(opens).not.toHaveBeenCalled();
  });

  it('saves at once when the page is hidden', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const db = await freshTable(NAME);
    await transact(db, insertValue('before leaving'));
    // The fake clock is never advanced, so only this event can trigger the save. The listener
    // returns no promise, hence the wait that follows.
    window.dispatchEvent(new Event('pagehide'));
    await savesSettled();
    expect(await rowsAfterReload()).toEqual([{ v: 'before leaving' }]);
  });

  it('reports a failed save and saves the changes with the next one', async () => {
    const db = await freshTable(NAME);
    await transact(db, insertValue('kept'));
    // Only the next open throws; the one after it works again.
    vi.spyOn(factory, 'open').mockImplementationOnce(() => {
      throw new Error('quota exceeded');
    });
    await expect(saveSqliteNow()).rejects.toThrow('quota exceeded');
    // No write happens in between. This succeeds because the failed save marked the changes as
    // unsaved again; otherwise it would return the same rejected promise.
    await saveSqliteNow();
    expect(await rowsAfterReload()).toEqual([{ v: 'kept' }]);
  });

  it('refuses to open an image that is not a database', async () => {
    const db = await freshTable(NAME);
    // The save on closing creates the object store that is written to below, and no later save can
    // replace the bad image.
    await db.close();
    await new Promise<void>((resolve, reject) => {
      const open = factory.open('dovetta.sqlite');
      open.onsuccess = () => {
        const tx = open.result.transaction('images', 'readwrite');
        tx.objectStore('images').put(new TextEncoder().encode('not a database at all'), NAME);
        // Waits for the transaction rather than the put, so the image is committed before the
        // database is opened again.
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    reloadSqlite();
    await expect(openDatabase(NAME)).rejects.toThrow(/cannot open visits\.db/);
  });

  it('without IndexedDB keeps a database for the life of the page only', async () => {
    globalThis.indexedDB = undefined as unknown as IDBFactory;
    const db = await freshTable(NAME);
    await transact(db, insertValue('this visit'));
    await db.close();
    expect(memoryImages.has(NAME)).toBe(true);
    const again = await openDatabase(NAME);
    expect(await query(again, 'SELECT v FROM t')).toEqual([{ v: 'this visit' }]);
    // The reload clears the images held in memory, so the table is gone.
    expect(await rowsAfterReload()).toEqual([]);
  });
});
