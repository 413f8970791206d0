// What the app has learnt of the site's pictures' copies this session, asked once per list, and the
// copies the views asked for and showed.
import type { AllPostsModel, CategoryModel } from '../models/api_model.ts';
import { pixelRatio, viewportWidth } from '../platform/display.ts';
import { chooseRendition, type PictureBox, type PictureRenditions } from './rendition_choice.ts';
import type { PostsWithMedia } from './content_client.ts';
import { MediaLookup, type RenditionsByUrl } from './media_lookup.ts';
import { MediaSearches } from './media_searches.ts';

/**
 * How long views wait for the sizes before they load the pictures themselves; the reply is small and
 * asked right after the list, so this only cuts short a site that is slow to answer it.
 */
export const renditionPatienceMs = 4_000;

/** Pictures remembered, oldest forgotten first: a few full lists' worth. */
const rememberedLimit = 2_000;

/** What is known of one picture: being asked about, its copies, or that the site has none for it. */
export type RenditionState = 'pending' | PictureRenditions | null;

/** The pictures asked about, and the copies their views showed, for one site. */
export class LearnedRenditions {
  private readonly known = new Map<string, PictureRenditions | null>();
  private readonly asked = new Map<string, true>();
  private readonly pending = new Map<string, Promise<void>>();
  private readonly shown = new Map<string, string>();
  private readonly wanted = new Map<string, string[]>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly patienceMs: number = renditionPatienceMs,
    private readonly limit: number = rememberedLimit,
  ) {}

  /**
   * Asks `lookup` (the site's answer to `request`) about the pictures at `urls`, unless that request has
   * been answered or is on its way this session: each list asks once, also about pictures another list
   * asked about, so that the answer is stored for offline starts as the list is. Views of the pictures
   * not known yet wait for it. Settles once they are known or given up on, and never rejects. A failed
   * lookup leaves them unknown and the request unasked, so that a later list asks again; meanwhile their
   * views load the pictures themselves.
   */
  learn(urls: readonly string[], request: string, lookup: () => Promise<RenditionsByUrl>): Promise<void> {
    if (this.asked.has(request)) return this.settled(urls);
    this.remember(this.asked, request, true);
    const fresh = [...new Set(urls)].filter((url) => !this.known.has(url) && !this.pending.has(url));
    let stopWaiting: () => void = () => undefined;
    const patience = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, this.patienceMs);
      stopWaiting = () => clearTimeout(timer);
    });
    const answer = lookup().then(
      (found) => {
        for (const [url, renditions] of found) this.remember(this.known, url, renditions);
        for (const url of fresh) if (!this.known.has(url)) this.remember(this.known, url, null);
      },
      () => void this.asked.delete(request),
    );
    const done = Promise.race([answer, patience]).then(() => {
      stopWaiting();
      for (const url of fresh) if (this.pending.get(url) === done) this.pending.delete(url);
      this.notify();
    });
    // A late answer still serves the views made after it.
    void answer.then(() => this.notify());
    for (const url of fresh) this.pending.set(url, done);
    this.notify();
    return this.settled(urls);
  }

  /** What is known of the picture at `url`. */
  state(url: string): RenditionState {
    if (this.pending.has(url)) return 'pending';
    return this.known.get(url) ?? null;
  }

  /** Settles once none of `urls` is being asked about any more. */
  settled(urls: readonly string[]): Promise<void> {
    return Promise.all(urls.map((url) => this.pending.get(url) ?? Promise.resolve())).then(() => undefined);
  }

  /**
   * The address to load for the picture at `url` in `box`: its copy for the box, or `url` itself when
   * the site has none; null while its copies are being asked about or the box is not measured yet.
   */
  addressFor(url: string, box: PictureBox | null, ratio: number): string | null {
    const state = this.state(url);
    if (state === 'pending') return null;
    if (state === null) return url;
    if (box === null) return null;
    return chooseRendition(state, box, ratio)?.url ?? url;
  }

  /** Notes that a view of the picture at `url` loads the copy at `copy`, so that a saved recipe keeps it. */
  noteWanted(url: string, copy: string): void {
    const copies = (this.wanted.get(url) ?? []).filter((each) => each !== copy);
    copies.push(copy);
    this.wanted.delete(url);
    // A picture is shown in a few boxes at most: a row or a tile, and the header it flies to.
    this.wanted.set(url, copies.slice(-4));
    this.trim(this.wanted);
  }

  /** Notes that a view of the picture at `url` has shown the copy at `copy`, for the header it flies to. */
  noteShown(url: string, copy: string): void {
    this.noteWanted(url, copy);
    this.shown.delete(url);
    this.shown.set(url, copy);
    this.trim(this.shown);
  }

  /** The copy of the picture at `url` that a view showed last, if any. */
  shownCopy(url: string): string | undefined {
    return this.shown.get(url);
  }

  /** The copies of the picture at `url` that views loaded this session, other than the picture itself. */
  copiesOf(url: string): string[] {
    return (this.wanted.get(url) ?? []).filter((copy) => copy !== url);
  }

  /** Calls `listener` whenever what is known changes; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private remember<T>(map: Map<string, T>, key: string, value: T): void {
    map.delete(key);
    map.set(key, value);
    this.trim(map);
  }

  private trim(map: Map<string, unknown>): void {
    for (const oldest of map.keys()) {
      if (map.size <= this.limit) break;
      map.delete(oldest);
    }
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** This session's learned of the configured site's pictures. */
export const renditions = new LearnedRenditions();

const siteMedia = new MediaLookup();
const siteSearches = new MediaSearches();

/** Asks the site, once for the list, about the featured pictures of a posts reply that are its own. */
export function learnPostPictures(reply: Pick<PostsWithMedia, 'records' | 'featuredMedia'>, learned: LearnedRenditions = renditions, lookup: MediaLookup = siteMedia): Promise<void> {
  const ids: number[] = [];
  const urls: string[] = [];
  reply.records.forEach((post: AllPostsModel, i) => {
    const id = reply.featuredMedia[i] ?? 0;
    if (id > 0 && lookup.isSitePicture(post.img)) {
      ids.push(id);
      urls.push(post.img);
    }
  });
  const request = lookup.byIdsUrl(ids);
  return request === null ? Promise.resolve() : learned.learn(urls, request, () => lookup.fetch(request, urls));
}

/**
 * Asks the site, in one request for the grid, about the category pictures that are its own, by the slug
 * of an upload nobody titled; those it does not find so (their uploads were titled) are searched for by
 * their files' names, each at most once a week.
 */
export function learnCategoryPictures(
  categories: readonly CategoryModel[],
  learned: LearnedRenditions = renditions,
  lookup: MediaLookup = siteMedia,
  searches: MediaSearches = siteSearches,
): Promise<void> {
  const urls = categories.map((category) => category.description).filter((url) => lookup.slugOf(url) !== null);
  const request = lookup.bySlugsUrl(urls.map((url) => lookup.slugOf(url) ?? ''));
  if (request === null) return Promise.resolve();
  return learned.learn(urls, request, async () => {
    const found = await lookup.fetch(request, urls);
    const missing = urls.filter((url) => !found.has(new URL(url).href));
    return missing.length === 0 ? found : new Map([...found, ...(await searches.find(lookup, missing))]);
  });
}

/**
 * The addresses the grid's tiles of these categories will load, once the site has told the sizes of their
 * pictures (or not): a tile's picture is 170 high and at most half the screen wide.
 */
export async function gridTileAddresses(categories: readonly CategoryModel[], learned: LearnedRenditions = renditions): Promise<string[]> {
  await learnCategoryPictures(categories, learned);
  const box = { width: viewportWidth() / 2, height: 170 };
  return categories.map((category) => learned.addressFor(category.description, box, pixelRatio()) ?? category.description);
}
