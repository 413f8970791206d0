// The SQLite engine's files, kept in a cache of their own so that saved recipes open offline. The
// service worker keeps what passes through it; a store opened before the worker took over the page
// fetched its engine past it, so the store's own worker stores what it loaded.

/** The cache that holds the SQLite engine's files. */
export const storeEngineCacheName = 'savorwell-store-engine-v1';
/** How many files the engine's cache holds, the oldest dropped first: a version or two of its three files. */
export const storeEngineCacheEntries = 9;

const engineFile = /\/assets\/(?:database\.worker|sqlite3(?:-opfs-async-proxy)?)-[\w-]+\.(?:js|wasm)$/;

/** Whether `url` is one of the engine's files: its wasm and the workers that run it, each named with a hash of its content. */
export function isStoreEngineUrl(url: string, origin: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.origin === origin && engineFile.test(parsed.pathname);
  } catch {
    return false;
  }
}

/** Adds to the engine cache each of the engine's files among `loaded` that it does not hold yet; failures are the caller's to drop. */
export async function keepStoreEngine(loaded: readonly string[], origin: string, storage: Pick<CacheStorage, 'open'>): Promise<void> {
  const cache = await storage.open(storeEngineCacheName);
  const files = [...new Set(loaded.filter((url) => isStoreEngineUrl(url, origin)))];
  await Promise.all(
    files.map(async (url) => {
      if ((await cache.match(url)) === undefined) await cache.add(url);
    }),
  );
}
