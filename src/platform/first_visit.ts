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
 * Stores `reply` (a copy taken before its body was read) as the worker's last good reply of a content
 * route, unless a worker has taken control meanwhile and stored its own.
 */
export function keepContentForWorker(url: string, reply: Response): void {
  if (uncontrolled()) void storeForWorker(contentCacheName, url, reply);
}
