// The sizes of the site's pictures, as its public media route publishes them: one request for the
// pictures of one list, by the posts' featured_media ids or, for category pictures, by their media slugs;
// a category picture whose upload was titled (its slug made from the title) is found by its file's name.
import { siteBaseUrl } from '../config.ts';
import type { BodyLimits, HttpClientFactory } from '../platform/http_client.ts';
import type { PictureCopy, PictureRenditions } from './rendition_choice.ts';
import { createHttpClient } from '#platform/http_client';

/**
 * The fields asked for: the original's address and its details, whose sizes (`full` the original) are
 * the copies. Asked whole: WordPress drops `media_details` altogether for a nested name such as `media_details.sizes`.
 */
export const mediaFields = 'source_url,media_details';

/** The most the route answers in one page, and so the most pictures one request asks about. */
const pageSize = 100;

/**
 * What one picture's item of a media reply may weigh: a real one, every field and a dozen sizes, is a few
 * KB; a site answering tens of thousands of sizes must not hold the phone's main thread for a second.
 */
export const mediaBytesPerPicture = 64 * 1024;

/** The limits of the media reply to `url`: read only as far as the pictures it asks about can fill. */
export function mediaReplyLimits(url: string): BodyLimits {
  const asked = /[?&](?:include|slug)=([^&]*)/.exec(url)?.[1]?.split(',').length ?? 1;
  return { capBytes: Math.min(asked, pageSize) * mediaBytesPerPicture, stallMs: 20_000, deadlineMs: 30_000 };
}

/** A picture's copies, found under the address of the original and of every copy. */
export type RenditionsByUrl = ReadonlyMap<string, PictureRenditions>;

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isSize = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/** The site's pictures and their lookups, for the site at `baseUrl`. */
export class MediaLookup {
  private readonly baseUrl: string;
  private readonly uploads: string;

  constructor(
    baseUrl: string = siteBaseUrl,
    private readonly newHttpClient: HttpClientFactory = createHttpClient,
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.uploads = `${this.baseUrl}/wp-content/uploads/`;
  }

  /** Whether `url` is an upload of this site, the only pictures its media route knows. */
  isSitePicture(url: string): boolean {
    const parsed = parse(url);
    return parsed !== null && parsed.search === '' && parsed.hash === '' && parsed.href.startsWith(this.uploads);
  }

  /**
   * The name of the file uploaded for a picture of this site, which is also the media slug of an upload
   * nobody titled: the file's name without its extension, the size of a copy ("-300x200") or the
   * "-scaled" of a large original; null for a picture of elsewhere.
   */
  slugOf(url: string): string | null {
    if (!this.isSitePicture(url)) return null;
    const path = new URL(url).pathname;
    let name: string;
    try {
      name = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
    } catch {
      return null;
    }
    const slug = name.replace(/\.[a-z0-9]+$/i, '').replace(/-\d+x\d+$/, '').replace(/-scaled$/, '').toLowerCase();
    return /^[a-z0-9_-]+$/.test(slug) ? slug : null;
  }

  /** The request for the pictures with these attachment ids, in one stable form; null when there are none. */
  byIdsUrl(ids: readonly number[]): string | null {
    const unique = [...new Set(ids.filter((id) => Number.isSafeInteger(id) && id > 0))].sort((a, b) => a - b).slice(0, pageSize);
    return unique.length === 0 ? null : `${this.baseUrl}/wp-json/wp/v2/media?include=${unique.join(',')}&per_page=${pageSize}&_fields=${mediaFields}`;
  }

  /** The request for the pictures with these media slugs, in one stable form; null when there are none. */
  bySlugsUrl(slugs: readonly string[]): string | null {
    const unique = [...new Set(slugs.filter((slug) => /^[a-z0-9_-]+$/.test(slug)))].sort().slice(0, pageSize);
    return unique.length === 0 ? null : `${this.baseUrl}/wp-json/wp/v2/media?slug=${unique.join(',')}&per_page=${pageSize}&_fields=${mediaFields}`;
  }

  /**
   * The request that searches for the uploads whose file is named `name`: the route's search matches
   * the file's name, one term a request. Null for a name that is not one `slugOf` gives.
   */
  bySearchUrl(name: string): string | null {
    return /^[a-z0-9_-]+$/.test(name) ? `${this.baseUrl}/wp-json/wp/v2/media?search=${name}&per_page=${pageSize}&_fields=${mediaFields}` : null;
  }

  /**
   * The body of the site's 200 reply to `url`, or null for another success; rejects when it cannot answer.
   * `keptByCaller` leaves the reply out of what the platform keeps for an offline start.
   */
  async get(url: string, signal?: AbortSignal, keptByCaller = false): Promise<unknown> {
    const reply = await this.newHttpClient(undefined, { keepForOffline: !keptByCaller }).get(url, signal, undefined, mediaReplyLimits(url));
    return reply.status === 200 ? reply.body : null;
  }

  /** The copies of the pictures at `wanted`, as the site answers `url`; rejects when it cannot answer. */
  async fetch(url: string, wanted: readonly string[], signal?: AbortSignal): Promise<RenditionsByUrl> {
    return this.renditionsOf(await this.get(url, signal), wanted);
  }

  /** The items of a media reply whose upload's file is named `name`, each as the reply gave it. */
  itemsNamed(body: unknown, name: string): unknown[] {
    if (!Array.isArray(body)) return [];
    return body.filter((item: unknown) => isObject(item) && typeof item.source_url === 'string' && this.slugOf(item.source_url) === name);
  }

  /**
   * The copies of each picture at `wanted` in a media reply, from its `full` size and the others,
   * keeping only copies of this site's uploads. An item is matched to a picture by its addresses, since
   * the route answers in an order of its own; items of no wanted picture are not read, and the reading
   * stops once every one is found. Anything unexpected in an item leaves that item out.
   */
  renditionsOf(body: unknown, wanted: readonly string[]): RenditionsByUrl {
    const found = new Map<string, PictureRenditions>();
    if (!Array.isArray(body)) return found;
    const missing = new Set(wanted.flatMap((url) => (this.isSitePicture(url) ? [new URL(url).href] : [])));
    // A copy shares the file's name of its original, so that name tells an item worth reading.
    const names = new Set(wanted.map((url) => this.slugOf(url) ?? ''));
    names.delete('');
    for (const item of body) {
      if (missing.size === 0) break;
      if (!isObject(item) || typeof item.source_url !== 'string' || !names.has(this.slugOf(item.source_url) ?? '')) continue;
      if (!isObject(item.media_details)) continue;
      const sizes = item.media_details.sizes;
      if (!isObject(sizes)) continue;
      const copies: PictureCopy[] = [];
      for (const size of Object.values(sizes)) {
        if (!isObject(size) || typeof size.source_url !== 'string' || !isSize(size.width) || !isSize(size.height)) continue;
        if (!this.isSitePicture(size.source_url)) continue;
        copies.push({ url: new URL(size.source_url).href, width: size.width, height: size.height });
      }
      const full = isObject(sizes.full) ? sizes.full : null;
      if (full === null || !isSize(full.width) || !isSize(full.height) || copies.length === 0) continue;
      const addresses = [...(this.isSitePicture(item.source_url) ? [new URL(item.source_url).href] : []), ...copies.map((copy) => copy.url)];
      if (!addresses.some((address) => missing.has(address))) continue;
      const renditions: PictureRenditions = { width: full.width, height: full.height, copies };
      for (const address of addresses) {
        found.set(address, renditions);
        missing.delete(address);
      }
    }
    return found;
  }
}
