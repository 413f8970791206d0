/*
 * Checks how LearnedRenditions holds pictures back, learns their copies and forgets them, and how
 * the post and category functions turn a list into one media request. The first group settles its
 * lookups by hand, so it can look at the state before, between and after an answer, a failure or
 * the end of the patience. The second group replaces `fetch` on one shared MediaLookup with a
 * recording spy, pinning the exact query as well as what is learnt from the reply. Timers are
 * faked throughout, because each `learn` that asks also starts a patience timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AllPostsModel, CategoryModel } from '../models/api_model.ts';
import type { PictureRenditions } from './rendition_choice.ts';
import { MediaLookup, type RenditionsByUrl } from './media_lookup.ts';
import { MediaSearches } from './media_searches.ts';
import { learnCategoryPictures, learnPostPictures, LearnedRenditions } from './picture_renditions.ts';

const site = 'https://recipes.example.org';
const at = (file: string) => `${site}/wp-content/uploads/2024/01/${file}`;
const soup: PictureRenditions = {
  width: 1200,
  height: 800,
  copies: [{ url: at('soup-300x200.jpg'), width: 300, height: 200 }, { url: at('soup-768x512.jpg'), width: 768, height: 512 }, { url: at('soup.jpg'), width: 1200, height: 800 }],
};
const row = { width: 130, height: 150 };

/** A lookup that answers when the test says, counting its calls. */
function controlledLookup() {
  const calls: number[] = [];
  // Each lookup call replaces `answer` and `fail`, so they settle the newest promise only; before
  // the first call they do nothing.
  let answer: (found: RenditionsByUrl) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const lookup = () => {
    calls.push(calls.length + 1);
    return new Promise<RenditionsByUrl>((resolve, reject) => {
      answer = resolve;
      fail = reject;
    });
  };
  // The wrappers read `answer` and `fail` when they are called; returning the variables themselves
  // would hand out the empty functions they start with.
  return { lookup, calls, answer: (found: RenditionsByUrl) => answer(found), fail: (error: Error) => fail(error) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Puts back the `fetch` of the lookup that the second group shares, so one test's replies don't
  // reach the next.
  vi.restoreAllMocks();
});

describe('the learned of renditions', () => {
  it('holds a picture back while its sizes are asked, then gives the copy for the box, or the picture when it has none', async () => {
    const learned = new LearnedRenditions();
    const control = controlledLookup();
    const settled = learned.learn([at('soup.jpg'), at('bread.jpg')], 'list 1', control.lookup);
    // `learn` marks its fresh pictures pending before it returns, so this holds without awaiting
    // anything.
    expect(learned.addressFor(at('soup.jpg'), row, 3)).toBeNull();
    control.answer(new Map([[at('soup.jpg'), soup]]));
    await settled;
    // At ratio 3 the row is 390 by 450 pixels: 300x200 falls short of that and 768x512 covers it.
    // At ratio 1 it is 130 by 150, which 300x200 covers.
    expect(learned.addressFor(at('soup.jpg'), row, 3)).toBe(at('soup-768x512.jpg'));
    expect(learned.addressFor(at('soup.jpg'), row, 1)).toBe(at('soup-300x200.jpg'));
    // Copies are known but the box is not measured, so no copy can be chosen yet.
    expect(learned.addressFor(at('soup.jpg'), null, 3)).toBeNull();
    // The answer left bread out, which is stored as having no copies, so its own address is used.
    // A picture never asked about has the same null state, which is tested before the box and so
    // needs no measuring.
    expect(learned.addressFor(at('bread.jpg'), row, 3)).toBe(at('bread.jpg'));
    expect(learned.addressFor(at('never-asked.jpg'), null, 3)).toBe(at('never-asked.jpg'));
  });

  it('asks once for each list, also about pictures another list asked about, without holding those back', async () => {
    const learned = new LearnedRenditions();
    const control = controlledLookup();
    const first = learned.learn([at('soup.jpg')], 'list 1', control.lookup);
    // The same request key while the first is on its way: this call starts no lookup and waits on
    // the first one's pending promise.
    const again = learned.learn([at('soup.jpg')], 'list 1', control.lookup);
    expect(control.calls).toHaveLength(1);
    control.answer(new Map([[at('soup.jpg'), soup]]));
    await Promise.all([first, again]);
    await learned.learn([at('soup.jpg')], 'list 1', control.lookup);
    expect(control.calls).toHaveLength(1);
    // A new key asks again, but only bread is fresh. Soup is already known and stays usable while
    // this lookup is open.
    void learned.learn([at('soup.jpg'), at('bread.jpg')], 'list 2', control.lookup);
    expect(control.calls).toHaveLength(2);
    expect(learned.state(at('soup.jpg'))).toBe(soup);
    expect(learned.state(at('bread.jpg'))).toBe('pending');
  });

  it('lets the views load the pictures themselves when the lookup fails, and asks again for the next list', async () => {
    const learned = new LearnedRenditions();
    const control = controlledLookup();
    const settled = learned.learn([at('soup.jpg')], 'list 1', control.lookup);
    // The failure is swallowed inside `learn`, so awaiting `settled` does not throw. It also
    // removes 'list 1' from the asked requests, which lets the same key start a second lookup
    // below.
    control.fail(new Error('404 rest_no_route'));
    await settled;
    expect(learned.addressFor(at('soup.jpg'), row, 3)).toBe(at('soup.jpg'));
    void learned.learn([at('soup.jpg')], 'list 1', control.lookup);
    expect(control.calls).toHaveLength(2);
  });

  it('stops holding the pictures back after its patience, and keeps a late answer for later views', async () => {
    const learned = new LearnedRenditions(4_000);
    const control = controlledLookup();
    const changes = vi.fn();
    learned.subscribe(changes);
    const settled = learned.learn([at('soup.jpg')], 'list 1', control.lookup);
    // One millisecond short of the patience the picture is still held back; the next one fires the
    // timer and ends the wait.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(learned.state(at('soup.jpg'))).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await settled;
    expect(learned.addressFor(at('soup.jpg'), row, 3)).toBe(at('soup.jpg'));
    control.answer(new Map([[at('soup.jpg'), soup]]));
    // Advancing by zero lets the promise callbacks of the late answer run before the state is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(learned.addressFor(at('soup.jpg'), row, 3)).toBe(at('soup-768x512.jpg'));
    // One notice when the asking starts, one when the patience ends and one for the late answer.
    expect(changes.mock.calls.length).toBeGreaterThanOrEqual(3);
  });

  it('remembers the copies the views of a picture loaded, and the last one shown, for the header it flies to', () => {
    const learned = new LearnedRenditions();
    learned.noteShown(at('soup.jpg'), at('soup-768x512.jpg'));
    // A wanted copy joins the list without becoming the shown one, so `shownCopy` still gives
    // 768x512.
    learned.noteWanted(at('soup.jpg'), at('soup-1536x1024.jpg'));
    learned.noteShown(at('bread.jpg'), at('bread.jpg'));
    expect(learned.shownCopy(at('soup.jpg'))).toBe(at('soup-768x512.jpg'));
    expect(learned.copiesOf(at('soup.jpg'))).toEqual([at('soup-768x512.jpg'), at('soup-1536x1024.jpg')]);
    // Noting a copy again moves it to the end instead of listing it twice.
    learned.noteShown(at('soup.jpg'), at('soup-768x512.jpg'));
    expect(learned.copiesOf(at('soup.jpg'))).toEqual([at('soup-1536x1024.jpg'), at('soup-768x512.jpg')]);
    // Bread was shown from its own address, which does not count as a copy.
    expect(learned.copiesOf(at('bread.jpg'))).toEqual([]);
    expect(learned.shownCopy(at('stew.jpg'))).toBeUndefined();
  });

  it('forgets the oldest pictures past its limit', async () => {
    const learned = new LearnedRenditions(4_000, 2);
    // The empty answer stores null for a, b and c in turn; storing c makes three entries, one over
    // the limit, so a is dropped.
    await learned.learn([at('a.jpg'), at('b.jpg'), at('c.jpg')], 'list 1', () => Promise.resolve(new Map()));
    // Null means both forgotten and known to have no copies. The second list tells them apart: a
    // is asked about again and becomes pending, while c is still known.
    expect(learned.state(at('a.jpg'))).toBeNull();
    const control = controlledLookup();
    void learned.learn([at('a.jpg'), at('c.jpg')], 'list 2', control.lookup);
    expect(learned.state(at('a.jpg'))).toBe('pending');
    expect(learned.state(at('c.jpg'))).toBeNull();
  });
});

describe('the lists asking about their pictures', () => {
  const lookup = new MediaLookup(site);
  const asked = () => {
    const urls: string[] = [];
    const fetch = vi.spyOn(lookup, 'fetch').mockImplementation((url) => {
      urls.push(url);
      return Promise.resolve(new Map());
    });
    return { urls, fetch };
  };
  const noSearches = () => {
    const searches = new MediaSearches({ read: () => Promise.resolve(null), keep: () => Promise.resolve() });
    // Only watched here, not replaced; a test that expects a search gives it an answer itself.
    const find = vi.spyOn(searches, 'find');
    return { searches, find };
  };

  it('ask by featured_media id about the posts whose picture is an upload of the site', async () => {
    const { urls } = asked();
    const post = (id: number, img: string) => new AllPostsModel(`Post ${id}`, img, '<p></p>', id);
    const learned = new LearnedRenditions();
    // Only posts 1 and 4 have both a media id above 0 and a picture on the site. Post 2 is on
    // another host, post 3 has no picture, and post 5 has id 0, so its picture is never asked
    // about and loads from its own address.
    await learnPostPictures(
      { records: [post(1, at('soup.jpg')), post(2, 'https://cdn.test/bread.jpg'), post(3, ''), post(4, at('stew.jpg')), post(5, at('pie.jpg'))], featuredMedia: [31, 32, 0, 34, 0] },
      learned,
      lookup,
    );
    expect(urls).toEqual([`${site}/wp-json/wp/v2/media?include=31,34&per_page=100&_fields=source_url,media_details`]);
    expect(learned.state(at('soup.jpg'))).toBeNull();
    expect(learned.addressFor(at('pie.jpg'), row, 3)).toBe(at('pie.jpg'));
  });

  it('ask nothing for a list without a picture of the site', async () => {
    const { fetch } = asked();
    await learnPostPictures({ records: [new AllPostsModel('x', 'https://cdn.test/a.jpg', '', 1)], featuredMedia: [9] }, new LearnedRenditions(), lookup);
    const { searches, find } = noSearches();
    await learnCategoryPictures([new CategoryModel('Soups', 'https://cdn.test/a.jpg', 2), new CategoryModel('None', '', 3)], new LearnedRenditions(), lookup, searches);
    expect(fetch).not.toHaveBeenCalled();
    expect(find).not.toHaveBeenCalled();
  });

  it('ask by slug, in one request for the grid, about the category pictures of the site, and search for those it does not find', async () => {
    const { urls, fetch } = asked();
    const { searches, find } = noSearches();
    const soups = at('category-soups.jpg');
    // Replaces the empty reply with one that finds soups only, so that rice is left over for the
    // search.
    fetch.mockImplementation((url) => {
      urls.push(url);
      return Promise.resolve(new Map([[soups, soup]]));
    });
    find.mockResolvedValue(new Map([[at('category-rice-300x300.webp'), soup]]));
    const learned = new LearnedRenditions();
    await learnCategoryPictures(
      [new CategoryModel('Soups', soups, 2), new CategoryModel('Rice', at('category-rice-300x300.webp'), 3), new CategoryModel('Else', 'https://cdn.test/x.jpg', 4)],
      learned,
      lookup,
      searches,
    );
    // The slugs drop the extension and the `-300x300` size, and stand in alphabetical order
    // although the grid lists soups first.
    expect(urls).toEqual([`${site}/wp-json/wp/v2/media?slug=category-rice,category-soups&per_page=100&_fields=source_url,media_details`]);
    // One search, given only the picture the slug request missed; the skipped first argument is
    // the lookup.
    expect(find.mock.calls.map(([, missing]) => missing)).toEqual([[at('category-rice-300x300.webp')]]);
    expect(learned.state(at('category-rice-300x300.webp'))).toBe(soup);
    expect(learned.state(soups)).toBe(soup);
  });
});
