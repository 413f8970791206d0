/*
 * Runs `keepStoreEngine` against a fake cache storage and checks which URLs it adds. The fake
 * hands out the same cache object on every open, so a test can replace its `add` and see the
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { keepStoreEngine, storeEngineCacheName } from './store_engine_cache.ts';

/** A cache storage of one cache that records what is added to it. */
function storage(held: readonly string[]) {
  const stored = new Set(held);
  const opened: string[] = [];
  const cache = {
    // Like a real cache, a miss resolves with undefined, which is what triggers the add.
    match: (url: string) => Promise.resolve(stored.has(url) ? new Response('kept') : undefined),
    add: (url: string) => {
      stored.add(url);
      return Promise.resolve();
    },
  };
  return {
    stored,
    opened,
    open: (name: string) => {
      opened.push(name);
      return Promise.resolve(cache as unknown as Cache);
    },
  };
}

describe('keeping the SQLite engine', () => {
  const origin = 'https://app.example';
  const wasm = `${origin}/assets/sqlite3-1OfyVWLO.wasm`;
  const worker = `${origin}/assets/database.worker-4xLvdCEj.js`;

  it('stores the engine files it loaded, each once, and nothing else', async () => {
    const caches = storage([]);
    // The repeated wasm URL collapses to one, the main script fails the name pattern, and the last
    // URL has a matching path but another origin.
    await keepStoreEngine([worker, wasm, wasm, `${origin}/assets/main-DkiQopF9.js`, `https://cdn.example/assets/sqlite3-1OfyVWLO.wasm`], origin, caches);
    expect(caches.opened).toEqual([storeEngineCacheName]);
    expect([...caches.stored].sort()).toEqual([worker, wasm].sort());
  });

  it('leaves a file the cache holds already alone', async () => {
    const caches = storage([wasm]);
    const added: string[] = [];
    const cache = await caches.open(storeEngineCacheName);
    // The original `add` is kept first, so the recording wrapper can call it without calling
    // itself.
    const add = cache.add.bind(cache);
    cache.add = (url) => {
      added.push(typeof url === 'string' ? url : url instanceof URL ? url.href : url.url);
      return add(url);
    };
    await keepStoreEngine([worker, wasm], origin, caches);
    expect(added).toEqual([worker]);
  });
});
