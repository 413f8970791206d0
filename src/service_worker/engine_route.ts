// The worker's route for the SQLite engine: kept on first use, so the Favourites tab and saved recipes open
// offline after one visit that opened the store.
import { isStoreEngineUrl } from '../models/store_engine_cache.ts';

/** Whether a request is for one of the engine's files of this origin, each named with a hash of its content, so a kept copy is never stale. */
export function isStoreEngineFile({ url, sameOrigin }: { url: URL; sameOrigin: boolean }): boolean {
  return sameOrigin && isStoreEngineUrl(url.href, url.origin);
}
