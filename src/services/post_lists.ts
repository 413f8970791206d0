// The lists the screens load: the posts of a category, the first page of 100, then every later page the
// site counts, each shown as it comes; and the Home grid's categories. The sizes of a list's pictures are
// asked for as soon as it is in.
import type { AllPostsModel, CategoryModel } from '../models/api_model.ts';
import { HttpStatusError } from '../platform/http_client.ts';
import { ContentClient } from './content_client.ts';
import { homePrefetch, type ChildCategoriesPrefetch } from './home_prefetch.ts';
import type { LoadRequest } from './loading_routine.ts';
import { learnCategoryPictures, learnPostPictures } from './picture_renditions.ts';

/**
 * The loading request of the posts of `categoryId`: page 1, asked as a list of up to 100 is, then pages
 * 2 … up to the site's `X-WP-TotalPages`, in order. A later page the site refuses (a status from 400 to
 * 499, as when posts were taken away meanwhile) ends the list where it is rather than be asked for ever.
 */
export function categoryPostsRequest(categoryId: number, client: ContentClient = new ContentClient()): LoadRequest<AllPostsModel> {
  const pageRequest =
    (page: number): LoadRequest<AllPostsModel> =>
    async (signal, onProgress) => {
      let reply;
      try {
        reply = await client.fetchCategoryPostsWithMedia(categoryId, signal, onProgress, page);
      } catch (error) {
        if (page > 1 && error instanceof HttpStatusError && error.status >= 400 && error.status <= 499) return null;
        throw error;
      }
      if (reply === null) return null;
      void learnPostPictures(reply);
      return { records: reply.records, next: page < reply.pages ? pageRequest(page + 1) : null };
    };
  return pageRequest(1);
}

/**
 * The loading request of the child categories of `parentId`, the Home grid's tiles: the splash's prefetch
 * when there is one, else asked now; the sizes of their pictures are asked for once they are in, so that
 * the tiles wait for them.
 */
export function childCategoriesRequest(parentId: number, prefetch: ChildCategoriesPrefetch = homePrefetch): LoadRequest<CategoryModel> {
  return async (signal, onProgress) => {
    const categories = await prefetch.fetch(parentId, signal, onProgress);
    if (categories !== null) void learnCategoryPictures(categories);
    return categories;
  };
}

/** The child categories of `parentId` that the splash's prefetch has answered and no load has taken yet. */
export function childCategoriesAhead(parentId: number, prefetch: ChildCategoriesPrefetch = homePrefetch): { readonly value: CategoryModel[] | null } | undefined {
  return prefetch.answered(parentId);
}
