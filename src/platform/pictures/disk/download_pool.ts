// The downloads that keep a saved recipe's pictures in the disk cache, a few at a time.
import type { KeptPictures } from '../index.ts';
import type { MediaOrigins } from '../network/media_origins.ts';
import { SavedPicturesFull, type PictureDiskCache } from './picture_disk_cache.ts';
import { fetchForKeeping, isLoadablePicture } from '../network/picture_fetch.ts';

/** How many pictures are downloaded at once. */
const lanes = 4;

/** `browser-full`: the browser refused the write for want of room; `budget-full`: the saved pictures' budget had none. */
type KeptOne = 'kept' | 'missing' | 'browser-full' | 'budget-full';

function isBrowserFull(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

async function keepOne(cache: PictureDiskCache, origins: () => MediaOrigins, owner: string, url: string): Promise<KeptOne> {
  try {
    if (!isLoadablePicture(url)) return 'missing';
    if (await cache.markKept(owner, url)) return 'kept';
    const picture = await fetchForKeeping(origins(), url);
    if (picture === null) return 'missing';
    return (await cache.keep(owner, url, picture)) ? 'kept' : 'missing';
  } catch (error) {
    if (error instanceof SavedPicturesFull) return 'budget-full';
    return isBrowserFull(error) ? 'browser-full' : 'missing';
  }
}

/**
 * Stores the pictures at `urls` in `cache` on behalf of `owner`, downloading those it lacks four at a
 * time. When the browser refuses one for want of room, `makeRoom` lets the pictures only seen go, once,
 * and the picture is tried again. Once there is no room even so, the pictures not yet tried are left:
 * each would only be downloaded to be refused.
 */
export async function keepInPool(
  cache: PictureDiskCache,
  origins: () => MediaOrigins,
  owner: string,
  urls: readonly string[],
  makeRoom: () => Promise<void> = () => Promise.resolve(),
): Promise<KeptPictures> {
  const queue = [...new Set(urls)];
  const report = { wanted: queue.length, kept: 0, noRoom: false };
  let roomMade: Promise<void> | null = null;
  const keepWithRoom = async (url: string): Promise<KeptOne> => {
    const result = await keepOne(cache, origins, owner, url);
    if (result !== 'browser-full') return result;
    roomMade ??= makeRoom().catch(() => undefined);
    await roomMade;
    return keepOne(cache, origins, owner, url);
  };
  const lane = async () => {
    for (let url = queue.shift(); url !== undefined && !report.noRoom; url = queue.shift()) {
      const result = await keepWithRoom(url);
      if (result === 'kept') report.kept += 1;
      else if (result !== 'missing') report.noRoom = true;
    }
  };
  await Promise.all(Array.from({ length: lanes }, lane));
  return report;
}
