// The downloads that keep a saved recipe's pictures in the disk cache, a few at a time.
import type { KeptPictures } from '../index.ts';
import type { MediaOrigins } from '../network/media_origins.ts';
import type { PictureDiskCache } from './picture_disk_cache.ts';
import { fetchForKeeping, isLoadablePicture } from '../network/picture_fetch.ts';

/** How many pictures are downloaded at once. */
const lanes = 4;

type KeptOne = 'kept' | 'missing' | 'no-room';

function isNoRoom(error: unknown): boolean {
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
    return isNoRoom(error) ? 'no-room' : 'missing';
  }
}

/**
 * Stores the pictures at `urls` in `cache` on behalf of `owner`, downloading those it lacks four at a
 * time. Once the browser says it has no room, the pictures not yet tried are left: each would only be
 * downloaded to be refused.
 */
export async function keepInPool(cache: PictureDiskCache, origins: () => MediaOrigins, owner: string, urls: readonly string[]): Promise<KeptPictures> {
  const queue = [...new Set(urls)];
  const report = { wanted: queue.length, kept: 0, noRoom: false };
  const lane = async () => {
    for (let url = queue.shift(); url !== undefined && !report.noRoom; url = queue.shift()) {
      const result = await keepOne(cache, origins, owner, url);
      if (result === 'kept') report.kept += 1;
      else if (result === 'no-room') report.noRoom = true;
    }
  };
  await Promise.all(Array.from({ length: lanes }, lane));
  return report;
}
