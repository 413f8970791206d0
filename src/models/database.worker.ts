// Owns the bookmark database connection: runs requests one at a time, in arrival order.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { openBookmarkSchema } from './bookmark_schema.ts';
import { connectionLockName, inUseErrorName, unsupportedErrorName, unwritableErrorName, wipedErrorName, type DatabaseLocation, type WorkerError, type WorkerReply, type WorkerRequest } from './database_protocol.ts';
import { connectionOf, type SqlConnection } from './sql_connection.ts';
import { keepStoreEngine } from './store_engine_cache.ts';
import { SerialQueue } from '../platform/serial_queue.ts';

interface Held {
  db: Database;
  connection: SqlConnection;
  release: () => void;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(reply: WorkerReply): void;
}

// The project's type library is the page's; these are the two worker members used here.
const scope = self as unknown as WorkerScope;
// Another tab of the app posts here when it waits for the connection this worker holds.
const channel = new BroadcastChannel(connectionLockName);

let sqlite3: Promise<Sqlite3Static> | null = null;
let pool: SAHPoolUtil | null = null;
let file: DatabaseLocation | null = null;
let held: Held | null = null;
const requests = new SerialQueue();

function namedError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

function checkPlatform(): void {
  const fileHandle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  if (typeof navigator.storage?.getDirectory !== 'function' || !fileHandle || !('createSyncAccessHandle' in fileHandle.prototype)) {
    throw namedError(unsupportedErrorName, 'Saved recipes need a browser with the origin private file system');
  }
  if (typeof navigator.locks?.request !== 'function') {
    throw namedError(unsupportedErrorName, 'Saved recipes need a browser with the Web Locks API');
  }
}

/**
 * Connection settings, none of which changes the file: the pool admits one connection, so it may keep
 * its lock and cache between statements; a persistent journal saves creating and deleting the journal
 * file (each a synced write of the pool's metadata) on every commit. Synchronous stays FULL, so a
 * completed insert survives a power cut as well as a killed browser.
 */
const connectionSettings = ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = PERSIST', 'PRAGMA cache_size = -32768'];

/** How long an operation waits for another tab to hand the connection over before it fails. */
const handOverTimeoutMs = 10_000;

/** Waits for the connection lock; asks the tab holding it to hand it over when it isn't free. */
function takeLock(): Promise<() => void> {
  return new Promise((granted, failed) => {
    const hold = () => new Promise<void>((release) => granted(release));
    const timedOut = () => failed(namedError(inUseErrorName, 'The saved recipes are in use in another tab of the app'));
    navigator.locks
      .request(connectionLockName, { ifAvailable: true }, (lock) => {
        if (lock !== null) return hold();
        navigator.locks.request(connectionLockName, { signal: AbortSignal.timeout(handOverTimeoutMs) }, hold).catch(timedOut);
        channel.postMessage('release');
        return undefined;
      })
      .catch(failed);
  });
}

/** A file's name inside the pool: its full path, as the pool has named the files saved so far. */
function nameInPool({ directory, fileName }: DatabaseLocation): string {
  return directory.endsWith('/') ? directory + fileName : `${directory}/${fileName}`;
}

/** The SAH pool lives in the databases directory. */
async function acquire(): Promise<SqlConnection> {
  if (held !== null) return held.connection;
  if (file === null) throw new Error('the bookmark database has not been opened');
  const release = await takeLock();
  try {
    sqlite3 ??= sqlite3InitModule();
    const api = await sqlite3;
    if (pool === null) pool = await api.installOpfsSAHPoolVfs({ directory: file.directory });
    else await pool.unpauseVfs();
    const db = new pool.OpfsSAHPoolDb(nameInPool(file));
    const connection = connectionOf(db);
    openBookmarkSchema(connection);
    try {
      for (const setting of connectionSettings) connection.run(setting);
    } catch (error) {
      connection.close();
      throw error;
    }
    held = { db, connection, release };
    return connection;
  } catch (error) {
    // The schema step has closed the file already; the handles go back so another tab can try.
    if (pool !== null && !pool.isPaused()) {
      try {
        pool.pauseVfs();
      } catch {
        // a file still open keeps the handles; the lock release below still lets other tabs take the connection
      }
    }
    release();
    throw error;
  }
}

/** The directory the pool keeps its files in, beside the directory it was installed in. */
const poolFilesDirectory = '.opaque';

function wipedError(): Error {
  return namedError(wipedErrorName, 'The saved recipes were removed by the browser or the system');
}

/**
 * Whether the pool's files are still in the origin's file system. The browser or the system can delete
 * them while the connection is open; its handles then write on into files that no longer exist, and its
 * page cache would still answer every read, so only the directory can tell.
 */
async function poolFilesPresent(directory: string, capacity: number): Promise<boolean> {
  try {
    let folder = await navigator.storage.getDirectory();
    for (const name of [...directory.split('/').filter((part) => part !== ''), poolFilesDirectory]) {
      folder = await folder.getDirectoryHandle(name);
    }
    let files = 0;
    // The project's DOM library lacks the directory's async iteration, which every browser with the pool has.
    const entries = (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
    for await (const entry of entries) {
      if (entry.kind === 'file') files += 1;
    }
    return files >= capacity;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return false;
    throw error;
  }
}

// Set once the files were found gone: this worker's pool is spent, and the page starts another.
let wiped = false;

/** Throws the wiped error when the open connection's files were deleted under it. */
async function checkFiles(): Promise<void> {
  if (wiped) throw wipedError();
  if (held === null || pool === null || file === null) return;
  if (await poolFilesPresent(file.directory, pool.getCapacity())) return;
  wiped = true;
  throw wipedError();
}

function handOver(): void {
  if (held === null) return;
  const { db, release } = held;
  held = null;
  db.close();
  pool?.pauseVfs();
  release();
}

channel.onmessage = () => void requests.run(handOver);

// The engine files this worker loaded, stored for offline starts; Cache Storage is missing outside secure contexts.
function keepLoadedEngine(): void {
  if (typeof caches === 'undefined') return;
  const loaded = [self.location.href, ...performance.getEntriesByType('resource').map((entry) => entry.name)];
  keepStoreEngine(loaded, self.location.origin, caches).catch(() => undefined);
}

// SQLite's primary result codes for an I/O error and a full disk.
const unwritableCodes = new Set([10, 13]);

function toWorkerError(error: unknown): WorkerError {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  if (error instanceof Error && typeof code === 'number' && unwritableCodes.has(code & 0xff)) return { name: unwritableErrorName, message: error.message };
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/**
 * The connection, once its files are known to be still there. A pool handed to another tab and taken
 * back finds its directory gone when the files were deleted meanwhile.
 */
async function acquireChecked(): Promise<SqlConnection> {
  let connection: SqlConnection;
  try {
    connection = await acquire();
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') {
      wiped = true;
      throw wipedError();
    }
    throw error;
  }
  await checkFiles();
  return connection;
}

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  try {
    if (request.type === 'open') {
      checkPlatform();
      file = { directory: request.directory, fileName: request.fileName };
      await acquire();
      keepLoadedEngine();
      return { id: request.id, ok: true, rows: [] };
    }
    // A look only: the connection is not taken back from another tab for it.
    if (request.type === 'check') {
      await checkFiles();
      return { id: request.id, ok: true, rows: [] };
    }
    const connection = await acquireChecked();
    return { id: request.id, ok: true, rows: connection.run(request.sql, request.bind) };
  } catch (error) {
    return { id: request.id, ok: false, error: toWorkerError(error) };
  }
}

scope.onmessage = (event) => {
  void requests.run(() => handle(event.data)).then((reply) => scope.postMessage(reply));
};
