// The Home grid's categories and its first pictures, asked for while the splash is up, so that the
// Home tab is complete when it appears.
import { homeParentCategoryId } from '../config.ts';
import { preloadPictures } from '#platform/pictures';
import { ContentClient } from './content_client.ts';

/** The tiles a phone shows, whole or in part, when the Home tab first appears. */
export const firstTileCount = 6;

/**
 * Starts the request that the Home grid will take over, then the pictures of its first tiles. A failure
 * is left to the grid, whose own routine retries.
 */
export function startHomeAhead(client: ContentClient = new ContentClient()): void {
  client.prefetchChildCategories(homeParentCategoryId).then(
    (categories) => {
      if (categories !== null) void preloadPictures(categories.slice(0, firstTileCount).map((category) => category.description));
    },
    () => undefined,
  );
}
