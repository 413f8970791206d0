/*
 * Checks how `MediaLookup` builds its request addresses, takes a file's name from an upload
 * address, and turns a reply into a map from picture address to original size and copies. Fixed
 * strings and hand-built replies cover these steps one at a time; the last group joins them in
 * requests to a sample site. There an address goes to `fetch`, which gives the map, or to `get`,
 * whose result is narrowed by `itemsNamed` before `renditionsOf` reads it.
 */
import { describe, expect, it } from 'vitest';
import { sampleSiteForTests } from '../../sample-site/test_harness.ts';
import { HttpStatusError } from '../platform/http_client.ts';
import { MediaLookup } from './media_lookup.ts';

const site = sampleSiteForTests();
const uploads = () => `${site.origin}/wp-content/uploads`;

describe('the media requests', () => {
  // The base ends in a slash here, and the expected addresses hold no doubled one.
  const lookup = new MediaLookup('https://recipes.example.org/');

  it('ask about each id once, in one stable form, at most a page of them', () => {
    // Of these seven ids three stay: the second 43, the 0, the negative and the fraction are
    // dropped, and the rest are put in ascending order, so the order of asking does not change the
    // address.
    expect(lookup.byIdsUrl([43, 11, 43, 0, -2, 1.5, 17])).toBe(
      'https://recipes.example.org/wp-json/wp/v2/media?include=11,17,43&per_page=100&_fields=source_url,media_details',
    );
    // With no usable id the result is null rather than an address with an empty `include`, so a
    // caller has to check it before a request.
    expect(lookup.byIdsUrl([0])).toBeNull();
    // 150 ids are cut to 100, the same number as `per_page`, so one page can hold the whole
    // answer.
    const many = Array.from({ length: 150 }, (_, i) => i + 1);
    expect(lookup.byIdsUrl(many)?.match(/include=([\d,]+)/)?.[1]?.split(',')).toHaveLength(100);
    expect(lookup.bySlugsUrl(['soup', 'bread', 'soup', 'Bad slug'])).toBe(
      'https://recipes.example.org/wp-json/wp/v2/media?slug=bread,soup&per_page=100&_fields=source_url,media_details',
    );
    expect(lookup.bySearchUrl('category-rice')).toBe('https://recipes.example.org/wp-json/wp/v2/media?search=category-rice&per_page=100&_fields=source_url,media_details');
    expect(lookup.bySearchUrl('rice dishes')).toBeNull();
  });

  // The `-300x300` and `-scaled` endings are not part of the name, and `Loaf-Photo` comes out in
  // lower case. In the broken row the last escape lacks a digit, and null is expected instead of
  // an error.
  it.each([
    ['an original', 'https://recipes.example.org/wp-content/uploads/2023/12/category-soups.jpg', 'category-soups'],
    ['a copy', 'https://recipes.example.org/wp-content/uploads/2023/12/category-soups-300x300.jpg', 'category-soups'],
    ['a large original WordPress scaled', 'https://recipes.example.org/wp-content/uploads/2024/05/Loaf-Photo-scaled.webp', 'loaf-photo'],
    ['a picture of another host', 'https://cdn.example.org/wp-content/uploads/2023/12/category-soups.jpg', null],
    ['a picture outside the uploads', 'https://recipes.example.org/images/soups.jpg', null],
    ['an address with a query', 'https://recipes.example.org/wp-content/uploads/2023/12/soups.jpg?w=300', null],
    ['a broken escape', 'https://recipes.example.org/wp-content/uploads/2023/12/so%E0%A4%A.jpg', null],
    ['no address', '', null],
  ])('find the file’s name of %s', (_, url, slug) => {
    expect(lookup.slugOf(url)).toBe(slug);
  });
});

describe('the renditions of a media reply', () => {
  const lookup = new MediaLookup('https://recipes.example.org');
  const at = (file: string) => `https://recipes.example.org/wp-content/uploads/2024/01/${file}`;
  // `width` and `height` are `unknown` so that the rows below can pass text, 0 or a fraction.
  const size = (file: string, width: unknown, height: unknown) => ({ file, width, height, mime_type: 'image/jpeg', source_url: at(file) });
  const item = (sizes: Record<string, unknown>, source = at('soup.jpg')) => ({ source_url: source, media_details: { sizes } });
  const good = { medium: size('soup-300x200.jpg', 300, 200), full: size('soup.jpg', 1200, 800) };

  it('finds a picture under its own address and each copy, with its original size', () => {
    const found = lookup.renditionsOf([item(good)], [at('soup.jpg')]);
    expect([...found.keys()]).toEqual([at('soup.jpg'), at('soup-300x200.jpg')]);
    // The entry of the 300-pixel copy carries the original's 1200 by 800, taken from the `full`
    // size.
    expect(found.get(at('soup-300x200.jpg'))).toEqual({ width: 1200, height: 800, copies: [{ url: at('soup-300x200.jpg'), width: 300, height: 200 }, { url: at('soup.jpg'), width: 1200, height: 800 }] });
    expect(lookup.renditionsOf([item(good)], [at('soup-300x200.jpg')]).get(at('soup.jpg'))?.width).toBe(1200);
  });

  it('matches each item to its picture by its address, whatever the order of the reply, and reads no item of no asked picture', () => {
    const bread = { medium: size('bread-300x200.jpg', 300, 200), full: size('bread.jpg', 1200, 800) };
    // Newest first, as the route answers: not the order the pictures were asked in.
    const reply = [item(bread, at('bread.jpg')), item(good)];
    const found = lookup.renditionsOf(reply, [at('soup.jpg'), at('bread.jpg')]);
    expect(found.get(at('soup.jpg'))?.copies.map((c) => c.url)).toEqual([at('soup-300x200.jpg'), at('soup.jpg')]);
    expect(found.get(at('bread.jpg'))?.copies.map((c) => c.url)).toEqual([at('bread-300x200.jpg'), at('bread.jpg')]);
    // The getter throws when read, which proves that the item is passed over by its `source_url`
    // alone, before its sizes are looked at. It stands first in one reply and last in the other.
    const unread = { source_url: at('stew.jpg'), get media_details(): never {
      throw new Error('an item of no asked picture was read');
    } };
    expect([...lookup.renditionsOf([unread, item(good)], [at('soup.jpg')]).keys()]).toEqual([at('soup.jpg'), at('soup-300x200.jpg')]);
    expect([...lookup.renditionsOf([item(good), unread], [at('soup.jpg')]).keys()]).toHaveLength(2);
    expect(lookup.renditionsOf(reply, [at('stew.jpg')]).size).toBe(0);
  });

  it('finds nothing in the reply WordPress gives for a nested name in `_fields`', () => {
    expect(lookup.renditionsOf([{ source_url: at('soup.jpg') }], [at('soup.jpg')]).size).toBe(0);
  });

  // Each body must yield an empty map rather than an error. A `full` size that is absent or has no
  // pixels drops the item even though its `medium` size is good.
  it.each([
    ['a reply that is no list', { code: 'rest_no_route' }],
    ['an item without sizes', [{ source_url: at('soup.jpg'), media_details: {} }]],
    ['sizes without the full one', [item({ medium: good.medium })]],
    ['a full size of no pixels', [item({ medium: good.medium, full: size('soup.jpg', 0, 800) })]],
    ['a size given as text', [item({ medium: size('soup-300x200.jpg', '300', 200), full: size('soup.jpg', 1200.5, 800) })]],
    ['a picture of another site', [item({ medium: { ...good.medium, source_url: 'https://evil.test/x-300x200.jpg' }, full: { ...good.full, source_url: 'https://evil.test/x.jpg' } }, 'https://evil.test/x.jpg')]],
  ])('leaves out %s', (_, body) => {
    // The other site's picture is asked for too, so the last row is left out for its host and not
    // for being unasked.
    expect(lookup.renditionsOf(body, [at('soup.jpg'), 'https://evil.test/x.jpg']).size).toBe(0);
  });

  it('keeps only the copies of the site when a plugin points some elsewhere', () => {
    // Only the 1024-pixel copy has an address elsewhere; it is dropped without losing the item.
    const found = lookup.renditionsOf([item({ ...good, large: { ...size('soup-1024x683.jpg', 1024, 683), source_url: 'https://cdn.test/soup-1024x683.jpg' } })], [at('soup.jpg')]);
    expect(found.get(at('soup.jpg'))?.copies.map((c) => c.width)).toEqual([300, 1200]);
  });
});

describe('the media lookup against the sample site', () => {
  it('learns every copy of the asked pictures in one request', async () => {
    const lookup = new MediaLookup(site.origin);
    const soupUrl = `${uploads()}/2024/01/roasted-tomato-soup.jpg`;
    const found = await lookup.fetch(lookup.byIdsUrl([11, 43])!, [soupUrl, `${uploads()}/2023/12/category-soups.jpg`]);
    // The copies are not in order of width: 1024 comes before 150, so a caller cannot take the
    // first as the smallest.
    expect(found.get(soupUrl)?.copies.map((c) => `${c.width}x${c.height}`)).toEqual(['300x200', '1024x683', '150x150', '768x512', '1200x800']);
    expect(found.get(`${uploads()}/2023/12/category-soups-768x768.jpg`)?.width).toBe(800);
    expect(await site.requests()).toEqual([{ method: 'GET', url: '/wp-json/wp/v2/media?include=11,43&per_page=100&_fields=source_url,media_details' }]);
  });

  it('finds a titled category picture by its file’s name, not by the slug of its file', async () => {
    const lookup = new MediaLookup(site.origin);
    const rice = `${uploads()}/2023/12/category-rice.webp`;
    // The request by slug succeeds but holds no item for this picture, so the map is empty; the
    // search below is what finds it.
    expect((await lookup.fetch(lookup.bySlugsUrl([lookup.slugOf(rice)!])!, [rice])).size).toBe(0);
    const searched = await lookup.get(lookup.bySearchUrl(lookup.slugOf(rice)!)!);
    expect(lookup.renditionsOf(lookup.itemsNamed(searched, 'category-rice'), [rice]).get(rice)?.copies).toHaveLength(4);
    // A search finds every file that holds the term; only the file of that name is its answer.
    expect(lookup.itemsNamed(await lookup.get(lookup.bySearchUrl('category')!), 'category-rice')).toHaveLength(1);
  });

  it.each([
    ['the route switched off', { noRoute: true }],
    ['a server error', { status: 500 }],
  ])('fails with %s', async (_, fault) => {
    await site.addFault({ match: '/wp-json/wp/v2/media', ...fault });
    const lookup = new MediaLookup(site.origin);
    // A failed request rejects instead of giving an empty map, so it can be told from a picture
    // with no renditions.
    await expect(lookup.fetch(lookup.byIdsUrl([11])!, [`${uploads()}/2024/01/roasted-tomato-soup.jpg`])).rejects.toThrow(HttpStatusError);
  });
});
