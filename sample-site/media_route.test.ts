/*
 * Checks the sizes of picture copies in two ways. The pure functions of renditions.ts are tried on
 * plain numbers, and the media route is then asked over HTTP and its statements compared with the
 * files it names. Requests go to one shared site through `get`, which adds an app's Origin, or
 * through a bare `fetch` where a reply gives an absolute URL. Expected ids, slugs and dates come
 * from the table in pictures.ts, so a changed entry there can change results here.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { constrainDimensions, renditionsOf } from './renditions.ts';
import { sampleSiteForTests } from './test_harness.ts';

/**
 * The origin is read inside the helpers and tests, not while the tests are being declared, so the
 * tables below hold plain ids and words instead of URLs.
 */
const site = sampleSiteForTests();
const appOrigin = 'http://127.0.0.1:5173';

/**
 * `filesize` is optional because the entry named `full` leaves it out. These interfaces only type
 * the cast in `getJson`; nothing checks a reply against them at run time.
 */
interface Size { file: string; width: number; height: number; filesize?: number; mime_type: string; source_url: string }
interface Media { id: number; slug: string; source_url: string; media_details: { width: number; height: number; file: string; filesize: number; sizes: Record<string, Size> } }

const get = (path: string): Promise<Response> => fetch(site.origin + path, { headers: { Origin: appOrigin } });
/**
 * The status is not looked at, so an error reply comes back as if it were a `T` and shows up in
 * the assertion that follows.
 */
const getJson = async <T>(path: string): Promise<T> => (await (await get(path)).json()) as T;

describe('the sizes WordPress makes', () => {
  it.each([
    ['a landscape photo into a square box', [1200, 800, 300, 300], [300, 200]],
    ['a tall photo into a square box', [800, 1200, 1024, 1024], [683, 1024]],
    ['by width alone', [2000, 1333, 768, 0], [768, 512]],
    ['one pixel short of the box after rounding, taken up to it', [1000, 601, 500, 300], [500, 300]],
    ['a picture already inside the box', [200, 100, 300, 300], [200, 100]],
  ])('fits %s as wp_constrain_dimensions does', (_, [w, h, maxW, maxH], expected) => {
    // In the fourth row the ratios are 500/1000 = 0.5 and 300/601 = 0.499. The larger would give a
    // height of 301, over the box, so the smaller is taken; it gives 499x300, and the width one
    // short of 500 is raised to it. In the third row a height limit of 0 means none, and 1333 x
    // 0.384 rounds to 512.
    expect(constrainDimensions(w!, h!, maxW!, maxH!)).toEqual(expected);
  });

  it('makes only the copies smaller than the original, the thumbnail cropped, named name-WxH beside it', () => {
    // For 1200x800 the large copy is 1024 wide and 800 x 1024/1200 = 682.67, so 683 high. The two
    // boxes above it already hold the picture, which would come out at its own size, so they give
    // no copy.
    expect(renditionsOf('2024/01/soup.jpg', 1200, 800).map((r) => [r.name, r.path, r.crop])).toEqual([
      ['thumbnail', '2024/01/soup-150x150.jpg', true],
      ['medium', '2024/01/soup-300x200.jpg', false],
      ['medium_large', '2024/01/soup-768x512.jpg', false],
      ['large', '2024/01/soup-1024x683.jpg', false],
    ]);
    expect(renditionsOf('2023/12/tile.webp', 800, 800).map((r) => r.name)).toEqual(['thumbnail', 'medium', 'medium_large']);
    expect(renditionsOf('2024/04/big.png', 2560, 1707).map((r) => r.name)).toEqual(['thumbnail', 'medium', 'medium_large', 'large', '1536x1536', '2048x2048']);
    // Even the cropped thumbnail is skipped here: its box of 150 is cut down to the picture's 120,
    // which is not smaller than the original.
    expect(renditionsOf('2024/04/icon.png', 120, 120)).toEqual([]);
  });
});

describe('the media route', () => {
  it('lists the asked attachments with only the asked fields, each size a served file of its stated pixels, type and bytes', async () => {
    // No picture has id 999, so it drops out of the list without an error and the total is 2.
    const reply = await get('/wp-json/wp/v2/media?include=11,43,999&per_page=100&_fields=source_url,media_details');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(reply.headers.get('x-wp-total')).toBe('2');
    expect(reply.headers.get('access-control-allow-origin')).toBe(appOrigin);
    const items = (await reply.json()) as Media[];
    // The keys come in the attachment object's own order, not in the order `_fields` asked for
    // them.
    expect(items.map((item) => Object.keys(item))).toEqual([['media_details', 'source_url'], ['media_details', 'source_url']]);
    expect(items.map((item) => Object.keys(item.media_details))).toEqual([['width', 'height', 'file', 'filesize', 'sizes', 'image_meta'], ['width', 'height', 'file', 'filesize', 'sizes', 'image_meta']]);
    // Found by its URL, so this check does not depend on the order of the list.
    const soup = items.find((item) => item.source_url.endsWith('/2024/01/roasted-tomato-soup.jpg'));
    expect(Object.keys(soup?.media_details.sizes ?? {})).toEqual(['medium', 'large', 'thumbnail', 'medium_large', 'full']);
    for (const item of items) {
      for (const [name, size] of Object.entries(item.media_details.sizes)) {
        // The original's bytes are given once, beside its pixels, not again in its full size.
        expect(Object.keys(size)).toEqual(name === 'full' ? ['file', 'width', 'height', 'mime_type', 'source_url'] : ['file', 'width', 'height', 'filesize', 'mime_type', 'source_url']);
        // Keeps the trailing slash, so that adding a size's bare file name gives the full URL of a
        // file beside the original.
        const folder = item.source_url.slice(0, item.source_url.lastIndexOf('/') + 1);
        expect(size.source_url).toBe(folder + size.file);
        if (name === 'full') expect(size.source_url).toBe(item.source_url);
        else expect(size.file).toMatch(new RegExp(`-${size.width}x${size.height}\\.(jpg|png|webp)$`));
        const file = await fetch(size.source_url, { headers: { Origin: appOrigin } });
        expect(file.status, size.source_url).toBe(200);
        expect(file.headers.get('content-type')).toBe(size.mime_type);
        // The request carried an Origin, so the missing header shows that uploads stay closed to
        // cross-origin reads while the JSON route above is open to them.
        expect(file.headers.get('access-control-allow-origin')).toBeNull();
        const bytes = Buffer.from(await file.arrayBuffer());
        expect(bytes.length, size.source_url).toBe(name === 'full' ? item.media_details.filesize : size.filesize);
        // The pixels are read from the image data, so a copy whose name and stated size agree but
        // whose content is cut differently still fails.
        const meta = await sharp(bytes).metadata();
        expect([meta.width, meta.height], size.source_url).toEqual([size.width, size.height]);
      }
    }
  });

  it('answers a nested name in `_fields` only for a field whose schema names its parts, newest first whatever the order asked', async () => {
    // `title.rendered` and `guid.rendered` select their parts, while the two `media_details` names
    // select nothing, so that key is absent from the result. The later upload comes first although
    // 43 was asked before 11.
    const nested = await getJson<Record<string, unknown>[]>('/wp-json/wp/v2/media?include=43,11&per_page=100&_fields=source_url,media_details.sizes,media_details.width,title.rendered,guid.rendered');
    expect(nested).toEqual([
      { guid: { rendered: `${site.origin}/wp-content/uploads/2024/01/roasted-tomato-soup.jpg` }, title: { rendered: 'roasted-tomato-soup' }, source_url: `${site.origin}/wp-content/uploads/2024/01/roasted-tomato-soup.jpg` },
      { guid: { rendered: `${site.origin}/wp-content/uploads/2023/12/category-soups.jpg` }, title: { rendered: 'category-soups' }, source_url: `${site.origin}/wp-content/uploads/2023/12/category-soups.jpg` },
    ]);
    // Asking for the whole field beside one of its parts gives the whole field, which is why
    // `sizes` appears here and not above.
    const whole = await getJson<Media[]>('/wp-json/wp/v2/media?include=43&_fields=media_details.sizes,media_details');
    expect(Object.keys(whole[0]?.media_details ?? {})).toContain('sizes');
    // The upload folders are 2024/07 for 37, 2024/01 for 11 and 2023/12 for 43, which gives this
    // order.
    const byDate = await getJson<Media[]>('/wp-json/wp/v2/media?include=43,11,37&per_page=100&_fields=id');
    expect(byDate.map((item) => item.id)).toEqual([37, 11, 43]);
  });

  it.each([
    ['an upload nobody titled keeps its file’s name', 43, 'category-soups', 'category-soups'],
    ['a category picture titled at upload', 44, 'rice-dishes-category-picture', 'Rice Dishes (category picture)'],
    ['a title with an ampersand and a dash', 49, 'breakfast-brunch-tile-square', 'Breakfast &amp; Brunch tile &#8211; square'],
    ['a post’s picture titled at upload', 37, 'glazed-salmon-plated', 'Glazed salmon, plated'],
  ])('gives %s its slug from its title', async (_, id, slug, title) => {
    const [item] = await getJson<{ slug: string; title: { rendered: string } }[]>(`/wp-json/wp/v2/media?include=${id}&_fields=slug,title`);
    // The slug drops the ampersand and joins what is left: "Breakfast & Brunch tile - square"
    // becomes breakfast-brunch-tile-square, the run of spaces and hyphen turning into one hyphen.
    // The rendered title keeps both signs as HTML references.
    expect(item).toEqual({ slug, title: { rendered: title } });
    const bySlug = await getJson<{ id: number }[]>(`/wp-json/wp/v2/media?slug=${slug}&_fields=id`);
    expect(bySlug).toEqual([{ id }]);
  });

  it.each([
    ['the file’s name of a titled upload', 'category-rice', [44]],
    ['a word of a title', 'plated', [37]],
    ['every word, each anywhere', 'CATEGORY rice', [44]],
    ['words of which one matches nothing', 'category-rice pizza', []],
    ['a part of many files’ names, newest first', 'category-b', [49, 47, 46]],
  ])('finds by search %s', async (_, search, ids) => {
    // Picture 44 is found by `category-rice` although its slug comes from its title, so the search
    // must look at file names too. Words are matched without regard to case, and one word without
    // a match empties the result.
    const found = await getJson<{ id: number }[]>(`/wp-json/wp/v2/media?search=${encodeURIComponent(search)}&per_page=100&_fields=id`);
    expect(found.map((item) => item.id)).toEqual(ids);
  });

  it('sends the whole attachment object WordPress sends, and finds attachments by slug', async () => {
    const [whole] = await getJson<Record<string, unknown>[]>('/wp-json/wp/v2/media?include=17');
    expect(Object.keys(whole ?? {})).toEqual([
      'id', 'date', 'date_gmt', 'guid', 'modified', 'modified_gmt', 'slug', 'status', 'type', 'link', 'title', 'author',
      'comment_status', 'ping_status', 'template', 'meta', 'description', 'caption', 'alt_text', 'media_type', 'mime_type',
      'media_details', 'post', 'source_url', '_links',
    ]);
    expect(whole).toMatchObject({ id: 17, slug: 'noodle-bowl', status: 'inherit', type: 'attachment', media_type: 'image', mime_type: 'image/jpeg' });
    // Nothing answers to category-rice: that picture was titled at upload, so its slug is
    // rice-dishes-category-picture. Sorting keeps the check independent of the reply's order.
    const bySlug = await getJson<Media[]>('/wp-json/wp/v2/media?slug=category-soups,category-rice,category-salads&per_page=100&_fields=slug');
    expect(bySlug.map((item) => item.slug).sort()).toEqual(['category-salads', 'category-soups']);
    // A path ending in an id answers with one object instead of a list, and an unknown id there is
    // a 404, where the list form just leaves it out.
    const single = await get('/wp-json/wp/v2/media/43?_fields=id,source_url');
    expect(await single.json()).toEqual({ id: 43, source_url: `${site.origin}/wp-content/uploads/2023/12/category-soups.jpg` });
    expect((await get('/wp-json/wp/v2/media/4')).status).toBe(404);
    expect((await get('/wp-json/wp/v2/media?include=1,x')).status).toBe(400);
  });

  it("gives the posts' pictures the srcset WordPress writes: the picture, then its copies of the same shape", async () => {
    const posts = await getJson<{ content: { rendered: string } }[]>('/wp-json/wp/v2/posts?per_page=100');
    const srcsets = posts.flatMap((p) => [...p.content.rendered.matchAll(/srcset="([^"]+)"/g)].map((m) => m[1]!));
    // Without this the loop below would pass even if no post had a srcset.
    expect(srcsets.length).toBeGreaterThan(0);
    for (const srcset of srcsets) {
      // Each candidate splits into its URL and its width, such as `300w`.
      const candidates = srcset.split(', ').map((c) => c.split(' '));
      const [full, ...copies] = candidates;
      expect(full?.[0]).not.toMatch(/-\d+x\d+\./);
      expect(copies.map((c) => c[1])).toContain('300w');
      for (const [url, width] of candidates) {
        const file = await fetch(url!);
        expect(file.status, url).toBe(200);
        // The width descriptor must equal the real pixel width, since a browser chooses among the
        // candidates by it.
        expect(`${(await sharp(Buffer.from(await file.arrayBuffer())).metadata()).width}w`, url).toBe(width);
      }
    }
  });

  it('answers as a WordPress without the route under a "noRoute" rule, and the uploads stay served', async () => {
    await site.addFault({ match: '/wp-json/wp/v2/media', noRoute: true });
    const off = await get('/wp-json/wp/v2/media?include=11&per_page=100');
    expect(off.status).toBe(404);
    expect(off.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    // Compared as text, so the order of keys and the spacing count as well.
    expect(await off.text()).toBe('{"code":"rest_no_route","message":"No route was found matching the URL and request method.","data":{"status":404}}');
    // The rule is still in force here, so these two replies show that it reaches neither other
    // routes nor the uploads.
    expect((await get('/wp-json/wp/v2/posts?categories=92&order=asc&per_page=100')).status).toBe(200);
    expect((await get('/wp-content/uploads/2024/01/roasted-tomato-soup-768x512.jpg')).status).toBe(200);
  });
});
