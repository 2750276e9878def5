import {
  openDatabase,
  type Database,
  type ResultSet,
  type SqlValue,
  type SQLError,
  type Transaction,
} from '../platform/sqlite';

export function logSqliteError(step: string, error: unknown): void {
  const text =
    typeof error === 'object' && error !== null && 'message' in error ? error.message : error;
  console.log('SQLiteStorage error ' + step, text);
}

/** A statement that logs its outcome; a failure rolls its transaction back. */
export function loggedStatement(
  tx: Transaction,
  step: string,
  sql: string,
  params: readonly SqlValue[],
  done?: (result: ResultSet, tx: Transaction) => void,
): void {
  tx.executeSql(
    sql,
    params,
    (inner, result) => {
      console.log('SQLiteStorage success ' + step);
      done?.(result, inner);
    },
    (_tx, error: SQLError) => logSqliteError(step, error),
  );
}

/**
 * One database file of a store: opened when first needed, every step logged. Nothing is reported
 * to callers: a failed write is lost and a failed query never calls back.
 */
export class SqliteStorage {
  private db: Database | null = null;
  private opening: Promise<Database | null> | null = null;

  constructor(private readonly name: string) {}

  /** Opens the file and keeps the handle; gives null when it cannot be opened. */
  open(): Promise<Database | null> {
    if (this.db) return Promise.resolve(this.db);
    if (!this.opening) {
      this.opening = openDatabase(this.name, '1.0', 'MySQLite', -1).then(
        (db) => {
          console.log('SQLiteStorage success open');
          this.db = db;
          this.opening = null;
          return db;
        },
        (error: unknown) => {
          logSqliteError('open', error);
          // The next operation tries again.
          this.opening = null;
          return null;
        },
      );
    }
    return this.opening;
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
      (error: unknown) => logSqliteError('close', error),
    );
  }

  /** One transaction with one statement. */
  run(
    step: string,
    sql: string,
    params: readonly SqlValue[],
    done?: (result: ResultSet, tx: Transaction) => void,
  ): void {
    this.transaction(step, (tx) => loggedStatement(tx, step, sql, params, done));
  }

  /**
   * One transaction on the held handle, or on one opened first. Calls begun together reach the
   * database in the order they were made.
   */
  transaction(step: string, work: (tx: Transaction) => void): void {
    const transact = (db: Database) =>
      db.transaction(
        work,
        (error) => logSqliteError(step + ' transaction', error),
        () => console.log('SQLiteStorage success ' + step + ' transaction'),
      );
    if (this.db) {
      transact(this.db);
      return;
    }
    void this.open().then((db) => {
      if (db) transact(db);
      else logSqliteError(step, 'database not open');
    });
  }
}
