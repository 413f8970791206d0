// Database files live in the origin private file system, under one directory of their own.
import type { DatabasesApi } from './databases.ts';

/** The OPFS directory that holds the app's database files. */
export function getDatabasesPath(): Promise<string> {
  return Promise.resolve('/databases');
}

/** Asks the browser not to evict the saved recipes under storage pressure, unless it has granted that already. */
export function keepDatabasesPersistent(): void {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.persist !== 'function') return;
  const storage = navigator.storage;
  const persisted = typeof storage.persisted === 'function' ? storage.persisted() : Promise.resolve(false);
  persisted.then((granted) => (granted ? undefined : storage.persist())).catch(() => undefined);
}

getDatabasesPath satisfies DatabasesApi['getDatabasesPath'];
keepDatabasesPersistent satisfies DatabasesApi['keepDatabasesPersistent'];
