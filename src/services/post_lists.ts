// The posts of a category for its screen: the first page of 100, then every later page the site counts,
// each shown as it comes, with the sizes of its pictures asked for as soon as it is in.
import type { AllPostsModel } from '../models/api_model.ts';
import { HttpStatusError } from '../platform/http_client.ts';
import { ContentClient } from './content_client.ts';
import type { LoadRequest } from './loading_routine.ts';
import { learnPostPictures } from './picture_renditions.ts';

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
