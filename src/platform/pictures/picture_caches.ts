// Every cache of pictures the app keeps, with its name, its budget and what it drops first. There are
// two on disk: the page's own, which the picture loader writes and which holds the pictures of saved
// recipes, and the service worker's pictures seen as plain `<img>` requests; the worker answers from
// the page's first. They stay apart because each keeps its own bookkeeping (the page's in each entry's
// headers, the worker's in Workbox's expiration records), which existing installs hold under these names.
// The worker's callbacks cannot import this module, so they spell out its values; their tests hold them to it.

/** The page's picture cache in Cache Storage: the picture loader writes it, and the worker answers image requests from it. */
export const pagePictureCacheName = 'savorwell-images-v1';
/**
 * The key, under the app's own origin, of the page cache's record opaqueIndex of opaque pictures: an address
 * no image element ever asks for.
 */
export const opaqueIndexPath = '/.savorwell/opaque-pictures.json';
/** What the pictures seen while browsing may take of the page's cache; the pictures of saved recipes come on top of it. */
export const pageBrowsingBudgetBytes = 100 * 1024 * 1024;

// Chrome charges every opaque reply a padded size against the origin's quota (random, up to about
// 14 MB, so that it tells nothing of the real size): the saved ones are bounded by count, not by bytes.
export const opaqueLimit = 100;
/** What one opaque picture is reckoned to weigh wherever it is weighed against a budget in bytes. */
export const opaqueChargeBytes = 7 * 1024 * 1024;

/** The service worker's cache of the pictures that reached the page as plain `<img>` requests. */
export const seenPictureCacheName = 'savorwell-pictures-seen-v1';
/** How many pictures the worker's cache holds at most, besides its budget in bytes. */
export const seenPictureLimit = 50;

/**
 * What the worker's seen pictures may be charged together against the origin's quota: 160 MB, or a
 * tenth of the quota when that is less, so that saved recipes keep their room. Opaque replies count
 * `opaqueChargeBytes` each, readable ones their bytes; the oldest go first, never the one just stored.
 */
export function seenPictureBudgetBytes(quota: number | undefined): number {
  return Math.min(160 * 1024 * 1024, quota === undefined ? Infinity : quota / 10);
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
