/*
 * One table of addresses goes through both the service worker's rule and the store worker's rule,
 * and each row expects the same verdict from the two, so that they cannot drift apart in which
 * files they keep.
 */
import { describe, expect, it } from 'vitest';
import { isStoreEngineUrl } from '../models/store_engine_cache.ts';
import { isStoreEngineFile } from './engine_route.ts';

describe('the SQLite engine route', () => {
  it.each([
    ['the wasm', 'https://app.example/assets/sqlite3-1OfyVWLO.wasm', true, true],
    ['the store worker', 'https://app.example/assets/database.worker-4xLvdCEj.js', true, true],
    ['the engine’s own worker', 'https://app.example/assets/sqlite3-opfs-async-proxy-DZfWh9lZ.js', true, true],
    ['an app served under a path', 'https://app.example/recipes/assets/sqlite3-1OfyVWLO.wasm', true, true],
    ['the same name on another origin', 'https://cdn.example/assets/sqlite3-1OfyVWLO.wasm', false, false],
    ['an app chunk', 'https://app.example/assets/main-DkiQopF9.js', true, false],
    ['a name that only starts alike', 'https://app.example/assets/sqlite3.wasm.map', true, false],
  ])('%s: %s', (_name, url, sameOrigin, kept) => {
    // The route compares an address with that address's own origin, so for the cdn row it is the
    // `sameOrigin` flag alone that turns the verdict to false.
    expect(isStoreEngineFile({ url: new URL(url), sameOrigin })).toBe(kept);
    // The store's worker keeps the same files when it fetched them before the service worker took over.
    expect(isStoreEngineUrl(url, sameOrigin ? new URL(url).origin : 'https://app.example')).toBe(kept);
  });
});

