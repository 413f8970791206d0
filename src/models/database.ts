// The bookmark store: five routines over one process-wide handle to the bookmark database.
import type { AllPostsModel } from './api_model.ts';
import { bookmarkFileName, bookmarkStatements, insertValues, postsFromRows } from './bookmark_schema.ts';
import { openWorkerConnection } from './bookmark_worker_client.ts';
import type { DatabaseLocation } from './database_protocol.ts';
import type { AsyncSqlConnection } from './sql_connection.ts';
import { getDatabasesPath, keepDatabasesPersistent } from '#platform/databases';

/** The pending open of the bookmark database, set by `loadDatabase` and again after a failed open; every routine waits on it. */
export let bookmarkDatabase: Promise<AsyncSqlConnection> | null = null;

let loading: Promise<void> | null = null;
// Starts the open that `bookmarkDatabase` waits for; null until loadDatabase has named the file.
let beginOpen: (() => void) | null = null;
// The file, once loadDatabase has named it.
let file: DatabaseLocation | null = null;
// Set once the open in `bookmarkDatabase` has failed: the next routine opens afresh, since the room or
// the tab that the open lacked may have come free meanwhile. Routines already waiting share the failure.
let openFailed = false;

/** How long the open waits at most for an idle moment once the main screen is up. */
const idleOpenTimeoutMs = 2000;

async function nameFile(): Promise<void> {
  file = { directory: await getDatabasesPath(), fileName: bookmarkFileName };
  // The engine is fetched and started only when the open begins, so a first visit's start does not carry it.
  startOpen(new Promise<void>((resolve) => (beginOpen = resolve)));
  keepDatabasesPersistent();
}

function startOpen(begun: Promise<void>): void {
  const location = file;
  if (location === null) return;
  const open = begun.then(() => openWorkerConnection(location));
  // A failed open is reported by the routines that wait on it, not here.
  open.catch(() => {
    if (bookmarkDatabase === open) openFailed = true;
  });
  openFailed = false;
  bookmarkDatabase = open;
}

/**
 * Names the database file and sets the handle; completes without waiting for the open, which starts
 * at the first routine or at `openWhenIdle`, whichever comes first.
 */
export function loadDatabase(): Promise<void> {
  loading ??= nameFile();
  return loading;
}

/** Starts the open at the page's next idle moment; called once the main screen is up. */
export function openWhenIdle(): void {
  const begin = () => beginOpen?.();
  if (typeof requestIdleCallback === 'function') requestIdleCallback(begin, { timeout: idleOpenTimeoutMs });
  else setTimeout(begin, 0);
}

function database(): Promise<AsyncSqlConnection> {
  if (bookmarkDatabase === null) return Promise.reject(new Error('loadDatabase() has not been called'));
  if (openFailed) startOpen(Promise.resolve());
  beginOpen?.();
  return bookmarkDatabase;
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
