// Every cache of pictures the app keeps, with its name, its budget and what it drops first. There are
// two on disk: the page's own, which the picture loader writes and which holds the pictures of saved
// recipes and the readable pictures seen, and the pictures seen as plain `<img>` elements of a host
// without CORS headers, which the page stores once an element has shown them; the service worker
// answers image elements from both, the page's first. They stay apart because each keeps its own
// bookkeeping (the page's in each entry's headers, the seen pictures' in one index entry), under the
// names existing installs hold. This is the one place that names them: the page and the service worker
// (src/service_worker/) both import them from here.
//
// The budget of what was only seen: 50 MB charged against the origin's quota, on any host. Readable
// pictures are charged their bytes; an opaque reply (a host without CORS headers) about 7 MB whatever
// its size, so those are counted by entry: 7 of them. What an offline start draws first stays: the
// pictures first shown in the latest session (Home's tiles, then the rows of the lists opened), one
// entry each, in the copy the screens drew.

/** The page's picture cache in Cache Storage: the picture loader writes it, and the worker answers image requests from it. */
export const pagePictureCacheName = 'savorwell-images-v1';
/**
 * The key, under the app's own origin, of the page cache's record opaqueIndex of opaque pictures: an address
 * no image element ever asks for.
 */
export const opaqueIndexPath = '/.savorwell/opaque-pictures.json';
/** What the pictures only seen may be charged, on any host; the pictures of saved recipes come on top of it. */
export const seenBudgetBytes = 50 * 1024 * 1024;

/** What the readable pictures seen while browsing may take of the page's cache. */
export const pageBrowsingBudgetBytes = seenBudgetBytes;

// The budget of what saved recipes keep: where the browser has not granted persistence, it charges the
// origin against a quota that shrinks as the phone fills, refuses writes past it, and under pressure may
// evict the origin whole. There the saved recipes' pictures take at most half of the quota the browser
// reports, so that the recipes' rows, the shell and the pictures seen always find room beside them; a
// picture past it is not kept, and the save says so. Where persistence is granted, only `opaqueLimit`
// bounds them. When the browser refuses a saved picture for want of room, the pictures only seen (both
// caches) give way first: they are dropped and the picture is written again.

/** The share of the origin's quota that saved recipes' pictures may take where persistence is refused. */
export const savedShareOfQuota = 0.5;

/** What saved recipes' pictures may be charged together, given the quota the browser reports and whether it granted persistence. */
export function savedBudgetBytes(quota: number | undefined, persisted: boolean): number {
  if (persisted || quota === undefined || !Number.isFinite(quota) || quota <= 0) return Infinity;
  return quota * savedShareOfQuota;
}

/** What the saved pictures in `pictures` are charged together: what the browser charges for each one some saved post keeps. */
export function savedCharge(pictures: Iterable<CachedPicture>): number {
  let total = 0;
  for (const picture of pictures) if (picture.keptBy.length > 0) total += picture.bytes;
  return total;
}

// Chrome charges every opaque reply a padded size against the origin's quota (random, up to about
// 14 MB, so that it tells nothing of the real size): the saved ones are bounded by count, not by bytes.
export const opaqueLimit = 100;
/** What one opaque picture is reckoned to weigh wherever it is weighed against a budget in bytes. */
export const opaqueChargeBytes = 7 * 1024 * 1024;

/** The cache of the pictures of hosts without CORS headers that image elements showed. */
export const seenPictureCacheName = 'savorwell-pictures-seen-v1';
/**
 * The key, under the app's own origin, of the seen pictures' index: when each was first shown. An
 * address no image element ever asks for.
 */
export const seenIndexPath = '/.savorwell/seen-pictures.json';
/** How many opaque pictures seen are kept: each is charged `opaqueChargeBytes`, within `seenBudgetBytes`. */
export const seenPictureLimit = Math.floor(seenBudgetBytes / opaqueChargeBytes);

/** When a seen picture was first shown: in which session of the app, and how many pictures before it in that session. */
export interface SeenRank {
  readonly session: number;
  readonly order: number;
}

/**
 * The seen pictures to drop so that at most `limit` stay: the latest session's first shown stay, then
 * those of the session before, and so on; what an offline start draws first is what a start drew first.
 */
export function chooseSeenEvictions(pictures: ReadonlyMap<string, SeenRank>, limit: number): string[] {
  const ranked = [...pictures].sort(([urlA, a], [urlB, b]) => b.session - a.session || a.order - b.order || urlA.localeCompare(urlB));
  return ranked.slice(Math.max(0, limit)).map(([url]) => url);
}

/** Recently shown pictures held in memory, so that a view mounted again shows its picture in its first frame. */
export const memoryBudgetBytes = 48 * 1024 * 1024;

/** What the page's picture cache knows of one stored picture. */
export interface CachedPicture {
  readonly url: string;
  /** Bytes of the stored body. */
  readonly bytes: number;
  /** When it was stored, in milliseconds since the epoch. */
  readonly storedAt: number;
  /** The saved posts that need it offline; a picture kept by any post is never chosen. */
  readonly keptBy: readonly string[];
}

/**
 * The page cache's pictures to drop, oldest first, until the pictures that no saved post keeps take at
 * most `budgetBytes` together.
 */
export function chooseEvictions(pictures: Iterable<CachedPicture>, budgetBytes: number): string[] {
  const loose = [...pictures].filter((picture) => picture.keptBy.length === 0);
  let total = loose.reduce((sum, picture) => sum + picture.bytes, 0);
  if (total <= budgetBytes) return [];
  loose.sort((a, b) => a.storedAt - b.storedAt || a.url.localeCompare(b.url));
  const chosen: string[] = [];
  for (const picture of loose) {
    if (total <= budgetBytes) break;
    chosen.push(picture.url);
    total -= picture.bytes;
  }
  return chosen;
}
