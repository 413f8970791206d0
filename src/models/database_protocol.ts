// Messages between the page and the bookmark database worker.
import type { SqlRow, SqlValue } from './sql_connection.ts';

/** A database file: the directory that the platform keeps database files in, and the file's name there. */
export interface DatabaseLocation {
  directory: string;
  fileName: string;
}

/**
 * What the page asks of the worker: open the file, run a statement, or only look whether the file is
 * still there (when the page comes back into view, since the browser or the system may have deleted it).
 */
export type WorkerCommand = ({ type: 'open' } & DatabaseLocation) | { type: 'query'; sql: string; bind: readonly SqlValue[] } | { type: 'check' };

/** A command on the wire; its reply carries the same id. */
export type WorkerRequest = WorkerCommand & { id: number };

/** An error as it crosses the worker boundary. */
export interface WorkerError {
  name: string;
  message: string;
}

/** The worker's answer to one request. */
export type WorkerReply = { id: number; ok: true; rows: SqlRow[] } | { id: number; ok: false; error: WorkerError };

/** The Web Lock that the tabs of the app pass between them with the one connection the pool allows. */
export const connectionLockName = 'savorwell-bookmark-database';

/** The error name of an open that gave up waiting for another tab to hand the connection over. */
export const inUseErrorName = 'BookmarkDatabaseInUseError';

/** The error name of an open on a browser that lacks what the database needs. */
export const unsupportedErrorName = 'NotSupportedError';

/**
 * The error name of a request that found the database's files deleted under the open connection, by the
 * browser or the system: the worker holding them can only write on into files that no longer exist.
 */
export const wipedErrorName = 'BookmarkDatabaseWipedError';

/**
 * The error name of a statement that could not write the database's files: SQLite's disk-full and I/O
 * errors, which the pool reports when the browser refuses a write, as a rule for want of room.
 */
export const unwritableErrorName = 'BookmarkDatabaseUnwritableError';
