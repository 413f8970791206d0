// On the very first visit, pictures from other hosts that image elements loaded before the service
// worker took control never passed through it: the page has them stored where the worker answers pictures.
import { uncontrolled } from '../first_visit.ts';
import type { KeeperReply } from './first_visit_keeper_protocol.ts';
import { mayConnectTo } from './picture_hosts.ts';
// The worker's URL reaches the Worker constructor as a plain string: the page's default policy vets it.
import '../trusted_types.ts';

const kept = new Set<string>();
let keeper: Worker | null = null;
// The pictures handed to the keeper that it has not answered for yet.
const inFlight = new Set<string>();
let done = false;

// The keeper is let go once a service worker controls the page and nothing is left in flight.
function release(): void {
  if (!done || inFlight.size > 0 || keeper === null) return;
  keeper.terminate();
  keeper = null;
}

function startKeeper(): Worker {
  const worker = new Worker(new URL('./first_visit_keeper.worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (event: MessageEvent<KeeperReply>) => {
    inFlight.delete(event.data.url);
    if (!event.data.kept) kept.delete(event.data.url);
    release();
  };
  // A keeper that cannot start costs only the offline start what the next online one will store.
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    worker.terminate();
    if (keeper === worker) keeper = null;
    for (const url of inFlight) kept.delete(url);
    inFlight.clear();
  };
  return worker;
}

// A plain picture from another host that loaded before the worker took control is handed to the keeper.
function onPictureLoad(event: Event): void {
  const image = event.target;
  if (!(image instanceof HTMLImageElement) || !uncontrolled()) return;
  const url = image.currentSrc;
  // A host the page's policy does not name is left alone here; the service worker keeps it from the next start.
  if (!url.startsWith('http') || new URL(url).origin === location.origin || !mayConnectTo(url) || kept.has(url)) return;
  kept.add(url);
  keeper ??= startKeeper();
  inFlight.add(url);
  keeper.postMessage(url);
}

/** Until a service worker controls the page, keeps for it the pictures other hosts sent to image elements. */
export function keepFirstVisitPictures(): void {
  if (!uncontrolled()) return;
  document.addEventListener('load', onPictureLoad, true);
  navigator.serviceWorker.addEventListener(
    'controllerchange',
    () => {
      document.removeEventListener('load', onPictureLoad, true);
      done = true;
      release();
    },
    { once: true },
  );
}
