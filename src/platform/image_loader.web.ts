import { useLayoutEffect, useState } from 'react';
import { mayConnectTo } from './connect_hosts.ts';
import { imageCacheName } from './image_cache_name.ts';
import type { ImageLoaderApi, KeptImages, NetworkImageOptions, NetworkImageState } from './image_loader.ts';
import { MediaOrigins, storageOriginStore } from './media_origins.ts';
import { openPictureDiskCache, type PictureDiskCache } from './picture_disk_cache.ts';
import { downloadPicture, type Outcome, type Progress } from './picture_download.ts';
import { fetchForKeeping, isLoadablePicture } from './picture_fetch.ts';
import { PictureJobs } from './picture_jobs.ts';
import { PictureLeases } from './picture_leases.ts';
import { PictureMemory } from './picture_memory.ts';
import { PicturePreloads } from './picture_preload.ts';
import { PictureViews } from './picture_views.ts';

export type { KeptImages } from './image_loader.ts';

// Recently shown pictures stay in memory so that a view mounted again shows them in its first frame.
const memory = new PictureMemory(48 * 1024 * 1024);

let originMemory: MediaOrigins | null = null;

function origins(): MediaOrigins {
  // The page's policy lets it connect to the site and the media hosts only; pictures of others go to image elements.
  originMemory ??= new MediaOrigins(storageOriginStore(() => window.localStorage, 'savorwell.media-origins'), location.origin).limitTo(mayConnectTo);
  return originMemory;
}

let diskPromise: Promise<PictureDiskCache | null> | null = null;

// Without a disk cache (outside secure contexts) pictures live in memory only.
function disk(): Promise<PictureDiskCache | null> {
  diskPromise ??= openPictureDiskCache(imageCacheName, {
    bookKey: new URL('/.savorwell/opaque-pictures.json', location.origin).href,
    // Pictures seen while browsing share this much disk; the pictures of saved recipes come on top of it.
    budgetBytes: 100 * 1024 * 1024,
    onEvict: (url) => memory.forget(url),
  });
  return diskPromise;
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

const leases = new PictureLeases();
const jobs = new PictureJobs(lookUp);
const preloads = new PicturePreloads(memory, leases, jobs);
const views = new PictureViews(memory, leases, jobs, (url) => preloads.holdsElement(url));
/** How long a preloaded picture stays decoded for a view that has not yet mounted. */
const preloadHoldMs = 10_000;

/** How long a view gives a plain image element to load, 30 s, before it shows the failure and drops the element's download. */
export const elementDeadlineMs = 30_000;

/** The picture at `url` for the calling view, with the download's progress while it runs. */
export function useNetworkImage(url: string, options: NetworkImageOptions = {}): NetworkImageState {
  const probe = options.probe ?? true;
  const load = options.load ?? true;
  const [state, setState] = useState<NetworkImageState>(() => views.initial(url));
  // A layout effect, so a picture held in memory replaces the empty box before the first paint. A report
  // of what the view already shows (as the first one mostly is) is dropped, so it renders nothing again
  // inside the commit.
  useLayoutEffect(() => views.watch(url, probe, load, (next) => setState((shown) => (sameImageState(shown, next) ? shown : next))), [url, probe, load]);
  return state;
}

function sameImageState(a: NetworkImageState, b: NetworkImageState): boolean {
  if (a.phase !== b.phase) return false;
  if (a.phase === 'ready' || a.phase === 'element') return a.src === (b as typeof a).src;
  if (a.phase === 'progress') return a.received === (b as typeof a).received && a.total === (b as typeof a).total;
  return true;
}

type KeptOne = 'kept' | 'missing' | 'no-room';

function isNoRoom(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

async function keepOne(cache: PictureDiskCache, owner: string, url: string): Promise<KeptOne> {
  try {
    if (!isLoadablePicture(url)) return 'missing';
    if (await cache.markKept(owner, url)) return 'kept';
    const picture = await fetchForKeeping(origins(), url);
    if (picture === null) return 'missing';
    return (await cache.keep(owner, url, picture)) ? 'kept' : 'missing';
  } catch (error) {
    return isNoRoom(error) ? 'no-room' : 'missing';
  }
}

/**
 * Stores the pictures at `urls` in the disk cache on behalf of `owner` (a saved post), a few at a
 * time; they stay, outside the browsing budget, until every owner has released them. Once the browser
 * says it has no room, the pictures not yet tried are left: each would only be downloaded to be refused.
 */
export async function keepImages(owner: string, urls: readonly string[]): Promise<KeptImages> {
  const queue = [...new Set(urls)];
  const report = { wanted: queue.length, kept: 0, noRoom: false };
  const cache = await disk();
  if (cache === null) return report;
  const worker = async () => {
    for (let url = queue.shift(); url !== undefined && !report.noRoom; url = queue.shift()) {
      const result = await keepOne(cache, owner, url);
      if (result === 'kept') report.kept += 1;
      else if (result === 'no-room') report.noRoom = true;
    }
  };
  await Promise.all([worker(), worker(), worker(), worker()]);
  return report;
}

/**
 * Gives back every picture that `owner` kept. One that no other owner keeps becomes an ordinary,
 * newest browsing picture, evicted in its turn; views showing it keep showing it.
 */
export async function releaseImages(owner: string): Promise<void> {
  await (await disk())?.release(owner);
}

/** Fetches and decodes the pictures at `urls` before their views mount, holding each decoded for 10 s; failures are skipped. */
export function preloadImages(urls: readonly string[]): Promise<void> {
  return preloads.preload(urls, preloadHoldMs);
}

elementDeadlineMs satisfies ImageLoaderApi['elementDeadlineMs'];
useNetworkImage satisfies ImageLoaderApi['useNetworkImage'];
keepImages satisfies ImageLoaderApi['keepImages'];
releaseImages satisfies ImageLoaderApi['releaseImages'];
preloadImages satisfies ImageLoaderApi['preloadImages'];
