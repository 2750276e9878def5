/** A value bound to a `?` of a statement. Booleans are stored as 1 and 0. */
export type SqlValue = string | number | boolean | null | Uint8Array;

/** One result row, column name to value. */
export type SqlRow = Record<string, string | number | null | Uint8Array>;

/** What a statement gives back. */
export interface ResultSet {
  rows: { length: number; item(index: number): SqlRow | undefined };
  /** Rows changed by an insert, update or delete; 0 for anything else. */
  rowsAffected: number;
  /** Row id of the row an insert added; undefined when it added none. */
  insertId: number | undefined;
}

export interface SQLError {
  code: number;
  message: string;
}

/** The error codes a phone's SQLite plugin reports. */
export const SQLErrorCode = {
  UNKNOWN: 0,
  DATABASE: 1,
  SYNTAX: 5,
  CONSTRAINT: 6,
} as const;

export type StatementCallback = (tx: Transaction, result: ResultSet) => void;

/**
 * Called when a statement fails. Returning `false` says the error is handled and the transaction
 * goes on; anything else rolls the transaction back.
 */
export type StatementErrorCallback = (tx: Transaction, error: SQLError) => boolean | void;

export interface Transaction {
  /** Queues a statement; values go only through the `?` parameters. */
  executeSql(
    sql: string,
    params?: readonly SqlValue[],
    ok?: StatementCallback,
    error?: StatementErrorCallback,
  ): void;
}

export interface Database {
  /**
   * Runs `work` in one transaction after every transaction begun before it on this database.
   * It commits when every statement succeeded, else rolls back and calls `error`.
   */
  transaction(
    work: (tx: Transaction) => void,
    error?: (error: SQLError) => void,
    success?: () => void,
  ): void;
  /** Waits for the queued transactions, saves what is not saved yet and closes this handle. */
  close(): Promise<void>;
}
