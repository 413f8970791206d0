// The bookmark store: five routines over one process-wide handle to the bookmark database.
import type { AllPostsModel } from './api_model.ts';
import { bookmarkFileName, bookmarkStatements, contentFromRows, insertValues, postsFromRows, savedRecipesFromRows, type SavedRecipe } from './bookmark_schema.ts';
import { openWorkerConnection, type WorkerConnection } from './bookmark_worker_client.ts';
import { wipedErrorName, type DatabaseLocation } from './database_protocol.ts';
import type { SqlRow, SqlValue } from './sql_connection.ts';
import { getDatabasesPath, keepDatabasesWhenInstalled } from '#platform/databases';

/** The pending open of the bookmark database, set by `loadDatabase` and again after a failed open; every routine waits on it. */
export let bookmarkDatabase: Promise<WorkerConnection> | null = null;

let loading: Promise<void> | null = null;
// Starts the open that `bookmarkDatabase` waits for; null until loadDatabase has named the file.
let beginOpen: (() => void) | null = null;
// The file, once loadDatabase has named it.
let file: DatabaseLocation | null = null;
// Set once the open in `bookmarkDatabase` has failed, or its files were deleted under it: the next routine
// opens afresh, since the room or the tab that the open lacked may have come free meanwhile, and a deleted
// file can only be replaced by a new one. Routines already waiting share the failure.
let openSpent = false;
// Set once the database's files were found deleted while the app ran: what was saved before is gone.
let wipedThisRun = false;

/** How long the open waits at most for an idle moment once the main screen is up. */
const idleOpenTimeoutMs = 2000;

async function nameFile(): Promise<void> {
  file = { directory: await getDatabasesPath(), fileName: bookmarkFileName };
  // The engine is fetched and started only when the open begins, so a first visit's start does not carry it.
  startOpen(new Promise<void>((resolve) => (beginOpen = resolve)));
  keepDatabasesWhenInstalled();
  // The browser or the system may delete the files while the app is out of view.
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') checkDatabase();
    });
  }
}

function startOpen(begun: Promise<void>): void {
  const location = file;
  if (location === null) return;
  const open = begun.then(() => openWorkerConnection(location));
  // A failed open is reported by the routines that wait on it, not here.
  open.catch(() => {
    if (bookmarkDatabase === open) openSpent = true;
  });
  openSpent = false;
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

function database(): Promise<WorkerConnection> {
  if (bookmarkDatabase === null) return Promise.reject(new Error('loadDatabase() has not been called'));
  if (openSpent) startOpen(Promise.resolve());
  beginOpen?.();
  return bookmarkDatabase;
}

function isWiped(error: unknown): boolean {
  return error instanceof Error && error.name === wipedErrorName;
}

// The open whose files were found deleted is spent: the next routine opens a new file.
function markWiped(open: Promise<WorkerConnection>): void {
  wipedThisRun = true;
  if (bookmarkDatabase === open) openSpent = true;
}

/** Runs one statement; one that met deleted files runs again on a new file, so that what it says is what the store holds. */
async function statement(sql: string, bind: readonly SqlValue[] = [], again = true): Promise<SqlRow[]> {
  const open = database();
  try {
    return await (await open).query(sql, bind);
  } catch (error) {
    if (!isWiped(error)) throw error;
    markWiped(open);
    if (!again) throw error;
    return statement(sql, bind, false);
  }
}

/** Looks whether the open database's files are still there, without starting an open or taking it from another tab. */
function checkDatabase(): void {
  const open = bookmarkDatabase;
  if (open === null || openSpent) return;
  open.then(
    (connection) =>
      connection.check().catch((error: unknown) => {
        if (isWiped(error)) markWiped(open);
      }),
    () => undefined,
  );
}

/** Whether the saved recipes were removed by the browser or the system while the app ran. */
export function wasWiped(): boolean {
  return wipedThisRun;
}

/** Adds a bookmark row for the post, also when the post has one already. */
export async function insertBookmark(post: AllPostsModel): Promise<void> {
  const values = insertValues(post);
  await statement(bookmarkStatements.insert, values);
}

/** Deletes every bookmark row of the post. */
export async function deleteCart(blogID: number): Promise<void> {
  await statement(bookmarkStatements.delete, [blogID]);
}

/** Whether at least one bookmark row has the post id. */
export async function findImage(blogID: number): Promise<boolean> {
  const rows = await statement(bookmarkStatements.find, [blogID]);
  return rows.length > 0;
}

/** Every bookmark as a post record, oldest first; fails as a whole when a row isn't a whole post. */
export async function getBookmark(): Promise<AllPostsModel[]> {
  return postsFromRows(await statement(bookmarkStatements.list));
}

/** Every bookmark as the Favourites tab shows it, without its content, oldest first; fails as a whole when a row isn't whole. */
export async function getBookmarkRows(): Promise<SavedRecipe[]> {
  return savedRecipesFromRows(await statement(bookmarkStatements.listShown));
}

/** The content of the bookmark row `id`, read when its recipe opens; fails when the row is gone. */
export async function getBookmarkContent(id: number): Promise<string> {
  return contentFromRows(await statement(bookmarkStatements.content, [id]), id);
}
