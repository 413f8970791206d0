// On the very first visit the service worker installs while the page already runs: what the page
// fetched before the worker took control never passed through it, so an offline start would lack the
// Home it showed. Until a worker controls the page, the page stores those replies itself where the
// worker looks for them.
import { contentCacheName } from './worker_cache_names.ts';

/** Whether this page's requests bypass a service worker that will answer the next start. */
export function uncontrolled(): boolean {
  return typeof caches !== 'undefined' && 'serviceWorker' in navigator && navigator.serviceWorker.controller === null;
}

/** Stores `reply` under `url` in the worker's cache `cacheName`. */
export async function storeForWorker(cacheName: string, url: string, reply: Response): Promise<void> {
  try {
    await (await caches.open(cacheName)).put(url, reply);
  } catch {
    // Storage that refuses only costs the offline start what the next online one will store.
  }
}

/**
 * Stores `reply` as the worker's last good reply of a content route, unless a worker has taken control
 * meanwhile and stored its own. Only a reply whose decoded `body` is a list, as every content route
 * answers, is kept: a JSON error object must not stand in for the list offline.
 */
export function keepContentForWorker(url: string, body: unknown, reply: Response): void {
  const records = Array.isArray(body) && body.every((item) => typeof item === 'object' && item !== null && !Array.isArray(item));
  if (records && uncontrolled()) void storeForWorker(contentCacheName, url, reply);
}
