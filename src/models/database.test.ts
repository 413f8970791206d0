/*
 * Runs the bookmark store against a real SQLite engine in memory, with the worker client and the
 * platform module replaced by mocks. Before a test starts, the store module is loaded anew over an
 * empty database, so its handle, pending open and wiped flag begin unset. Tests steer an open by
 * assigning `fake.open` before the routine that triggers it, then judge the outcome by the paths
 * logged in `fake.opened`, by what the routines return and by reading the table directly. The
 * first group follows the handle from naming the file to recovery after failures; the second loads
 * the database first and checks what the routines store.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { AllPostsModel } from './api_model.ts';
import { openBookmarkSchema } from './bookmark_schema.ts';
import { wipedErrorName } from './database_protocol.ts';
import { connectionOf, type AsyncSqlConnection } from './sql_connection.ts';

// The worker and the browser's storage are replaced by an in-memory database the test can look into.
const fake = vi.hoisted(() => ({
  open: (_path: string): Promise<AsyncSqlConnection> => Promise.reject(new Error('no opener set')),
  opened: [] as string[],
  installWatches: 0,
}));

// Each open is recorded by the full path that the worker names the file by.
vi.mock('./bookmark_worker_client.ts', () => ({
  openWorkerConnection: ({ directory, fileName }: { directory: string; fileName: string }) => {
    const path = `${directory}/${fileName}`;
    // Logged before the opener runs, so failed opens count too, and an opener that reads the log's
    // length already sees its own entry.
    fake.opened.push(path);
    return fake.open(path);
  },
}));

vi.mock('#platform/databases', () => ({
  getDatabasesPath: () => Promise.resolve('/databases'),
  keepDatabasesWhenInstalled: () => void (fake.installWatches += 1),
}));

let sqlite3: Sqlite3Static;
let db: Database;
let store: typeof import('./database.ts');

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/** Opens the in-memory database once `gate` resolves, the way the worker would open the file. */
function openMemory(gate: Promise<void> = Promise.resolve()): (path: string) => Promise<AsyncSqlConnection> {
  // `db` is read when the open happens, not when the opener is made, so an opener works on the
  // current test's database.
  return async () => {
    await gate;
    const connection = connectionOf(db);
    openBookmarkSchema(connection);
    // Running the statement inside `then` turns a throw from the synchronous connection into a
    // rejection, which is how a caller of the worker connection would see it.
    return { query: (sql, bind) => Promise.resolve().then(() => connection.run(sql, bind)), check: () => Promise.resolve() };
  };
}

/** A connection whose files were deleted under it: every statement fails as the worker then answers. */
function openWiped(): () => Promise<AsyncSqlConnection & { check(): Promise<void> }> {
  const wiped = () => Promise.reject(Object.assign(new Error('The saved recipes were removed'), { name: wipedErrorName }));
  // The open itself succeeds; only the statements fail. The store therefore learns of the deletion
  // from a query, not from a failed open.
  return () => Promise.resolve({ query: wiped, check: wiped });
}

beforeEach(async () => {
  db = new sqlite3.oo1.DB(':memory:');
  fake.open = openMemory();
  fake.opened = [];
  fake.installWatches = 0;
  // Without the reset the import would return the cached module, and one test's handle and flags
  // would leak into the next. The reload also gives the store its own copy of the post class, so
  // records are compared with `toEqual`, which ignores classes, and not with `toStrictEqual`.
  vi.resetModules();
  store = await import('./database.ts');
});

const post = (blogID: number, title = `Recipe ${blogID}`) =>
  new AllPostsModel(title, `https://example.org/${blogID}.jpg`, `<p>${title}</p>`, blogID);

/**
 * Goes past the store, so it starts no open; the table exists only once an open has run the schema
 * step.
 */
const rows = () => db.selectObjects('SELECT id, blogID, categoryName, catID FROM bookmarks');

describe('loadDatabase', () => {
  test('names the file and sets the handle without starting the open; operations issued before it wait and run in order', async () => {
    let letOpen!: () => void;
    // The promise executor runs at once, so `letOpen` is set before anything can call it.
    fake.open = openMemory(new Promise((resolve) => (letOpen = resolve)));
    await store.loadDatabase();
    expect(store.bookmarkDatabase).not.toBeNull();
    expect(fake.installWatches).toBe(1);
    await Promise.resolve();
    expect(fake.opened).toEqual([]);

    // The first operation begins the open; those issued while it is pending run after it, in order.
    const results = Promise.all([
      store.insertBookmark(post(1)),
      store.deleteCart(1),
      store.insertBookmark(post(2)),
      store.findImage(1),
      store.getBookmark(),
    ]);
    await vi.waitFor(() => expect(fake.opened).toEqual(['/databases/tesselwick_database_dup_2.db']));
    letOpen();
    const [, , , found, listed] = await results;
    // The delete of post 1 was issued between its insert and this lookup, so a true here would
    // mean the statements ran out of order.
    expect(found).toBe(false);
    expect(listed).toEqual([post(2)]);
    expect(fake.opened).toHaveLength(1);
  });

  test('openWhenIdle begins the open at the next idle moment, once, and operations share it', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    try {
      await store.loadDatabase();
      store.openWhenIdle();
      store.openWhenIdle();
      await Promise.resolve();
      expect(fake.opened).toEqual([]);
      // Both queued callbacks run. The second resolves a promise that is already resolved, which
      // does nothing, so one open is logged.
      for (const callback of idle) callback();
      await vi.waitFor(() => expect(fake.opened).toHaveLength(1));
      await store.insertBookmark(post(3));
      expect(await store.getBookmark()).toEqual([post(3)]);
      expect(fake.opened).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  test('openWhenIdle before loadDatabase changes nothing: the first operation still opens', async () => {
    // This stub runs its callback immediately, at a moment when the store has no open to begin
    // yet.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => callback());
    try {
      store.openWhenIdle();
      await store.loadDatabase();
      expect(fake.opened).toEqual([]);
      expect(await store.findImage(1)).toBe(false);
      expect(fake.opened).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  test('is idempotent: a second call keeps the first handle', async () => {
    await store.loadDatabase();
    const handle = store.bookmarkDatabase;
    await store.loadDatabase();
    expect(store.bookmarkDatabase).toBe(handle);
    await store.getBookmark();
    expect(fake.opened).toHaveLength(1);
  });

  test('a failed open is seen, as the same error, by every later operation', async () => {
    const failure = new Error('file is not a database');
    fake.open = () => Promise.reject(failure);
    // Naming the file does not wait for the open, so the failure reaches the routines and not this
    // call.
    await expect(store.loadDatabase()).resolves.toBeUndefined();
    const outcomes = await Promise.allSettled([
      store.insertBookmark(post(1)),
      store.deleteCart(1),
      store.findImage(1),
      store.getBookmark(),
      store.getBookmark(),
    ]);
    // The five routines are issued before the open settles, so they share one pending promise and
    // no retry starts. A routine that succeeded would show up as the text "fulfilled".
    expect(outcomes.map((o) => (o.status === 'rejected' ? (o.reason as unknown) : o.status))).toEqual(Array(5).fill(failure));
    expect(fake.opened).toHaveLength(1);
  });

  test('after a failed open the next operation opens again, and succeeds once the cause is gone', async () => {
    const full = Object.assign(new Error('The quota has been exceeded'), { name: 'QuotaExceededError' });
    fake.open = () => Promise.reject(full);
    await store.loadDatabase();
    await expect(store.getBookmark()).rejects.toBe(full);
    await expect(store.findImage(1)).rejects.toBe(full);
    // The first routine's open fails and is marked spent, so the second routine starts another:
    // two opens for two routines.
    expect(fake.opened).toHaveLength(2);

    fake.open = openMemory();
    await store.insertBookmark(post(5));
    expect(await store.getBookmark()).toEqual([post(5)]);
    // An open that worked is kept: no further opens.
    expect(fake.opened).toHaveLength(3);
  });

  test.for([
    { routine: 'insertBookmark', run: (s: typeof store) => s.insertBookmark(post(7)), rows: 1 },
    { routine: 'deleteCart', run: (s: typeof store) => s.deleteCart(7), rows: 0 },
    { routine: 'findImage', run: (s: typeof store) => s.findImage(7), rows: 0 },
    { routine: 'getBookmark', run: (s: typeof store) => s.getBookmark(), rows: 0 },
  ])('$routine on files deleted under the connection runs again on a new file, and the store says it was wiped', async (c) => {
    const fresh = openMemory();
    // The log holds one path during the first open, which gives the wiped connection; the retry
    // makes it two and gets the working database.
    fake.open = (path) => (fake.opened.length === 1 ? openWiped()() : fresh(path));
    await store.loadDatabase();
    await c.run(store);
    // The insert's first attempt stored nothing, so its retry leaves one row, not two.
    expect(rows()).toHaveLength(c.rows);
    expect(store.wasWiped()).toBe(true);
    // The new file's open is kept.
    await store.findImage(7);
    expect(fake.opened).toHaveLength(2);
  });

  test('files deleted again under the new file fail the routine, and the next one opens afresh', async () => {
    fake.open = openWiped();
    await store.loadDatabase();
    await expect(store.insertBookmark(post(1))).rejects.toMatchObject({ name: wipedErrorName });
    // A routine retries just once: the first open and the retry's open both meet deleted files,
    // and then the error is passed on.
    expect(fake.opened).toHaveLength(2);
    fake.open = openMemory();
    await store.insertBookmark(post(1));
    expect(fake.opened).toHaveLength(3);
    expect(rows()).toHaveLength(1);
  });

  test('a store whose files stay is never said to be wiped', async () => {
    await store.loadDatabase();
    await store.insertBookmark(post(1));
    expect(await store.getBookmark()).toEqual([post(1)]);
    expect(store.wasWiped()).toBe(false);
  });

  test('operations before loadDatabase fail clearly', async () => {
    await expect(store.findImage(1)).rejects.toThrow('loadDatabase() has not been called');
  });
});

describe('the routines', () => {
  beforeEach(async () => {
    await store.loadDatabase();
  });

  test('an empty store finds nothing and lists nothing', async () => {
    expect(await store.findImage(5)).toBe(false);
    expect(await store.getBookmark()).toEqual([]);
  });

  test('the same post saved twice gives two rows, and one deleteCart removes both', async () => {
    await store.insertBookmark(post(9));
    await store.insertBookmark(post(9));
    // No unique constraint covers `blogID`, so the statement's OR REPLACE finds no conflict and
    // adds a second row.
    expect(rows()).toHaveLength(2);
    expect(await store.findImage(9)).toBe(true);
    expect(await store.getBookmark()).toEqual([post(9), post(9)]);
    await store.deleteCart(9);
    expect(await store.findImage(9)).toBe(false);
    expect(rows()).toEqual([]);
  });

  test('deleting an id that is not stored changes nothing', async () => {
    await store.insertBookmark(post(1));
    await expect(store.deleteCart(404)).resolves.toBeUndefined();
    expect(await store.getBookmark()).toEqual([post(1)]);
  });

  test('bookmarks are listed oldest first, with growing row keys and empty category columns', async () => {
    for (const id of [30, 10, 20]) await store.insertBookmark(post(id));
    await store.deleteCart(10);
    await store.insertBookmark(post(10, 'Again'));
    expect((await store.getBookmark()).map((p) => p.blogID)).toEqual([30, 20, 10]);
    // Posts 30, 10 and 20 got keys 1, 2 and 3. Deleting key 2 leaves 3 as the highest, so the new
    // row for post 10 gets 4 and is listed last.
    expect(rows()).toEqual([
      { id: 1, blogID: 30, categoryName: null, catID: null },
      { id: 3, blogID: 20, categoryName: null, catID: null },
      { id: 4, blogID: 10, categoryName: null, catID: null },
    ]);
  });

  test('titles and content are stored exactly as received, markup and character references included', async () => {
    // The quote and the SQL text in the title travel as a bound value, so they are stored as data
    // and not run.
    const odd = new AllPostsModel("Mum's &#8220;best&#8221; pie'); DROP TABLE bookmarks;--", '', '<p>a &amp; b</p>', 77);
    await store.insertBookmark(odd);
    expect(await store.getBookmark()).toEqual([odd]);
  });

  test.each([
    { fault: 'a fractional id', bad: new AllPostsModel('t', 'i', 'c', 1.5) },
    { fault: 'an id beyond 2^53', bad: new AllPostsModel('t', 'i', 'c', 2 ** 53) },
    { fault: 'a null title', bad: new AllPostsModel(null as unknown as string, 'i', 'c', 3) }, // as from untyped code
  ])('a record with $fault is refused and the stored bookmarks stay listable', async ({ bad }) => {
    await store.insertBookmark(post(1));
    // The values are checked before a statement is sent, so a refused record leaves no row. For
    // scale, 2 ** 53 is one above the largest safe integer.
    await expect(store.insertBookmark(bad)).rejects.toThrow(TypeError);
    expect(await store.getBookmark()).toEqual([post(1)]);
  });

  test('a row that is not a whole post makes the listing fail as a whole', async () => {
    await store.insertBookmark(post(1));
    // Written directly, since the store would refuse a null title; the insert before it has
    // already opened the database and created the table.
    db.exec("INSERT INTO bookmarks (blogID, title, content, img) VALUES (2, NULL, 'c', 'i')");
    await expect(store.getBookmark()).rejects.toThrow(/"title" must be text/);
    // The lookup only counts matching rows and does not convert them, so the bad row does not
    // affect it.
    expect(await store.findImage(1)).toBe(true);
  });
});
