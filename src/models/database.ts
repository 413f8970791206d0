// The bookmark store: five routines over one process-wide handle to the bookmark database.
import type { AllPostsModel } from './api_model.ts';
import { bookmarkFileName, bookmarkStatements, insertValues, postsFromRows } from './bookmark_schema.ts';
import { openWorkerConnection } from './bookmark_worker_client.ts';
import type { AsyncSqlConnection } from './sql_connection.ts';
import { getDatabasesPath, keepDatabasesPersistent, pathSeparator } from '#platform/databases';
import { joinDatabasePath } from '../platform/databases.ts';

/** The pending open of the bookmark database, set once by `loadDatabase`; every routine waits on it. */
export let bookmarkDatabase: Promise<AsyncSqlConnection> | null = null;

let loading: Promise<void> | null = null;

async function startOpen(): Promise<void> {
  const directory = await getDatabasesPath();
  const open = openWorkerConnection(joinDatabasePath({ pathSeparator }, directory, bookmarkFileName));
  // A failed open is reported by the routines that wait on it, not here.
  open.catch(() => undefined);
  bookmarkDatabase = open;
  keepDatabasesPersistent();
}

/** Names the database file and starts opening it; completes once the handle is set, without waiting for the open. */
export function loadDatabase(): Promise<void> {
  loading ??= startOpen();
  return loading;
}

function database(): Promise<AsyncSqlConnection> {
  return bookmarkDatabase ?? Promise.reject(new Error('loadDatabase() has not been called'));
}

/** Adds a bookmark row for the post, also when the post has one already. */
export async function insertBookmark(post: AllPostsModel): Promise<void> {
  const values = insertValues(post);
  await (await database()).query(bookmarkStatements.insert, values);
}

/** Deletes every bookmark row of the post. */
export async function deleteCart(blogID: number): Promise<void> {
  await (await database()).query(bookmarkStatements.delete, [blogID]);
}

/** Whether at least one bookmark row has the post id. */
export async function findImage(blogID: number): Promise<boolean> {
  const rows = await (await database()).query(bookmarkStatements.find, [blogID]);
  return rows.length > 0;
}

/** Every bookmark as a post record, oldest first; fails as a whole when a row isn't a whole post. */
export async function getBookmark(): Promise<AllPostsModel[]> {
  return postsFromRows(await (await database()).query(bookmarkStatements.list));
}
