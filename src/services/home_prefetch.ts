// The Home grid's categories and its first pictures, asked for while the splash is up, so that the
// Home tab is complete when it appears: the splash starts the prefetch, the grid takes it.
import { homeParentCategoryId } from '../config.ts';
import type { CategoryModel } from '../models/api_model.ts';
import { preloadPictures } from '#platform/pictures';
import { ContentClient } from './content_client.ts';
import { gridTileAddresses } from './picture_renditions.ts';
import { PrefetchedRequests } from './prefetched_requests.ts';

/** The tiles a phone shows, whole or in part, when the Home tab first appears. */
export const firstTileCount = 6;

type Categories = CategoryModel[] | null;

/** Child categories asked for before the view that shows them exists; each prefetch is taken once. */
export class ChildCategoriesPrefetch {
  private readonly requests = new PrefetchedRequests<Categories>();

  constructor(private readonly client: ContentClient = new ContentClient()) {}

  /** Asks now for the children of `parentId`, for the next `fetch` of that parent to take; resolves as that will. */
  start(parentId: number): Promise<Categories> {
    return this.requests.start(String(parentId), (signal, onProgress) => this.client.fetchChildCategories(parentId, signal, onProgress));
  }

  /** The children of `parentId` asked for ahead, once they have come and until a fetch takes them; undefined otherwise. */
  answered(parentId: number): { readonly value: Categories } | undefined {
    return this.requests.answered(String(parentId));
  }

  /** The children of `parentId`: the prefetch, taken, when there is one; otherwise asked of the site now. */
  fetch(parentId: number, signal?: AbortSignal, onProgress?: () => void): Promise<Categories> {
    return this.requests.take(String(parentId), signal, onProgress) ?? this.client.fetchChildCategories(parentId, signal, onProgress);
  }
}

/** The prefetch of the Home grid: started by the splash, taken by the grid's first load. */
export const homePrefetch = new ChildCategoriesPrefetch();

let firstPictures: Promise<void> = Promise.resolve();

/** Settles once the pictures the latest prefetch asked for have loaded or failed, or once its categories did not come. */
export function homePicturesSettled(): Promise<void> {
  return firstPictures;
}

/**
 * Starts the request that the Home grid will take over, then the pictures of its first tiles. A failure
 * is left to the grid, whose own routine retries.
 */
export function startHomePrefetch(prefetch: ChildCategoriesPrefetch = homePrefetch): void {
  firstPictures = prefetch
    .start(homeParentCategoryId)
    .then(async (categories) => {
      if (categories !== null) await preloadPictures((await gridTileAddresses(categories)).slice(0, firstTileCount));
    })
    .catch(() => undefined);
}

/**
 * The Home prefetch of the app's start, asked for by start-up as soon as it can, ahead of the first
 * splash, which then takes that one as its own; every later splash (a Refresh) starts one of its own.
 * Whichever of the two comes first starts it, so a slow start-up never leaves the splash without one.
 */
export class StartUpPrefetch {
  private stage: 'none' | 'ahead' | 'taken' = 'none';

  constructor(private readonly start: () => void = () => startHomePrefetch()) {}

  /** Start-up's request, made once, and only while no splash has started its own. */
  ahead(): void {
    if (this.stage !== 'none') return;
    this.stage = 'ahead';
    this.start();
  }

  /** A splash's request: the one made ahead, for the first splash after it; a new one otherwise. */
  forSplash(): void {
    const madeAhead = this.stage === 'ahead';
    this.stage = 'taken';
    if (!madeAhead) this.start();
  }
}

/** The app's one: start-up and the splash screens share it. */
export const startUpPrefetch = new StartUpPrefetch();
