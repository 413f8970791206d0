/*
 * Checks how the loading request of a category's posts moves from page to page and where it stops,
 * using a real ContentClient against the sample site. Faults set on that site choose how many
 * posts it has or make one page fail. `followPages` plays the part of the loading loop: it runs a
 * request, notes the size of its reply and goes on with the `next` it names.
 */
import { describe, expect, test } from 'vitest';
import { sampleSiteForTests } from '../../sample-site/test_harness.ts';
import type { AllPostsModel } from '../models/api_model.ts';
import { HttpStatusError } from '../platform/http_client.ts';
import { categoryPostsRequest } from './post_lists.ts';
import { ContentClient } from './content_client.ts';
import type { LoadRequest } from './loading_routine.ts';

const postsPath = '/wp-json/wp/v2/posts?categories=92&order=asc&per_page=100';
const site = sampleSiteForTests();

/** Runs `request` and each next page it names, returning the count of records of every page; throws what a page throws. */
async function followPages(request: LoadRequest<AllPostsModel> | null): Promise<(number | null)[]> {
  const counts: (number | null)[] = [];
  while (request !== null) {
    const reply = await request(new AbortController().signal, () => undefined);
    // A null reply or a plain list names no next page. Null is kept as null, so a refused page
    // can't be mistaken for an empty one, which would count as 0.
    if (reply === null || !('next' in reply)) {
      counts.push(reply === null ? null : reply.length);
      break;
    }
    counts.push(reply.records.length);
    request = reply.next;
  }
  return counts;
}

describe('the posts of a category, page by page', () => {
  test.each<[string, number, (number | null)[]]>([
    ['a category of up to 100 posts is one page', 12, [12]],
    ['exactly 100 is one page', 100, [100]],
    ['250 posts are three pages, the last of 50', 250, [100, 100, 50]],
  ])('%s', async (_name, posts, pages) => {
    await site.addFault({ match: postsPath, posts });
    expect(await followPages(categoryPostsRequest(92, new ContentClient(site.origin)))).toEqual(pages);
  });

  test('a later page the site refuses with a 4xx ends the list there; a server error fails so that it is tried again', async () => {
    await site.addFault({ match: postsPath, posts: 250 });
    await site.addFault({ match: `${postsPath}&page=2`, status: 400, times: 1 });
    // The 400 on page 2 becomes a null reply, so page 3 is never requested.
    expect(await followPages(categoryPostsRequest(92, new ContentClient(site.origin)))).toEqual([100, null]);
    await site.addFault({ match: `${postsPath}&page=2`, status: 503, times: 1 });
    await expect(followPages(categoryPostsRequest(92, new ContentClient(site.origin)))).rejects.toBeInstanceOf(HttpStatusError);
    // The same class of status on page 1 is thrown, since only later pages may end the list
    // quietly.
    await site.addFault({ match: postsPath, status: 404, times: 1 });
    await expect(followPages(categoryPostsRequest(92, new ContentClient(site.origin)))).rejects.toBeInstanceOf(HttpStatusError);
  });
});
