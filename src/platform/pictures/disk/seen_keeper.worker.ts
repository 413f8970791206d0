// Fetches the pictures of hosts without CORS headers that the screens showed once more, off the page,
// and stores them where the service worker answers pictures, within the seen pictures' budget. Off the
// page because a fetch made by the page takes the place of the decoded picture the page holds for its
// address: every element made afterwards to show it (a flight's copy, a header) would load it afresh,
// and be blank until it has.
import { entriesOf, fieldOf, finiteOf, integerOf } from '../../../grammars/json_fields.ts';
import { fetchOpaque } from '../network/picture_fetch.ts';
import { chooseSeenEvictions, pagePictureCacheName, seenIndexPath, seenPictureCacheName, seenPictureLimit, type SeenRank } from '../picture_caches.ts';
import type { KeeperReply } from './seen_keeper_protocol.ts';

interface KeeperScope {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  postMessage(reply: KeeperReply): void;
}

const scope = self as unknown as KeeperScope;

/** How long the copy for keeping may take; the element has just received the same bytes. */
const keepDeadlineMs = 20_000;

interface SeenIndex {
  /** The latest session that showed a picture. */
  session: number;
  pictures: Map<string, SeenRank>;
}

function parseIndex(value: unknown): SeenIndex {
  const index: SeenIndex = { session: integerOf(fieldOf(value, 'session')) ?? 0, pictures: new Map() };
  for (const [url, rank] of entriesOf(fieldOf(value, 'pictures'))) {
    const seenIn = finiteOf(fieldOf(rank, 'session'));
    const order = finiteOf(fieldOf(rank, 'order'));
    if (seenIn !== undefined && order !== undefined) index.pictures.set(url, { session: seenIn, order });
  }
  return index;
}

// One keeper serves one page, so its session is that page's.
let session: number | null = null;
let shown = 0;

/** Stores one shown picture; false when it could not be fetched or stored. */
async function keep(url: string): Promise<boolean> {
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
  if (dropped.includes(url) || (await caches.match(url, { cacheName: pagePictureCacheName })) !== undefined) return true;
  if ((await cache.match(url)) === undefined) {
    const reply = await fetchOpaque(url, { deadlineMs: keepDeadlineMs });
    if (reply === null || !(reply.ok || reply.type === 'opaque')) return false;
    await cache.put(url, reply);
  }
  for (const gone of dropped) {
    pictures.delete(gone);
    await cache.delete(gone);
  }
  const body = JSON.stringify({ session: index.session, pictures: Object.fromEntries(pictures) });
  await cache.put(indexKey, new Response(body, { headers: { 'content-type': 'application/json' } }));
  return true;
}

// One at a time, so that each reads the index the one before it wrote.
let queue: Promise<unknown> = Promise.resolve();

scope.onmessage = (event) => {
  const url = event.data;
  queue = queue
    .then(() => keep(url))
    .then(
      (kept) => scope.postMessage({ url, kept }),
      () => scope.postMessage({ url, kept: false }),
    );
};
