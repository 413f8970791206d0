// The pictures of hosts without CORS headers that image elements of the screens' tiles and rows
// showed, kept for an offline start. The worker passes such a picture through without keeping it,
// since it cannot count an opaque body; once an element has shown it whole, the page fetches it once
// more as an element does (from the browser's cache as a rule, within a deadline) and stores it where
// the worker answers pictures, within the seen pictures' budget.
import { fetchOpaque } from './picture_fetch.ts';
import { chooseSeenEvictions, pagePictureCacheName, seenIndexPath, seenPictureCacheName, seenPictureLimit, type SeenRank } from './picture_caches.ts';
import { mayConnectTo } from './picture_hosts.ts';

/** How long the copy for keeping may take; the element has just received the same bytes. */
const keepDeadlineMs = 20_000;

interface SeenIndex {
  /** The latest session that showed a picture. */
  session: number;
  pictures: Map<string, SeenRank>;
}

function parseIndex(value: unknown): SeenIndex {
  const index: SeenIndex = { session: 0, pictures: new Map() };
  if (typeof value !== 'object' || value === null) return index;
  const { session, pictures } = value as { session?: unknown; pictures?: unknown };
  if (typeof session === 'number' && Number.isSafeInteger(session)) index.session = session;
  if (typeof pictures !== 'object' || pictures === null) return index;
  for (const [url, rank] of Object.entries(pictures as Record<string, unknown>)) {
    const { session: seenIn, order } = (rank ?? {}) as { session?: unknown; order?: unknown };
    if (typeof seenIn === 'number' && typeof order === 'number') index.pictures.set(url, { session: seenIn, order });
  }
  return index;
}

let queue: Promise<unknown> = Promise.resolve();
let session: number | null = null;
let shown = 0;
const handled = new Set<string>();

async function keep(url: string): Promise<void> {
  const cache = await caches.open(seenPictureCacheName);
  const indexKey = new URL(seenIndexPath, location.origin).href;
  const stored = await cache.match(indexKey);
  const index = parseIndex(stored === undefined ? null : await stored.json().catch(() => null));
  if (session === null) {
    session = index.session + 1;
    // Entries the index does not name (left by an older build) are charged like any other: they go.
    for (const request of await cache.keys()) if (request.url !== indexKey && !index.pictures.has(request.url)) await cache.delete(request);
  }
  index.session = Math.max(index.session, session);
  const rank = { session, order: shown++ };
  const pictures = new Map(index.pictures).set(url, rank);
  const dropped = chooseSeenEvictions(pictures, seenPictureLimit);
  // Past the budget, or kept once already in the copy of a saved recipe: nothing to store.
  if (dropped.includes(url) || (await caches.match(url, { cacheName: pagePictureCacheName })) !== undefined) return;
  if ((await cache.match(url)) === undefined) {
    const reply = await fetchOpaque(url, { deadlineMs: keepDeadlineMs });
    if (reply === null || !(reply.ok || reply.type === 'opaque')) return;
    await cache.put(url, reply);
  }
  for (const gone of dropped) {
    pictures.delete(gone);
    await cache.delete(gone);
  }
  const body = JSON.stringify({ session: index.session, pictures: Object.fromEntries(pictures) });
  await cache.put(indexKey, new Response(body, { headers: { 'content-type': 'application/json' } }));
}

// A picture of another host that a tile or row showed (an element inside a network image view); those
// in post content are let go, since an offline start does not draw them first.
function onPictureLoad(event: Event): void {
  const image = event.target;
  if (!(image instanceof HTMLImageElement) || image.closest('[data-image-state]') === null) return;
  const url = image.currentSrc;
  if (!url.startsWith('http') || new URL(url).origin === location.origin || !mayConnectTo(url) || handled.has(url)) return;
  handled.add(url);
  queue = queue.then(() => keep(url)).catch(() => handled.delete(url));
}

/** Keeps, from now on, the pictures of other hosts that tiles and rows show as plain image elements, for an offline start. */
export function keepSeenPictures(): void {
  if (typeof caches === 'undefined') return;
  document.addEventListener('load', onPictureLoad, true);
}
