import type { Database as Engine, SqlJsStatic, Statement } from 'sql.js';
import { currentImageStore, type ImageStore } from './ImageStore';
import {
  SQLErrorCode,
  type Database,
  type ResultSet,
  type SQLError,
  type SqlRow,
  type SqlValue,
  type StatementCallback,
  type StatementErrorCallback,
  type Transaction,
} from './types';

// SQLite compiled to WebAssembly, the same engine in Node and in the page. A database lives in
// memory while open; its whole file image is saved to the image store a short while after a
// write transaction commits, rather than after each one: an export copies every page of the file
// and the app writes on every poster it opens, so one save covers a burst of writes. Leaving the
// page and closing the database save at once.

/** How long after the first unsaved commit the image is saved. */
export const SAVE_DELAY_MS = 500;

let engineModule: Promise<SqlJsStatic> | null = null;

function runsInNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

/** Loads the engine (about 340 KB of wasm, gzipped) only when a database is first opened. */
function loadEngine(): Promise<SqlJsStatic> {
  if (!engineModule) {
    const loading = (async () => {
      const { default: initSqlJs } = await import('sql.js');
      // Node's build finds its wasm beside itself; the page is told where Vite put it.
      if (runsInNode()) return initSqlJs();
      const { default: wasmUrl } = await import('sql.js/dist/sql-wasm.wasm?url');
      return initSqlJs({ locateFile: () => wasmUrl });
    })();
    engineModule = loading;
    // A failed load (network) is tried again at the next open.
    loading.catch(() => {
      if (engineModule === loading) engineModule = null;
    });
  }
  return engineModule;
}

const ERROR_CODES: [RegExp, number][] = [
  [/constraint failed/i, SQLErrorCode.CONSTRAINT],
  [/syntax error|no such (table|column)|incomplete input|Nothing to prepare/i, SQLErrorCode.SYNTAX],
];

export function toSqlError(thrown: unknown): SQLError {
  const message = thrown instanceof Error ? thrown.message : String(thrown);
  const match = ERROR_CODES.find(([pattern]) => pattern.test(message));
  return { code: match ? match[1] : SQLErrorCode.DATABASE, message };
}

const CHANGES = /^\s*(insert|replace|update|delete)\b/i;
const INSERTS = /^\s*(insert|replace)\b/i;
const READS = /^\s*select\b/i;

function bindable(value: SqlValue | undefined): string | number | null | Uint8Array {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

function resultSet(rows: SqlRow[], rowsAffected: number, insertId: number | undefined): ResultSet {
  return {
    rows: { length: rows.length, item: (index) => rows[index] },
    rowsAffected,
    insertId,
  };
}

interface QueuedStatement {
  sql: string;
  params: readonly SqlValue[];
  ok: StatementCallback | undefined;
  error: StatementErrorCallback | undefined;
}

interface TransactionJob {
  work: (tx: Transaction) => void;
  error: ((error: SQLError) => void) | undefined;
  success: (() => void) | undefined;
}

/** A callback of the app must not break the queue of transactions behind it. */
function callSafely(callback: () => void): void {
  try {
    callback();
  } catch (thrown) {
    console.error('SQLite callback threw', thrown);
  }
}

/** One open database file: its engine, its queue of transactions and its saving. */
class OpenDatabase {
  private tail: Promise<void> = Promise.resolve();
  private readonly begin: Statement;
  private readonly commit: Statement;
  private readonly rollback: Statement;
  private readonly lastInsertId: Statement;
  private unsaved = false;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  /** The latest save; it fails when that save failed. */
  saving: Promise<void> = Promise.resolve();
  closed = false;

  constructor(
    readonly name: string,
    private readonly engine: Engine,
    private readonly store: ImageStore,
  ) {
    this.begin = engine.prepare('BEGIN');
    this.commit = engine.prepare('COMMIT');
    this.rollback = engine.prepare('ROLLBACK');
    this.lastInsertId = engine.prepare('SELECT last_insert_rowid()');
  }

  /** Transactions run one after another, in the order they were begun. */
  enqueue(job: TransactionJob): void {
    this.tail = this.tail.then(() => this.run(job));
  }

  private run(job: TransactionJob): void {
    const queue: QueuedStatement[] = [];
    let open = true;
    const tx: Transaction = {
      executeSql: (sql, params = [], ok, error) => {
        if (!open) throw new Error('SQLite: this transaction has already finished');
        queue.push({ sql, params, ok, error });
      },
    };
    let failure: SQLError | null = null;
    let wrote = false;
    try {
      this.begin.run();
      job.work(tx);
    } catch (thrown) {
      failure = toSqlError(thrown);
    }
    // Statements queued by callbacks join the same transaction.
    for (let i = 0; failure === null && i < queue.length; i++) {
      const statement = queue[i]!;
      let result: ResultSet;
      try {
        result = this.execute(statement.sql, statement.params);
      } catch (thrown) {
        failure = this.statementFailed(tx, statement, toSqlError(thrown));
        continue;
      }
      if (!READS.test(statement.sql)) wrote = true;
      try {
        statement.ok?.(tx, result);
      } catch (thrown) {
        failure = toSqlError(thrown);
      }
    }
    open = false;
    if (failure === null) {
      try {
        this.commit.run();
      } catch (thrown) {
        failure = toSqlError(thrown);
      }
    }
    if (failure !== null) {
      try {
        this.rollback.run();
      } catch {
        // SQLite has already rolled back on some errors.
      }
      const error = failure;
      if (job.error) callSafely(() => job.error?.(error));
      else console.warn('SQLite transaction failed:', error.message);
      return;
    }
    if (wrote) this.scheduleSave();
    if (job.success) callSafely(job.success);
  }

  /** The error the transaction fails with, or null when the statement's callback handled it. */
  private statementFailed(
    tx: Transaction,
    statement: QueuedStatement,
    error: SQLError,
  ): SQLError | null {
    if (!statement.error) return error;
    try {
      return statement.error(tx, error) === false ? null : error;
    } catch {
      return error;
    }
  }

  private execute(sql: string, params: readonly SqlValue[]): ResultSet {
    const statement = this.engine.prepare(sql);
    try {
      statement.bind(params.map(bindable));
      const rows: SqlRow[] = [];
      if (statement.step()) {
        const columns = statement.getColumnNames();
        do {
          const values = statement.get();
          const row: SqlRow = {};
          for (let c = 0; c < columns.length; c++) row[columns[c]!] = values[c] ?? null;
          rows.push(row);
        } while (statement.step());
      }
      if (!CHANGES.test(sql)) return resultSet(rows, 0, undefined);
      const changed = this.engine.getRowsModified();
      let insertId: number | undefined;
      if (changed > 0 && INSERTS.test(sql)) {
        this.lastInsertId.step();
        insertId = this.lastInsertId.get()[0] as number;
        this.lastInsertId.reset();
      }
      return resultSet(rows, changed, insertId);
    } finally {
      statement.free();
    }
  }

  private scheduleSave(): void {
    this.unsaved = true;
    if (this.saveTimer !== null) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      this.save().catch((error: unknown) =>
        console.warn('SQLite image not saved:', this.name, error),
      );
    }, SAVE_DELAY_MS);
  }

  /** Saves the image now when it has changes; saves finish in the order they were taken. */
  save(): Promise<void> {
    if (this.saveTimer !== null) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
    }
    if (!this.unsaved || this.closed) return this.saving;
    this.unsaved = false;
    // Taken between transactions: each runs start to end within one task.
    const image = this.engine.export();
    const saved = this.saving.catch(() => undefined).then(() => this.store.save(this.name, image));
    this.saving = saved.catch((error: unknown) => {
      // Kept for the next write's save, and reported to whoever waits on this one.
      this.unsaved = true;
      throw error;
    });
    return this.saving;
  }

  /** Runs what is queued, saves, and closes the engine. */
  async close(): Promise<void> {
    await this.tail;
    try {
      await this.save();
    } finally {
      this.abandon();
    }
  }

  /** Closes the engine without saving, as a page that goes away does. */
  abandon(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    if (this.closed) return;
    this.closed = true;
    this.engine.close();
  }
}

/** What the app holds: one handle of an open database. */
class Handle implements Database {
  private closed = false;

  constructor(
    private readonly entry: Entry,
    private readonly database: OpenDatabase,
  ) {}

  transaction(
    work: (tx: Transaction) => void,
    error?: (error: SQLError) => void,
    success?: () => void,
  ): void {
    if (this.closed || this.database.closed) {
      const closedError = { code: SQLErrorCode.DATABASE, message: 'database is closed' };
      void Promise.resolve().then(() => {
        if (error) callSafely(() => error(closedError));
        else console.warn('SQLite transaction failed:', closedError.message);
      });
      return;
    }
    this.database.enqueue({ work, error, success });
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    return release(this.entry, this.database);
  }
}

interface Entry {
  name: string;
  ready: Promise<OpenDatabase>;
  handles: number;
}

/** Handles of one name share one open file, as two connections to a phone's file would. */
const entries = new Map<string, Entry>();
const closing = new Map<string, Promise<void>>();
const openDatabases = new Set<OpenDatabase>();
let pageHooksAdded = false;

async function openFile(name: string): Promise<OpenDatabase> {
  await closing.get(name)?.catch(() => undefined);
  const SQL = await loadEngine();
  const store = currentImageStore();
  const image = await store.load(name);
  const engine = new SQL.Database(image);
  let database: OpenDatabase;
  try {
    // An image that is not a database fails here rather than at the app's first statement.
    engine.exec('SELECT count(*) FROM sqlite_master');
    database = new OpenDatabase(name, engine, store);
  } catch (thrown) {
    engine.close();
    throw new Error(`SQLite: cannot open ${name}: ${toSqlError(thrown).message}`, {
      cause: thrown,
    });
  }
  openDatabases.add(database);
  addPageHooks();
  return database;
}

export function openWebDatabase(name: string): Promise<Database> {
  let entry = entries.get(name);
  if (!entry) {
    const made: Entry = { name, ready: openFile(name), handles: 0 };
    entries.set(name, made);
    made.ready.catch(() => {
      if (entries.get(name) === made) entries.delete(name);
    });
    entry = made;
  }
  const held = entry;
  held.handles++;
  return held.ready.then(
    (database) => new Handle(held, database),
    (error: unknown) => {
      held.handles--;
      throw error;
    },
  );
}

function release(entry: Entry, database: OpenDatabase): Promise<void> {
  entry.handles--;
  if (entry.handles > 0) return Promise.resolve();
  if (entries.get(entry.name) === entry) entries.delete(entry.name);
  const done = database.close().finally(() => {
    openDatabases.delete(database);
    if (closing.get(entry.name) === done) closing.delete(entry.name);
  });
  closing.set(entry.name, done);
  return done;
}

/** Saves every open database that has unsaved changes. */
export function saveAll(): Promise<void> {
  return Promise.all([...openDatabases].map((database) => database.save())).then(() => undefined);
}

/** Waits for the saves already begun; begins none. */
export function settledSaves(): Promise<void> {
  const saves = [...openDatabases].map((database) => database.saving.catch(() => undefined));
  return Promise.all(saves).then(() => undefined);
}

/** Drops every open database without saving, as a page that goes away does. */
export function abandonAll(): void {
  for (const database of openDatabases) database.abandon();
  openDatabases.clear();
  entries.clear();
  closing.clear();
}

function saveBeforeLeaving(): void {
  saveAll().catch((error: unknown) => console.warn('SQLite images not saved:', error));
}

/** A page may be closed without notice once hidden: save then. */
function addPageHooks(): void {
  if (pageHooksAdded || typeof window === 'undefined' || typeof document === 'undefined') return;
  pageHooksAdded = true;
  window.addEventListener('pagehide', saveBeforeLeaving);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') saveBeforeLeaving();
  });
}
