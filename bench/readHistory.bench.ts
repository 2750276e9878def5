/*
 * Times inserts and selects on a reader table twice, through the app's database layer and directly
 * on sql.js, and reports the ratio of the medians. Both sides run the same SQL with the same rows,
 * in alternating turns. The inserts come first, because the selects read the rows that the last
 * insert round left behind. A running total of selected rows is checked before anything is
 * reported, so a side that returned too few or too many rows fails the run.
 */
import initSqlJs, { type Database as BareDatabase } from 'sql.js';
import { openDatabase, type Database, type SqlValue } from '../src/platform/sqlite';
import { reloadSqlite, saveSqliteNow } from '../src/platform/sqlite/testing';
import { report } from './bench';

// The read-history statements, one transaction each as the app runs them, through our layer and
// straight on sql.js in the same run. Our side includes saving the database image once per round.

const CREATE =
  'CREATE TABLE IF NOT EXISTS reader(did INTEGER PRIMARY KEY,rid INTEGER,userid INTEGER,invite TEXT,clubid TEXT,constraint rid_user unique(rid,userid))';
/**
 * Rows that repeat a rid and userid pair are silently skipped, so the table has to be emptied
 * before each round; otherwise later rounds would time ignored inserts.
 */
const INSERT = 'insert or ignore into reader(rid,userid,invite,clubid)values(?,?,?,?)';
const SELECT = 'select rid from reader where userid=? order by did desc limit 0,100';
const ROWS = 500;
const SELECTS = 200;
const ROUNDS = 15;

/** Poster i, read by one of two users in one of five clubs. */
function row(i: number): (string | number)[] {
  // Row 3 belongs to user 8 and row 4 to user 7, with invite "inv4x9" and club "1004". Of 500
  // rows, 333 go to user 7, more than enough to fill the select's limit of 100.
  return [50_000 + i, i % 3 === 0 ? 8 : 7, `inv${i % 5}x9`, String(1000 + (i % 5))];
}

/**
 * Wraps one statement in its own transaction. The row count is noted in the statement's callback
 * but handed out only from the transaction's success callback, so awaiting it means the
 * transaction has finished; an error rejects instead.
 */
function run1(db: Database, sql: string, params: SqlValue[]): Promise<number> {
  return new Promise((resolve, reject) => {
    let count = 0;
    db.transaction(
      (tx) => tx.executeSql(sql, params, (_tx, result) => void (count = result.rows.length)),
      (error) => reject(new Error(error.message)),
      () => resolve(count),
    );
  });
}

type Step = () => Promise<void> | void;

/**
 * Median milliseconds of each side's `work` over the rounds, each after its untimed `setup`. The
 * sides take turns, so both run as warm as the other.
 */
async function medians(
  sides: [{ setup: Step; work: Step }, { setup: Step; work: Step }],
): Promise<[number, number]> {
  const times = sides.map((): number[] => []);
  // The five rounds below zero run in full but are not recorded; they warm both sides up.
  for (let round = -5; round < ROUNDS; round++) {
    for (const [i, side] of sides.entries()) {
      await side.setup();
      // The clock starts only after the setup has been awaited, so dropping and creating the table
      // is not counted.
      const start = performance.now();
      await side.work();
      if (round >= 0) times[i]!.push(performance.now() - start);
    }
  }
  // With 15 recorded times the middle one is at index 7. The comparator is needed because the
  // default sort compares numbers as text.
  const median = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
  return [median(times[0]!), median(times[1]!)];
}

/** The plain sql.js way, column names read once. */
function bareSelect(bare: BareDatabase): number {
  const statement = bare.prepare(SELECT);
  statement.bind([7]);
  const rows: Record<string, unknown>[] = [];
  const columns = statement.getColumnNames();
  while (statement.step()) {
    const values = statement.get();
    const found: Record<string, unknown> = {};
    columns.forEach((column, c) => (found[column] = values[c]));
    rows.push(found);
  }
  // A prepared statement holds memory inside the WebAssembly module that garbage collection does
  // not reclaim, so it is released by hand.
  statement.free();
  return rows.length;
}

export async function run(): Promise<void> {
  const SQL = await initSqlJs();
  const bare = new SQL.Database();
  reloadSqlite();
  const ours = await openDatabase('bench_club_record.db');
  let sink = 0;
  try {
    const freshBare = () => void bare.run('DROP TABLE IF EXISTS reader; ' + CREATE);
    const freshOurs = async () => {
      await run1(ours, 'DROP TABLE IF EXISTS reader', []);
      await run1(ours, CREATE, []);
      // Saves the fresh table during setup, so the timed save that follows the inserts does not
      // also carry the cost of this change.
      await saveSqliteNow();
    };

    const [bareInsert, oursInsert] = await medians([
      {
        setup: freshBare,
        work: () => {
          for (let i = 0; i < ROWS; i++) bare.run(INSERT, row(i));
        },
      },
      {
        setup: freshOurs,
        work: async () => {
          for (let i = 0; i < ROWS; i++) await run1(ours, INSERT, row(i));
          await saveSqliteNow();
        },
      },
    ]);

    const [bareQuery, oursQuery] = await medians([
      {
        // Nothing is reset here: both tables keep the 500 rows of the last insert round.
        setup: () => undefined,
        work: () => {
          for (let i = 0; i < SELECTS; i++) sink += bareSelect(bare);
        },
      },
      {
        setup: () => undefined,
        work: async () => {
          for (let i = 0; i < SELECTS; i++) sink += await run1(ours, SELECT, [7]);
        },
      },
    ]);
    // Warm-up rounds add to the total too: 2 sides × 200 selects × 20 rounds × 100 rows makes
    // 800,000.
    if (sink !== 2 * SELECTS * (ROUNDS + 5) * 100) throw new Error('the selects found other rows');

    // Turns a round's milliseconds into microseconds per statement: 10 ms over 500 inserts reads
    // as 20.0 µs.
    const perOp = (ms: number, ops: number) => ((ms * 1000) / ops).toFixed(1) + ' µs';
    report(
      'read-history-insert',
      oursInsert / bareInsert,
      'bare sql.js',
      { atMost: 1.5 },
      `${ROWS} inserts, one transaction each: ours ${perOp(oursInsert, ROWS)}, bare ${perOp(bareInsert, ROWS)} per insert`,
    );
    report(
      'read-history-select',
      oursQuery / bareQuery,
      'bare sql.js',
      { atMost: 1.5 },
      `newest 100 of ${ROWS} rows for one user: ours ${perOp(oursQuery, SELECTS)}, bare ${perOp(bareQuery, SELECTS)} per select`,
    );
  } finally {
    await ours.close();
    bare.close();
    reloadSqlite();
  }
}
