// Pictures fetched and decoded before the views that show them are mounted, so that those views show
// them in their first frame.

import { isLoadablePicture } from '../network/picture_fetch.ts';
import type { PictureJobs } from './picture_jobs.ts';
import type { SharedObjectUrls } from './shared_object_urls.ts';
import type { PictureMemory } from './picture_memory.ts';

/** Decodes the picture at `src` in an image element of its own; a picture that can't be decoded is left to its view. */
export type PictureDecoder = (src: string) => Promise<unknown>;

/** Decodes in a detached image element, which the browser keeps decoded while it is referenced. */
export async function decodeInImage(src: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = src;
  await image.decode();
  return image;
}

/** Pictures looked up ahead of their views, each held decoded for a while under the object URL its views will share. */
export class PicturePreloads {
  private readonly held = new Set<unknown>();
  private readonly elements = new Set<string>();

  constructor(
    private readonly memory: PictureMemory,
    private readonly objectUrls: SharedObjectUrls,
    private readonly jobs: PictureJobs,
    private readonly decode: PictureDecoder = decodeInImage,
  ) {}

  /**
   * Looks up each picture as a view would, sharing a download a view may start meanwhile, and holds
   * it decoded for `holdMs` after it is ready; failures are skipped, and it resolves once all are settled.
   */
  async preload(urls: readonly string[], holdMs: number): Promise<void> {
    await Promise.all([...new Set(urls)].filter(isLoadablePicture).map((url) => this.preloadOne(url, holdMs)));
  }

  /** Whether a plain image element of `url` is held decoded (a host without CORS headers). */
  holdsElement(url: string): boolean {
    return this.elements.has(url);
  }

  private async preloadOne(url: string, holdMs: number): Promise<void> {
    let blob = this.memory.recall(url);
    if (blob === undefined) {
      const job = this.jobs.start(url, true);
      // Followed until done, so that a view that comes and goes meanwhile does not abort what the preload still wants.
      const unfollow = job.follow(() => undefined);
      const outcome = await job.done;
      unfollow();
      if (outcome.kind === 'error') return;
      if (outcome.kind === 'blob') blob = outcome.blob;
    }
    // A host without CORS headers: a plain image element of the same URL fills the browser's cache for the view's.
    const src = blob === undefined ? url : this.objectUrls.acquire(url, blob);
    const decoded = await this.decode(src).catch(() => null);
    if (decoded !== null) this.held.add(decoded);
    if (decoded !== null && blob === undefined) this.elements.add(url);
    setTimeout(() => {
      this.held.delete(decoded);
      this.elements.delete(url);
      if (blob !== undefined) this.objectUrls.release(url);
    }, holdMs);
  }
}
