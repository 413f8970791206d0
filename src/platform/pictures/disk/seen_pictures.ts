// The pictures of hosts without CORS headers that image elements of the screens' tiles and rows
// showed, kept for an offline start. The worker passes such a picture through without keeping it,
// since it cannot count an opaque body; once an element has shown it whole, a keeper off the page
// fetches it once more as an element does (from the browser's cache as a rule, within a deadline)
// and stores it where the worker answers pictures, within the seen pictures' budget.
import type { KeeperReply } from './seen_keeper_protocol.ts';
import { mayConnectTo } from '../network/picture_hosts.ts';
// The worker's URL reaches the Worker constructor as a plain string: the page's default policy vets it.
import '../../trusted_types.ts';

const handled = new Set<string>();
let keeper: Worker | null = null;

function startKeeper(): Worker {
  const worker = new Worker(new URL('./seen_keeper.worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (event: MessageEvent<KeeperReply>) => {
    if (!event.data.kept) handled.delete(event.data.url);
  };
  // A keeper that cannot start costs only the offline start what the next online one will store.
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    worker.terminate();
    if (keeper === worker) keeper = null;
    handled.clear();
  };
  return worker;
}

// A picture of another host that a tile or row showed (an element inside a network image view); those
// in post content are let go, since an offline start does not draw them first.
function onPictureLoad(event: Event): void {
  const image = event.target;
  if (!(image instanceof HTMLImageElement) || image.closest('[data-image-state]') === null) return;
  const url = image.currentSrc;
  if (!url.startsWith('http') || new URL(url).origin === location.origin || !mayConnectTo(url) || handled.has(url)) return;
  handled.add(url);
  keeper ??= startKeeper();
  keeper.postMessage(url);
}

/** Keeps, from now on, the pictures of other hosts that tiles and rows show as plain image elements, for an offline start. */
export function keepSeenPictures(): void {
  if (typeof caches === 'undefined') return;
  document.addEventListener('load', onPictureLoad, true);
}
