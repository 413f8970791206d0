// The bookmark database's file name, schema, open steps and statements, over any connection.
import { integerOf, textOf } from '../grammars/json_fields.ts';
import { AllPostsModel } from './api_model.ts';
import type { SqlConnection, SqlRow, SqlValue } from './sql_connection.ts';

/** The database file's name inside the databases directory. */
export const bookmarkFileName = 'tesselwick_database_dup_2.db';

/** The schema version this app writes and expects. */
export const bookmarkSchemaVersion = 1;

/** The creation step of a new database file. */
export const createBookmarksTable =
  'CREATE TABLE bookmarks(id INTEGER PRIMARY KEY, blogID INTEGER, title TEXT, content TEXT, img TEXT, categoryName TEXT, catID INTEGER )';

/** The statements of the store's routines, each with its "?" placeholders. */
export const bookmarkStatements = {
  insert: 'INSERT OR REPLACE INTO bookmarks (blogID, title, content, img) VALUES (?, ?, ?, ?)',
  delete: 'DELETE FROM bookmarks WHERE blogID = ?',
  find: 'SELECT * FROM bookmarks WHERE blogID = ?',
  list: 'SELECT * FROM bookmarks',
  // What a row of the Favourites tab shows; the content, the bulk of a row, is read when its recipe opens.
  listShown: 'SELECT id, blogID, title, img FROM bookmarks',
  content: 'SELECT content FROM bookmarks WHERE id = ?',
} as const;

function readVersion(connection: SqlConnection): number {
  const value = integerOf(connection.run('PRAGMA user_version')[0]?.user_version);
  if (value === undefined) throw new TypeError('PRAGMA user_version gave no integer');
  return value;
}

/** PRAGMA values can't be bound, so the version goes into the text only once it is known to be a plain integer. */
function writeVersionStatement(version: number): string {
  if (!Number.isSafeInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new RangeError(`schema version ${version} is not a 32-bit unsigned integer`);
  }
  return `PRAGMA user_version = ${version}`;
}

/**
 * Brings a freshly opened connection to schema version 1: a new file gets the table; a file at any
 * other version gets no schema statement, only the new version. On failure the transaction is
 * rolled back, the connection closed, and the error thrown.
 */
export function openBookmarkSchema(connection: SqlConnection): void {
  try {
    if (readVersion(connection) === bookmarkSchemaVersion) return;
    connection.run('BEGIN EXCLUSIVE');
    try {
      if (readVersion(connection) === 0) connection.run(createBookmarksTable);
      connection.run(writeVersionStatement(bookmarkSchemaVersion));
      connection.run('COMMIT');
    } catch (error) {
      // SQLite may already have ended the transaction itself; the first error is the one to report.
      try {
        connection.run('ROLLBACK');
      } catch {
        // nothing left to roll back
      }
      throw error;
    }
  } catch (error) {
    connection.close();
    throw error;
  }
}

/**
 * The values bound to the insert statement, in placeholder order. A record that could not be read
 * back is refused here, since one such row would make every later listing fail.
 */
export function insertValues(post: AllPostsModel): SqlValue[] {
  const row = post.toMap();
  if (integerOf(row.blogID) === undefined) throw new TypeError(`bookmark blogID must be an integer, got ${row.blogID}`);
  for (const column of ['title', 'content', 'img'] as const) {
    if (textOf(row[column]) === undefined) throw new TypeError(`bookmark ${column} must be text`);
  }
  return [row.blogID, row.title, row.content, row.img];
}

function integerColumn(row: SqlRow, column: 'id' | 'blogID'): number {
  const value = row[column];
  const integer = integerOf(value);
  if (integer !== undefined) return integer;
  if (typeof value === 'bigint' && value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER) return Number(value);
  throw new TypeError(`bookmark column "${column}" must be an integer, got ${value === null ? 'null' : typeof value}`);
}

function rowText(row: SqlRow, column: 'title' | 'img' | 'content'): string {
  const value = row[column];
  const text = textOf(value);
  if (text === undefined) throw new TypeError(`bookmark column "${column}" must be text, got ${value === null ? 'null' : typeof value}`);
  return text;
}

/** Turns the listed rows into post records, in row order; throws a TypeError for a row that isn't a whole post. */
export function postsFromRows(rows: readonly SqlRow[]): AllPostsModel[] {
  return rows.map((row) => {
    const blogID = integerColumn(row, 'blogID');
    return new AllPostsModel(rowText(row, 'title'), rowText(row, 'img'), rowText(row, 'content'), blogID);
  });
}

/** A saved recipe as its row in the Favourites tab shows it: its row key, post id, title and picture, without its content. */
export interface SavedRecipe {
  readonly id: number;
  readonly blogID: number;
  readonly title: string;
  readonly img: string;
}

/** Turns the rows of the shown columns into saved recipes, in row order; throws a TypeError for a row that isn't whole. */
export function savedRecipesFromRows(rows: readonly SqlRow[]): SavedRecipe[] {
  return rows.map((row) => ({ id: integerColumn(row, 'id'), blogID: integerColumn(row, 'blogID'), title: rowText(row, 'title'), img: rowText(row, 'img') }));
}

/** The name of the error of a saved recipe whose row was removed after it was listed (in another tab, say). */
export const savedRecipeGoneErrorName = 'NotFoundError';

/** The content of the one row read by its key; throws when the row is gone or its content isn't text. */
export function contentFromRows(rows: readonly SqlRow[], id: number): string {
  const row = rows[0];
  if (row === undefined) throw Object.assign(new Error(`The saved recipe ${id} is no longer in the store`), { name: savedRecipeGoneErrorName });
  return rowText(row, 'content');
}
