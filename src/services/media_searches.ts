// Category pictures that the media route does not find by slug, since their uploads were titled (the
// slug comes from the title), found by the name of their file, which the route's search matches: one
// search a picture, one term a request, so each is asked of the site at most once a week and its answer
// kept beside the grid's reply.
import { cacheKeptAnswers, type KeptAnswers } from '../platform/kept_answers.ts';
import { contentCacheName } from '../platform/worker_cache_names.ts';
import type { PictureRenditions } from './rendition_choice.ts';
import type { MediaLookup, RenditionsByUrl } from './media_lookup.ts';

/** How long a search's answer stands before the site is asked again; an upload's copies seldom change. */
export const searchMemoryMs = 7 * 24 * 60 * 60 * 1000;

/** The searches for category pictures, their answers kept in `kept`. */
export class MediaSearches {
  constructor(
    private readonly kept: KeptAnswers = cacheKeptAnswers(contentCacheName),
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The copies of the pictures at `urls`, each found by a search for its file's name: a kept answer
   * younger than `searchMemoryMs` stands, otherwise the site is asked and its answer kept. Where the site
   * cannot answer, an older kept answer stands; a picture found by none stays unknown. Never rejects.
   */
  async find(lookup: MediaLookup, urls: readonly string[]): Promise<RenditionsByUrl> {
    const found = new Map<string, PictureRenditions>();
    const answers = await Promise.all(urls.map((url) => this.findOne(lookup, url)));
    for (const answer of answers) for (const [address, renditions] of answer) found.set(address, renditions);
    return found;
  }

  private async findOne(lookup: MediaLookup, url: string): Promise<RenditionsByUrl> {
    const name = lookup.slugOf(url);
    const request = name === null ? null : lookup.bySearchUrl(name);
    if (name === null || request === null) return new Map();
    const kept = await this.kept.read(request);
    if (kept !== null && this.now() - kept.at < searchMemoryMs) return lookup.renditionsOf(kept.body, [url]);
    let body: unknown;
    try {
      body = await lookup.get(request, undefined, true);
    } catch {
      return kept === null ? new Map() : lookup.renditionsOf(kept.body, [url]);
    }
    // Only the uploads of that file's name are kept: a search also finds titles and other files that hold the term.
    const items = lookup.itemsNamed(body, name);
    if (body !== null) await this.kept.keep(request, items, this.now());
    return lookup.renditionsOf(items, [url]);
  }
}
