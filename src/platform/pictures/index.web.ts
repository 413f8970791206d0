// The picture subsystem put together: one memory, one disk cache, one registry of views and preloads,
// and the downloads they share. Views, services and start-up reach it as `#platform/pictures`.
import { keepInPool } from './disk/download_pool.ts';
import { keepSeenPictures } from './disk/seen_pictures.ts';
import type { KeptPictures, PicturesApi } from './index.ts';
import { MediaOrigins, storageOriginStore } from './network/media_origins.ts';
import { memoryBudgetBytes, opaqueIndexPath, pageBrowsingBudgetBytes, pagePictureCacheName, savedBudgetBytes, seenPictureCacheName } from './picture_caches.ts';
import { openPictureDiskCache, type PictureDiskCache } from './disk/picture_disk_cache.ts';
import { downloadPicture, type Outcome, type Progress } from './network/picture_download.ts';
import { answeredWithNoPicture, noteAnswer } from './network/picture_fetch.ts';
import { mayConnectTo } from './network/picture_hosts.ts';
import { watchImageElements } from './view/element_reports.ts';
import { PictureJobs } from './view/picture_jobs.ts';
import { SharedObjectUrls } from './view/shared_object_urls.ts';
import { PictureMemory } from './view/picture_memory.ts';
import { PicturePreloads } from './view/picture_preload.ts';
import { PictureViews } from './view/picture_views.ts';
import { networkPictureHook } from './view/use_network_picture.ts';

export type { KeptPictures, PictureOptions, PictureState } from './index.ts';

export { keepSeenPictures };

const memory = new PictureMemory(memoryBudgetBytes);

let originMemory: MediaOrigins | null = null;

function origins(): MediaOrigins {
  // The page's policy lets it connect to the site and the media hosts only; pictures of others go to image elements.
  originMemory ??= new MediaOrigins(storageOriginStore(() => window.localStorage, 'savorwell.media-origins'), location.origin).limitTo(mayConnectTo);
  return originMemory;
}

// An element's failure leaves its address to be looked up again, past the browser's cache, at the view's next try.
// One of an address that answered no picture before tells nothing new of its host: the browser's cache may
// still hold that answer after the host has come back.
if (typeof document !== 'undefined') {
  watchImageElements((url, loaded) => {
    if (loaded || !answeredWithNoPicture(url)) origins().reportElement(url, loaded);
    noteAnswer(url, loaded);
    if (!loaded) memory.forget(url);
  });
}

let diskPromise: Promise<PictureDiskCache | null> | null = null;

// Without a disk cache (outside secure contexts) pictures live in memory only.
function disk(): Promise<PictureDiskCache | null> {
  diskPromise ??= openPictureDiskCache(pagePictureCacheName, {
    opaqueIndexKey: new URL(opaqueIndexPath, location.origin).href,
    budgetBytes: pageBrowsingBudgetBytes,
    onEvict: (url) => memory.forget(url),
    savedBudgetBytes: savedPictureBudget,
  });
  return diskPromise;
}

// Asked at every saved picture: the quota the browser reports moves with the phone's free space.
async function savedPictureBudget(): Promise<number> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (storage === undefined) return Infinity;
  const persisted = typeof storage.persisted === 'function' ? await storage.persisted().catch(() => false) : false;
  const quota = typeof storage.estimate === 'function' ? (await storage.estimate().catch(() => undefined))?.quota : undefined;
  return savedBudgetBytes(quota, persisted);
}

// The pictures only seen give way to what a saved recipe needs: the page cache's browsing pictures and every
// picture of the seen cache, whose keeper stores them again as the screens show them.
async function dropSeenPictures(cache: PictureDiskCache | null): Promise<void> {
  await cache?.dropBrowsing();
  if (typeof caches === 'undefined') return;
  const seen = await caches.open(seenPictureCacheName);
  for (const request of await seen.keys()) await seen.delete(request);
}

/** Lets every picture only seen go, in both caches, so that what a saved recipe needs finds room; never fails. */
export async function makeRoomForSaved(): Promise<void> {
  await dropSeenPictures(await disk()).catch(() => undefined);
}

async function lookUp(url: string, probe: boolean, report: (progress: Progress) => void, signal: AbortSignal): Promise<Outcome> {
  const cache = await disk();
  const stored = (await cache?.read(url)) ?? null;
  let outcome: Outcome;
  if (stored === 'opaque') outcome = { kind: 'element' };
  else if (stored !== null) outcome = { kind: 'blob', blob: stored };
  else {
    outcome = await downloadPicture(origins(), url, probe, report, signal);
    if (outcome.kind === 'blob') await cache?.write(url, outcome.blob);
  }
  if (outcome.kind === 'blob') memory.remember(url, outcome.blob);
  return outcome;
}

const objectUrls = new SharedObjectUrls();
const jobs = new PictureJobs(lookUp);
const preloads = new PicturePreloads(memory, objectUrls, jobs);
const views = new PictureViews(memory, objectUrls, jobs, (url) => preloads.holdsElement(url));
/** How long a preloaded picture stays decoded for a view that has not yet mounted. */
const preloadHoldMs = 10_000;

/** How long a view gives a plain image element to load, 30 s, before it shows the failure and drops the element's download. */
export const elementDeadlineMs = 30_000;

/** The picture at `url` for the calling view, with the download's progress while it runs. */
export const useNetworkPicture = networkPictureHook(views);

/**
 * Stores the pictures at `urls` in the disk cache on behalf of `owner` (a saved post), a few at a
 * time; they stay, outside the browsing budget, until every owner has released them.
 */
export async function keepPictures(owner: string, urls: readonly string[]): Promise<KeptPictures> {
  const cache = await disk();
  if (cache === null) return { wanted: new Set(urls).size, kept: 0, noRoom: false };
  return keepInPool(cache, origins, owner, urls, () => dropSeenPictures(cache));
}

/**
 * Gives back every picture that `owner` kept. One that no other owner keeps becomes an ordinary,
 * newest browsing picture, evicted in its turn; views showing it keep showing it.
 */
export async function releasePictures(owner: string): Promise<void> {
  await (await disk())?.release(owner);
}

/** Fetches and decodes the pictures at `urls` before their views mount, holding each decoded for 10 s; failures are skipped. */
export function preloadPictures(urls: readonly string[]): Promise<void> {
  return preloads.preload(urls, preloadHoldMs);
}

elementDeadlineMs satisfies PicturesApi['elementDeadlineMs'];
useNetworkPicture satisfies PicturesApi['useNetworkPicture'];
keepPictures satisfies PicturesApi['keepPictures'];
releasePictures satisfies PicturesApi['releasePictures'];
preloadPictures satisfies PicturesApi['preloadPictures'];
keepSeenPictures satisfies PicturesApi['keepSeenPictures'];
makeRoomForSaved satisfies PicturesApi['makeRoomForSaved'];
