// Database files live in the origin private file system, under one directory of their own.
import type { DatabasesApi } from './databases.ts';

/** The OPFS directory that holds the app's database files. */
export function getDatabasesPath(): Promise<string> {
  return Promise.resolve('/databases');
}

// Asked at most once a run: a browser that asks the user would ask again at every save, and one that
// decides by itself (from installation and use) decides again on the next run.
let asked = false;

/** Asks the browser not to evict the saved recipes under storage pressure, unless it has granted that already or was asked in this run. */
export function keepDatabasesPersistent(): void {
  if (asked || typeof navigator === 'undefined' || typeof navigator.storage?.persist !== 'function') return;
  asked = true;
  const storage = navigator.storage;
  const persisted = typeof storage.persisted === 'function' ? storage.persisted() : Promise.resolve(false);
  persisted.then((granted) => (granted ? undefined : storage.persist())).catch(() => undefined);
}

/**
 * Asks at start when the app runs installed, and when it is installed: an installed app is what the
 * browser grants persistence to, while a visit in a tab has saved nothing worth asking for yet.
 */
export function keepDatabasesWhenInstalled(): void {
  if (typeof window === 'undefined') return;
  if (typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches) keepDatabasesPersistent();
  window.addEventListener('appinstalled', () => {
    // An install is a new reason to grant what a tab was refused.
    asked = false;
    keepDatabasesPersistent();
  });
}

getDatabasesPath satisfies DatabasesApi['getDatabasesPath'];
keepDatabasesPersistent satisfies DatabasesApi['keepDatabasesPersistent'];
keepDatabasesWhenInstalled satisfies DatabasesApi['keepDatabasesWhenInstalled'];
