// The two requests to the content site's WordPress REST API, each turned into records whole or not at all.
import { siteBaseUrl } from '../config.ts';
import { AllPostsModel, CategoryModel } from '../models/api_model.ts';
import { decodeJson } from '../models/json_decode.ts';
import type { HttpClientFactory } from '../platform/http_client.ts';
import { createHttpClient } from '#platform/http_client';

/** Converts a reply body that must be a JSON array, element by element in order; throws on the first refusal. */
export function toRecords<T>(body: unknown, fromJson: (json: unknown) => T): T[] {
  if (!Array.isArray(body)) {
    const got = body === null ? 'nothing' : typeof body;
    throw new TypeError(`the reply must be a JSON array, got ${got}`);
  }
  const records: T[] = new Array<T>(body.length);
  for (let i = 0; i < body.length; i++) records[i] = fromJson(body[i]);
  return records;
}

function decimal(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`an id must be an integer, got ${id}`);
  return String(id);
}

/** A posts reply: its records, the attachment id of each one's featured picture (0 for none), and the site's count of pages. */
export interface PostsWithMedia {
  readonly records: AllPostsModel[];
  readonly featuredMedia: readonly number[];
  /** How many pages of 100 the site has of these posts, as its `X-WP-TotalPages` says; 1 when it does not say. */
  readonly pages: number;
}

/** The count of pages that a reply's `X-WP-TotalPages` gives; 1 when the header is missing or no count. */
export function pageCount(header: string | null): number {
  const value = header === null || !/^\s*\d+\s*$/.test(header) ? NaN : Number(header);
  return Number.isSafeInteger(value) && value >= 1 ? value : 1;
}

// The records do not keep the id; one that is missing or no id stands for no picture rather than refusing the post.
function featuredMediaIds(posts: readonly unknown[]): number[] {
  return posts.map((post) => {
    const id = typeof post === 'object' && post !== null ? (post as { featured_media?: unknown }).featured_media : undefined;
    return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : 0;
  });
}

/** The content site's posts and categories; keeps no state between calls. */
export class ContentClient {
  private readonly baseUrl: string;

  constructor(
    baseUrl: string = siteBaseUrl,
    private readonly newHttpClient: HttpClientFactory = createHttpClient,
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  /**
   * The first 100 posts of a category, oldest first (`fetchCategoryPostsWithMedia` gives the later pages); null when the site answers a success other than 200;
   * `signal` abandons it, `onProgress` hears of every piece of the reply.
   */
  async fetchCategoryPosts(categoryId: number, signal?: AbortSignal, onProgress?: () => void): Promise<AllPostsModel[] | null> {
    return await this.fetchList(this.categoryPostsUrl(categoryId), (json) => AllPostsModel.fromJson(json), signal, onProgress);
  }

  /**
   * Page `page` of the same posts (the first by default, asked exactly as `fetchCategoryPosts` asks it),
   * with the `featured_media` id of each beside them, in the same order (0 where a post has none), so
   * that the site can be asked about the sizes of their pictures, and the count of pages the site has.
   */
  async fetchCategoryPostsWithMedia(categoryId: number, signal?: AbortSignal, onProgress?: () => void, page = 1): Promise<PostsWithMedia | null> {
    const reply = await this.newHttpClient(decodeJson).get(this.categoryPostsUrl(categoryId, page), signal, onProgress);
    if (reply.status !== 200) return null;
    const records = toRecords(reply.body, (json) => AllPostsModel.fromJson(json));
    return { records, featuredMedia: featuredMediaIds(reply.body as readonly unknown[]), pages: pageCount(reply.header('X-WP-TotalPages')) };
  }

  // The first page keeps the address of a list of up to 100, which stored offline replies are filed under.
  private categoryPostsUrl(categoryId: number, page = 1): string {
    if (!(Number.isSafeInteger(page) && page >= 1)) throw new RangeError(`a page is a whole number from 1, got ${page}`);
    const first = `${this.baseUrl}/wp-json/wp/v2/posts?categories=${decimal(categoryId)}&order=asc&per_page=100`;
    return page === 1 ? first : `${first}&page=${page}`;
  }

  /**
   * The first 100 child categories of a parent, by name; null when the site answers a success other than
   * 200; `signal` abandons it, `onProgress` hears of every piece of the reply.
   */
  async fetchChildCategories(parentId: number, signal?: AbortSignal, onProgress?: () => void): Promise<CategoryModel[] | null> {
    return await this.fetchList(
      `${this.baseUrl}/wp-json/wp/v2/categories?parent=${decimal(parentId)}&order=asc&per_page=100`,
      (json) => CategoryModel.fromJson(json),
      signal,
      onProgress,
    );
  }

  private async fetchList<T>(
    url: string,
    fromJson: (json: unknown) => T,
    signal: AbortSignal | undefined,
    onProgress: (() => void) | undefined,
  ): Promise<T[] | null> {
    const reply = await this.newHttpClient(decodeJson).get(url, signal, onProgress);
    return reply.status === 200 ? toRecords(reply.body, fromJson) : null;
  }
}
