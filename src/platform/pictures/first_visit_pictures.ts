// On the very first visit, pictures from other hosts that image elements loaded before the service
// worker took control never passed through it: the page stores them where the worker answers pictures.
import { storeForWorker, uncontrolled } from '../first_visit.ts';
import { seenPictureCacheName } from './picture_caches.ts';
import { mayConnectTo } from './picture_hosts.ts';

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
    (reply) => (reply.ok || reply.type === 'opaque' ? storeForWorker(seenPictureCacheName, url, reply) : undefined),
    () => kept.delete(url),
  );
}

/** Until a service worker controls the page, keeps for it the pictures other hosts sent to image elements. */
export function keepFirstVisitPictures(): void {
  if (!uncontrolled()) return;
  document.addEventListener('load', onPictureLoad, true);
  navigator.serviceWorker.addEventListener('controllerchange', () => document.removeEventListener('load', onPictureLoad, true), { once: true });
}
