// On the very first visit the service worker installs while the page already runs: what the page
// fetched before the worker took control never passed through it, so an offline start would lack the
// Home it showed. Until a worker controls the page, the page stores those replies itself where the
// worker looks for them.
import { mayConnectTo } from './connect_hosts.ts';
import { contentCacheName, seenPictureCacheName } from './worker_cache_names.ts';

/** Whether this page's requests bypass a service worker that will answer the next start. */
export function uncontrolled(): boolean {
  return typeof caches !== 'undefined' && 'serviceWorker' in navigator && navigator.serviceWorker.controller === null;
}

async function store(cacheName: string, url: string, reply: Response): Promise<void> {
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
  if (uncontrolled()) void store(contentCacheName, url, reply);
}

const kept = new Set<string>();

// A plain picture from another host that loaded before the worker took control: fetched once more the way
// an image element does (from the browser's cache as a rule) and stored where the worker answers pictures.
function onPictureLoad(event: Event): void {
  const image = event.target;
  if (!(image instanceof HTMLImageElement) || !uncontrolled()) return;
  const url = image.currentSrc;
  // A host the page's policy does not name can't be fetched from here; the worker keeps it from the next start.
  if (!url.startsWith('http') || new URL(url).origin === location.origin || !mayConnectTo(url) || kept.has(url)) return;
  kept.add(url);
  void fetch(url, { mode: 'no-cors', credentials: 'omit' }).then(
    (reply) => (reply.ok || reply.type === 'opaque' ? store(seenPictureCacheName, url, reply) : undefined),
    () => kept.delete(url),
  );
}

/** Until a service worker controls the page, keeps for it the pictures other hosts sent to image elements. */
export function keepFirstVisitPictures(): void {
  if (!uncontrolled()) return;
  document.addEventListener('load', onPictureLoad, true);
  navigator.serviceWorker.addEventListener('controllerchange', () => document.removeEventListener('load', onPictureLoad, true), { once: true });
}
