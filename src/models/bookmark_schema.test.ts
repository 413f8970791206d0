/*
 * Exercises the bookmark store against real SQLite databases held in memory. The first group opens
 * files in various states through a logging connection and checks the statements run, their order
 * and what a failure leaves behind. The second turns records into rows and back, and feeds in
 * malformed rows. The third lists saved recipes without their content, then reads each content by
 * its row key. Each test that needs a database makes its own, so only the loaded SQLite module is
 * shared.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, test } from 'vitest';
import { AllPostsModel } from './api_model.ts';
import { bookmarkStatements, contentFromRows, createBookmarksTable, insertValues, openBookmarkSchema, postsFromRows, savedRecipesFromRows } from './bookmark_schema.ts';
import { connectionOf, type SqlConnection } from './sql_connection.ts';

let sqlite3: Sqlite3Static;
// Loading the module is asynchronous, so it is done once here, before any test constructs a
// database.
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/** A connection over an in-memory database that logs every statement and can be told to fail one. */
function recording(db: Database, failOn?: string) {
  // Wraps the same `db` that the test holds, so the test can inspect the result directly, past the
  // log.
  const inner = connectionOf(db);
  const log: string[] = [];
  let closed = false;
  const connection: SqlConnection = {
    run: (sql, bind) => {
      // Logged before it can fail, so the log also shows the failing statement, with whatever the
      // schema step runs after it.
      log.push(sql);
      // Thrown instead of running the statement: an injected COMMIT failure leaves the transaction
      // open, and the rollback has real work to undo. The text must match exactly, and an
      // undefined `failOn` matches nothing.
      if (sql === failOn) throw new Error(`injected failure at ${sql}`);
      return inner.run(sql, bind);
    },
    // The test still reads the database after the schema step has "closed" it.
    close: () => void (closed = true),
  };
  // `isClosed` is a function because callers destructure the result; a plain boolean would stay at
  // its initial false.
  return { connection, log, isClosed: () => closed };
}

/**
 * Asked of `db` itself, so these checks add nothing to the log.
 */
const version = (db: Database) => db.selectValue('PRAGMA user_version');
const tables = (db: Database) => db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table'");

describe('opening the bookmark database', () => {
  test('a new file gets the table and version 1, inside one exclusive transaction', () => {
    const db = new sqlite3.oo1.DB(':memory:');
    const { connection, log, isClosed } = recording(db);
    openBookmarkSchema(connection);
    // The version is read twice: once without a lock, and again inside the exclusive transaction,
    // where no other connection can change it before the commit.
    expect(log).toEqual([
      'PRAGMA user_version',
      'BEGIN EXCLUSIVE',
      'PRAGMA user_version',
      createBookmarksTable,
      'PRAGMA user_version = 1',
      'COMMIT',
    ]);
    expect(version(db)).toBe(1);
    expect(tables(db)).toEqual(['bookmarks']);
    // On success the connection stays open for its user; the failure cases below expect it closed.
    expect(isClosed()).toBe(false);
  });

  test('a file at version 1 keeps its rows and runs no schema statement', () => {
    const db = new sqlite3.oo1.DB(':memory:');
    db.exec(`${createBookmarksTable}; INSERT INTO bookmarks (blogID, title, content, img) VALUES (3, 't', 'c', 'i'); PRAGMA user_version = 1`);
    const { connection, log } = recording(db);
    openBookmarkSchema(connection);
    // The first read alone settles it, so an up-to-date file is opened without taking the
    // exclusive lock.
    expect(log).toEqual(['PRAGMA user_version']);
    expect(db.selectValue('SELECT count(*) FROM bookmarks')).toBe(1);
  });

  test('a file at another version gets no schema statement, only version 1', () => {
    const db = new sqlite3.oo1.DB(':memory:');
    // Version 7 with an unrelated table: afterwards the version must be 1, `notes` must still be
    // there and no `bookmarks` table may have appeared.
    db.exec('CREATE TABLE notes(x); PRAGMA user_version = 7');
    const { connection, log } = recording(db);
    openBookmarkSchema(connection);
    expect(log).toEqual(['PRAGMA user_version', 'BEGIN EXCLUSIVE', 'PRAGMA user_version', 'PRAGMA user_version = 1', 'COMMIT']);
    expect(version(db)).toBe(1);
    expect(tables(db)).toEqual(['notes']);
  });

  // The three rows fail at successive points of the transaction. The first needs no injection: a
  // file with the table but still at version 0 makes SQLite itself refuse the create statement.
  test.each([
    { step: 'the create statement, on a version-0 file that has the table already', failOn: undefined, existing: true },
    { step: 'the version write', failOn: 'PRAGMA user_version = 1', existing: false },
    { step: 'the commit', failOn: 'COMMIT', existing: false },
  ])('a failure at $step rolls back, closes and reports', ({ failOn, existing }) => {
    const db = new sqlite3.oo1.DB(':memory:');
    if (existing) db.exec(createBookmarksTable);
    const { connection, log, isClosed } = recording(db, failOn);
    expect(() => openBookmarkSchema(connection)).toThrow(existing ? /already exists/ : /injected failure/);
    expect(log.at(-1)).toBe('ROLLBACK');
    expect(isClosed()).toBe(true);
    // SQLite keeps `user_version` under the transaction, so even when the commit fails, after 1
    // was written, the rollback brings back 0.
    expect(version(db)).toBe(0);
    // A table made before the transaction outlives the rollback; one created inside it is gone.
    expect(tables(db)).toEqual(existing ? ['bookmarks'] : []);
    // The rollback really ended the transaction: a new one can start.
    expect(() => db.exec('BEGIN EXCLUSIVE; COMMIT')).not.toThrow();
  });

  test('a file that is not a database fails at the first read and is left as it was', () => {
    const db = new sqlite3.oo1.DB(':memory:');
    const garbage = new TextEncoder().encode('this is a shopping list, not a database'.repeat(200));
    // SQLite needs the bytes in its own memory. The free-on-close flag hands them over to it, so
    // the test must not free them.
    const bytes = sqlite3.wasm.allocFromTypedArray(garbage);
    const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
    // 0 is SQLite's success code: loading the bytes does not check them, so the fault first shows
    // when a statement reads the database.
    expect(sqlite3.capi.sqlite3_deserialize(db.pointer!, 'main', bytes, garbage.length, garbage.length, flags)).toBe(0);
    const { connection, log, isClosed } = recording(db);
    expect(() => openBookmarkSchema(connection)).toThrow(/not a database/);
    // The failure comes before any transaction begins, so neither BEGIN nor ROLLBACK is logged.
    expect(log).toEqual(['PRAGMA user_version']);
    expect(isClosed()).toBe(true);
    expect(sqlite3.capi.sqlite3_js_db_export(db)).toEqual(garbage);
  });
});

describe('rows and records', () => {
  test('a record written through its row map reads back with the same four values', () => {
    const db = new sqlite3.oo1.DB(':memory:');
    db.exec(createBookmarksTable);
    // Edge values on purpose: an HTML entity that must stay undecoded, an empty picture URL, and
    // 2^53 - 1, the largest id that `integerOf` accepts.
    const post = new AllPostsModel('Fish &#038; chips', '', '<p>Fry <b>well</b></p>', Number.MAX_SAFE_INTEGER);
    connectionOf(db).run('INSERT INTO bookmarks (blogID, title, content, img) VALUES (?, ?, ?, ?)', insertValues(post));
    // The value read back could not show this: a float cell holding the same whole number would
    // also arrive as a plain number.
    expect(db.selectValue('SELECT typeof(blogID) FROM bookmarks')).toBe('integer');
    expect(postsFromRows(connectionOf(db).run('SELECT * FROM bookmarks'))).toEqual([post]);
  });

  test.each([
    { fault: 'a NULL title', row: { blogID: 1, title: null, content: 'c', img: 'i' }, message: /"title" must be text, got null/ },
    { fault: 'a NULL img', row: { blogID: 1, title: 't', content: 'c', img: null }, message: /"img" must be text/ },
    { fault: 'a numeric content', row: { blogID: 1, title: 't', content: 12, img: 'i' }, message: /"content" must be text, got number/ },
    { fault: 'a NULL blogID', row: { blogID: null, title: 't', content: 'c', img: 'i' }, message: /"blogID" must be an integer/ },
    { fault: 'a text blogID', row: { blogID: '12', title: 't', content: 'c', img: 'i' }, message: /"blogID" must be an integer/ },
    { fault: 'a fractional blogID', row: { blogID: 1.5, title: 't', content: 'c', img: 'i' }, message: /"blogID" must be an integer/ },
  ])('a listing with $fault in one row fails as a whole', ({ row, message }) => {
    // The sound row comes first, so a reader that returned the good rows and dropped the bad one
    // would not throw and would fail here.
    const good = { blogID: 2, title: 't', content: 'c', img: 'i' };
    expect(() => postsFromRows([good, row])).toThrow(message);
  });
});

describe('the Favourites listing without content, and the content on opening', () => {
  // A file as an earlier build left it: the one table, two recipes saved, the first one twice.
  function storedFile(): SqlConnection {
    const db = new sqlite3.oo1.DB(':memory:');
    db.exec(createBookmarksTable);
    db.exec('PRAGMA user_version = 1');
    const connection = connectionOf(db);
    // Post 57 is saved twice with different content, so `blogID` does not identify a row, and a
    // content lookup by it could not tell the two apart.
    for (const post of [
      new AllPostsModel('Fried Rice', 'https://a.example/rice.jpg', '<p>Fry the rice.</p>', 57),
      new AllPostsModel('Bread', 'https://a.example/bread.jpg', '<p>Knead.</p>', 58),
      new AllPostsModel('Fried Rice', 'https://a.example/rice.jpg', '<p>Fry it again.</p>', 57),
    ]) {
      connection.run(bookmarkStatements.insert, insertValues(post));
    }
    return connection;
  }

  test('the listing carries no content, in row order, and each row key reads its own content', () => {
    const connection = storedFile();
    openBookmarkSchema(connection);
    const rows = connection.run(bookmarkStatements.listShown);
    // Tests that the key is absent, not merely null. An empty listing would pass this line, but
    // the three rows expected below rule that out.
    expect(rows.every((row) => !('content' in row))).toBe(true);
    const saved = savedRecipesFromRows(rows);
    expect(saved.map(({ blogID, title, img }) => [blogID, title, img])).toEqual([
      [57, 'Fried Rice', 'https://a.example/rice.jpg'],
      [58, 'Bread', 'https://a.example/bread.jpg'],
      [57, 'Fried Rice', 'https://a.example/rice.jpg'],
    ]);
    // The row key `id` is bound here, not `blogID`: the first and third recipes share 57 yet must
    // give "Fry the rice." and "Fry it again."
    const contents = saved.map(({ id }) => contentFromRows(connection.run(bookmarkStatements.content, [id]), id));
    expect(contents).toEqual(['<p>Fry the rice.</p>', '<p>Knead.</p>', '<p>Fry it again.</p>']);
  });

  // An empty result and a NULL cell are separate faults with separate messages; neither may pass
  // as empty content.
  test.each([
    { fault: 'a row gone since the listing', rows: [], message: /no longer in the store/ },
    { fault: 'a NULL content', rows: [{ content: null }], message: /"content" must be text, got null/ },
  ])('reading the content of $fault fails', ({ rows, message }) => {
    expect(() => contentFromRows(rows, 7)).toThrow(message);
  });

  test.each([
    { fault: 'a NULL title', row: { id: 1, blogID: 1, title: null, img: 'i' }, message: /"title" must be text/ },
    { fault: 'a NULL row key', row: { id: null, blogID: 1, title: 't', img: 'i' }, message: /"id" must be an integer/ },
  ])('a listing with $fault in one row fails as a whole', ({ row, message }) => {
    // Again a sound row precedes the faulty one, so the whole listing has to fail, not just the
    // one entry.
    expect(() => savedRecipesFromRows([{ id: 2, blogID: 2, title: 't', img: 'i' }, row])).toThrow(message);
  });
});
