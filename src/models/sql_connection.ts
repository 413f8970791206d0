// The small connection surface the bookmark store needs, over sqlite-wasm's object API.
import type { Database } from '@sqlite.org/sqlite-wasm';

/** A value bound to a "?" placeholder or read from a column. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row, keyed by column name. */
export type SqlRow = Readonly<Record<string, unknown>>;

/** A synchronous connection: one statement at a time. */
export interface SqlConnection {
  /** Runs one statement with its values bound in order and returns the rows it yields. */
  run(sql: string, bind?: readonly SqlValue[]): SqlRow[];
  /** Closes the connection. */
  close(): void;
}

/** A connection whose statements complete later, executed in the order they were issued. */
export interface AsyncSqlConnection {
  /** Runs one statement with its values bound in order and resolves with the rows it yields. */
  query(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** Wraps an open sqlite-wasm database as a connection. */
export function connectionOf(db: Database): SqlConnection {
  return {
    run: (sql, bind) =>
      db.exec({
        sql,
        bind: bind === undefined || bind.length === 0 ? undefined : [...bind],
        rowMode: 'object',
        returnValue: 'resultRows',
      }),
    close: () => db.close(),
  };
}
