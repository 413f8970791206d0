// The Home tab, the Collection tab and the category screen on their own, against the sample site.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, inject } from 'vitest';
import { decodeHtmlText } from '../src/services/html_text.ts';
import { categoriesPath, categoryNamed, collectionPath, homeCategories, openBrowsingPage, postsPath, shownSlide } from './browsing_page.ts';
import { describe, expect, shot, test } from './fixtures.ts';

/**
 * Titles arrive as HTML text, so a test passes `title.rendered` through `decodeHtmlText` before
 * comparing it with what the page shows.
 */
interface PostJson {
  id: number;
  title: { rendered: string };
}

/**
 * The call registers a `beforeAll` hook and returns a list that is still empty. It fills before
 * the tests run, so read it inside a test body; at `describe` level its length is 0.
 */
const categories = homeCategories();
let collection: PostJson[];

// Expected rows come from the site's own reply rather than from a fixed list, so counts and titles
// follow the data served. `collection` is undefined until this hook has run.
beforeAll(async () => {
  collection = (await (await fetch(inject('siteUrl') + collectionPath)).json()) as PostJson[];
});

/**
 * Throws for a name the site does not serve, and would do so for every name at `describe` level,
 * where the list is still empty. Pass the decoded name, with `&` and not its HTML entity.
 */
const category = (name: string) => categoryNamed(categories, name);

const open = openBrowsingPage;

// Each list asks once about the sizes of its pictures: the grid by media slug, a posts list by attachment id.
const mediaOfGrid: unknown = expect.stringMatching(/^\/wp-json\/wp\/v2\/media\?slug=[\w,-]+&per_page=100&_fields=/);
/**
 * Typed `unknown` so that the matcher can stand beside plain strings in the expected arrays. Only
 * digits and commas may follow `include=`, so a lookup by slug does not pass for a list's request.
 */
const mediaOfList: unknown = expect.stringMatching(/^\/wp-json\/wp\/v2\/media\?include=[\d,]+&per_page=100&_fields=/);
const isSearch = (url: string) => url.startsWith('/wp-json/wp/v2/media?search=');

// The grid's searches for its titled pictures run beside the other requests, in no set order: counted apart.
async function apiRequests(site: { requests(): Promise<{ url: string }[]> }): Promise<string[]> {
  // The log's order is kept and requests outside the API are dropped. Comparing the whole array
  // therefore checks which requests were made, how often and in what order.
  return (await site.requests()).map((r) => r.url).filter((url) => url.startsWith('/wp-json/') && !isSearch(url));
}

async function searches(site: { requests(): Promise<{ url: string }[]> }): Promise<string[]> {
  // Sorting makes the comparison independent of which search went out first; the expected entries
  // must be in alphabetical order too, breakfast before rice.
  return (await site.requests()).map((r) => r.url).filter(isSearch).sort();
}

// Scrolls the column that holds the visible top bar to `top`, as one scroll step.
async function scrollColumnTo(page: Page, top: number): Promise<void> {
  // `top` goes in as an argument because the callback runs in the browser, where this function's
  // variables do not exist.
  await page.locator('header:visible').first().evaluate((header, y) => {
    let column = header.parentElement;
    // The scrolling column is the nearest ancestor whose computed `overflow-y` is `auto`. If there
    // is none, the walk ends at null and the assignment below throws, which fails the test.
    while (column !== null && getComputedStyle(column).overflowY !== 'auto') column = column.parentElement;
    // One assignment jumps straight to the position. The browser clamps it to the column's
    // scrollable length, so the content must be laid out before a far position can be reached.
    column!.scrollTop = y;
  }, top);
  // Let the scroll event and one frame pass.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * Coordinates are relative to the viewport, so an element's `y` changes as its column scrolls. An
 * element without a box throws here instead of passing null on to the size checks.
 */
const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
};

/**
 * The `:visible` part leaves out indicators that have no box on screen, so a count of 0 can serve
 * as the sign that loading is over.
 */
const loading = (page: Page) => page.getByRole('status', { name: 'Loading' }).and(page.locator(':visible'));

describe('Home tab', () => {
  test('asks for the children of 257 once and shows the loading animation, then the tiles in reply order', async ({ page, appUrl, site }) => {
    // The fault has to be set before the page opens. The 800 ms delay keeps the loading state up
    // long enough to be measured and captured; a quick reply could replace it first.
    await site.addFault({ match: categoriesPath, delayMs: 800 });
    await open(page, appUrl, 'home');
    await expect.poll(() => loading(page).count()).toBe(1);
    // The height belongs to the indicator itself, while the margins are read from its parent.
    // Together they take up 120 + 200 + 120 = 440 px.
    const spinner = await loading(page).evaluate((el) => {
      const style = getComputedStyle(el.parentElement!);
      return { height: el.getBoundingClientRect().height, above: style.marginTop, below: style.marginBottom };
    });
    expect(spinner).toEqual({ height: 200, above: '120px', below: '120px' });
    await expect.poll(() => page.getByRole('heading', { name: 'SAVORWELL' }).isVisible()).toBe(true);
    expect(await page.getByText('POPULAR RICE', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('COOK POPULAR SAVORWELL EVERYWHERE', { exact: true }).isVisible()).toBe(true);
    await shot(page, 'home-loading');

    const tiles = page.getByRole('list', { name: 'Categories' }).getByRole('button');
    // `allInnerTexts` does not wait for elements, so the full count is awaited before the texts
    // are read.
    await expect.poll(() => tiles.count()).toBe(categories.length);
    expect(await tiles.allInnerTexts()).toEqual(categories.map((c) => decodeHtmlText(c.name).toUpperCase()));
    expect(await loading(page).count()).toBe(0);
    await expect.poll(() => apiRequests(site)).toEqual([categoriesPath, mediaOfGrid]);
    // One search for each category picture whose upload was titled, so that its slug is not its file's name.
    await expect.poll(() => searches(site)).toEqual([
      expect.stringContaining('search=category-breakfast&'),
      expect.stringContaining('search=category-rice&'),
    ]);
    await shot(page, 'home-loaded');
  });

  test('tiles are 230 high in two columns with 5 between rows; long names shrink to fit, lower case shows in capitals', async ({ page, appUrl }) => {
    await open(page, appUrl, 'home');
    const cells = page.getByRole('list', { name: 'Categories' }).getByRole('listitem');
    await expect.poll(() => cells.count()).toBe(categories.length);
    const boxes = await Promise.all((await cells.all()).map(box));
    // The cast needs at least three categories. The last-tile check below needs an odd count: with
    // 7, floor(6 / 2) = 3 puts the tile 3 × 235 = 705 under the first, at the left; with 8 it
    // would be in the right column.
    const [first, second, third] = boxes as [typeof boxes[0], typeof boxes[0], typeof boxes[0]];
    // Inset 2 and inner space 3 at each side leave 380 for two equal columns.
    expect(first).toMatchObject({ x: 5, width: 190, height: 230 });
    expect(second).toMatchObject({ x: 195, y: first.y, width: 190, height: 230 });
    expect(third).toMatchObject({ x: 5, y: first.y + 235 });
    // An odd count leaves the last tile alone at the left.
    expect(boxes.at(-1)).toMatchObject({ x: 5, y: first.y + 235 * Math.floor((categories.length - 1) / 2) });

    // Length is measured on the undecoded name, so an entity such as `&amp;` counts as five
    // characters. Between equally long names the later one wins.
    const longName = decodeHtmlText(categories.reduce((a, b) => (a.name.length > b.name.length ? a : b)).name).toUpperCase();
    // `offsetWidth` and `offsetHeight` ignore CSS transforms, whereas `getBoundingClientRect`
    // includes them. A drawn width below `offsetWidth` therefore shows that the line was scaled
    // down, and the unscaled height can be compared with the font size to rule out a second line.
    const fitted = await page.getByText(longName, { exact: true }).evaluate((line: HTMLElement) => {
      const tile = line.closest('button')!.getBoundingClientRect();
      const shown = line.getBoundingClientRect();
      const oneLine = line.offsetHeight < 1.5 * parseFloat(getComputedStyle(line).fontSize);
      return { inside: shown.left >= tile.left - 0.5 && shown.right <= tile.right + 0.5, shrunk: shown.width < line.offsetWidth, oneLine };
    });
    expect(fitted).toEqual({ inside: true, shrunk: true, oneLine: true });
    expect(await page.getByRole('button', { name: 'SALADS', exact: true }).isVisible()).toBe(true);
    const picture = await box(page.getByRole('list', { name: 'Categories' }).getByRole('button').first().locator('[data-image-state]'));
    expect(picture).toMatchObject({ width: 182, height: 170 });
  });

  test('a tap on the second tile opens its category with the picture as the shared element', async ({ page, appUrl, site }) => {
    await open(page, appUrl, 'home');
    const second = categories[1]!;
    await page.getByRole('button', { name: decodeHtmlText(second.name).toUpperCase(), exact: true }).click();
    await expect.poll(() => page.getByRole('heading', { name: decodeHtmlText(second.name), exact: true }).isVisible()).toBe(true);
    // The shared element is keyed by the category's description, the same value that
    // `openBrowsingPage` passes in the query. `:visible` keeps a match on a hidden screen out of
    // the count.
    expect(await page.locator(`[data-shared-element="${second.description}"]:visible`).count()).toBe(1);
    // The exact list also shows that opening a category does not ask for the grid's categories
    // again.
    await expect.poll(() => apiRequests(site)).toEqual([categoriesPath, mediaOfGrid, postsPath(second.id), mediaOfList]);
  });

  test('the slideshow moves forward every 5 s, endlessly, and a drag does not move it', async ({ page, appUrl }) => {
    // The clock is installed before the page opens so that the slideshow's timer runs on it from
    // the start. Pausing at 2000 then stops time, and from there slides move only when the test
    // calls `runFor`.
    await page.clock.install({ time: 0 });
    await open(page, appUrl, 'home');
    await page.clock.pauseAt(2000);
    const slideshow = page.getByRole('region', { name: 'Featured recipes' });
    const frame = await box(slideshow);
    expect(frame).toMatchObject({ x: 8, width: 374, height: 230 });
    const look = await slideshow.evaluate((el) => {
      const style = getComputedStyle(el);
      return { border: `${style.borderTopWidth} ${style.borderTopColor}`, radius: style.borderRadius };
    });
    expect(look).toEqual({ border: '3px rgb(139, 195, 74)', radius: '40px 0px' });
    const sources = await slideshow.locator('[aria-roledescription=slide] img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    // The pattern strips the folders and the build's hash, so `/assets/1-Ab3x.webp` becomes
    // `1.webp`.
    expect(sources.map((src) => src.replace(/^.*\/|-[\w-]+(?=\.)/g, ''))).toEqual(['1.webp', '2.jpg', '3.jpg']);

    // The slide whose left edge sits at the frame's inner edge, and the track's offset.
    const shown = () => shownSlide(slideshow);
    // `clientLeft` takes off the 3 px border, so the offset is 0 on the first slide and one inner
    // width further below zero for each slide after it.
    const offset = () => slideshow.evaluate((el) => el.firstElementChild!.getBoundingClientRect().left - el.getBoundingClientRect().left - el.clientLeft);

    expect(await shown()).toBe(0);
    // Playwright's touchscreen offers a tap but no drag, so the touch events go through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const middle = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: middle.y }] });
    await touch('touchStart', middle.x + 120);
    for (const dx of [80, 40, 0, -40, -80, -120]) await touch('touchMove', middle.x + dx);
    // The end event carries no touch points, so the 0 given here is not used. The finger has
    // travelled 240 px to the left by now, and the mouse repeats the same path.
    await touch('touchEnd', 0);
    await page.mouse.move(middle.x + 120, middle.y);
    await page.mouse.down();
    await page.mouse.move(middle.x - 120, middle.y, { steps: 6 });
    await page.mouse.up();
    expect(await offset()).toBe(0);
    expect(await shown()).toBe(0);

    // The slideshow started somewhere between 0 and 2000, so its first move begins between 5000
    // and 7000. Running to 7400 leaves room for the move of about 350 ms to finish in either case.
    await page.clock.runFor(5400);
    expect(await shown()).toBe(1);
    await page.clock.runFor(5000);
    expect(await shown()).toBe(2);
    // Through the third move in 50 ms steps: the track only ever moves left, over about 350 ms, and lands on the first slide.
    const offsets: number[] = [];
    for (let t = 0; t < 5000; t += 50) {
      await page.clock.runFor(50);
      offsets.push(await offset());
    }
    // The frame's 374 less two borders of 3 gives 368, the width of one slide.
    const width = frame.width - 6;
    // The strict bounds, -736 and -1104, drop the resting positions at both ends. A move of about
    // 350 ms sampled every 50 ms gives about 7 values, hence the range of 5 to 8.
    const moving = offsets.filter((x) => x < -2 * width && x > -3 * width);
    expect(moving.length).toBeGreaterThanOrEqual(5);
    expect(moving.length).toBeLessThanOrEqual(8);
    // Offsets grow more negative as the track goes left, so a descending sort must leave them
    // unchanged.
    expect(moving).toEqual([...moving].sort((a, b) => b - a));
    expect(offsets.at(-1)).toBe(0);
    expect(await shown()).toBe(0);
  });
});

describe('top bars', () => {
  // `as const` keeps each screen a literal type, which the overloads of `openBrowsingPage`
  // require.
  const bars = [
    { screen: 'home' as const, title: 'SAVORWELL' },
    { screen: 'latest' as const, title: 'COLLECTION OF RECIPES' },
  ];
  for (const { screen, title } of bars) {
    test(`${title}: hides on scrolling down and comes fully back on a short scroll up`, async ({ page, appUrl }) => {
      await open(page, appUrl, screen);
      // The rows must be there before scrolling, because an empty column could not reach 400.
      await expect.poll(() => page.getByRole('list').getByRole('button').count()).toBeGreaterThan(4);
      const bar = page.locator('header:visible').first();
      expect(await box(bar)).toMatchObject({ y: 0, height: 56 });
      expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
      expect(await page.getByRole('heading', { name: title, exact: true }).isVisible()).toBe(true);
      for (const y of [20, 100, 400]) await scrollColumnTo(page, y);
      expect((await box(bar)).y).toBeLessThanOrEqual(-56);
      // Going from 400 to 385 is only 15 px, less than the bar's 56, yet the bar must end at 0. It
      // gets there after the scroll has stopped, hence the poll.
      await scrollColumnTo(page, 385);
      await expect.poll(async () => (await box(bar)).y).toBe(0);
      // A short scroll down that stops half-way lets the bar settle out of view.
      await scrollColumnTo(page, 405);
      await expect.poll(async () => (await box(bar)).y).toBe(-56);
    });
  }
});

describe('Collection tab', () => {
  test('lists the posts of 92 in reply order, 160 a row, with the heading above', async ({ page, appUrl, site }) => {
    await site.addFault({ match: collectionPath, delayMs: 600 });
    await open(page, appUrl, 'latest');
    await expect.poll(() => loading(page).count()).toBe(1);
    expect(await page.getByRole('heading', { name: 'Side Recipes' }).isVisible()).toBe(true);
    expect(await page.getByText('I AM GREEDY FOR EXPERIENCE. I KEEP FINDING NEW THINGS', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByRole('separator').isVisible()).toBe(true);
    const rows = page.getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(collection.length);
    expect(await rows.allInnerTexts()).toEqual(collection.map((p) => decodeHtmlText(p.title.rendered)));
    const first = await box(rows.first());
    const second = await box(rows.nth(1));
    expect(first.height).toBe(160);
    expect(second.y - first.y).toBe(160);
    expect(await box(rows.first().locator('[data-image-state]'))).toMatchObject({ width: 130, height: 150 });
    const title = await rows.first().locator('span').last().evaluate((el) => {
      const s = getComputedStyle(el);
      return `${s.fontFamily} ${s.fontSize} ${s.fontWeight}`;
    });
    expect(title).toBe('Poppins, sans-serif 18px 700');
    await expect.poll(() => apiRequests(site)).toEqual([collectionPath, mediaOfList]);
    await shot(page, 'collection-loaded');
  });

  test('a tap on the last row opens that post in the reader', async ({ page, appUrl }) => {
    await open(page, appUrl, 'latest');
    const last = collection.at(-1)!;
    const title = decodeHtmlText(last.title.rendered);
    // `exact` stops a longer title that contains this one from matching as well.
    await page.getByRole('button', { name: title, exact: true }).click();
    // `first()` is needed because `isVisible` throws when its locator matches several elements.
    await expect.poll(() => page.getByRole('heading', { level: 1, name: title, exact: true }).first().isVisible()).toBe(true);
  });

  test('an empty reply shows "No recipes here yet" in place of the loading animation', async ({ page, appUrl, site }) => {
    await site.addFault({ match: collectionPath, body: '[]', contentType: 'application/json; charset=UTF-8' });
    await open(page, appUrl, 'latest');
    const line = page.getByText('No recipes here yet', { exact: true });
    await expect.poll(() => line.isVisible()).toBe(true);
    expect(await loading(page).count()).toBe(0);
    expect(await page.getByRole('listitem').count()).toBe(0);
    expect(await line.evaluate((el) => getComputedStyle(el).fontFamily)).toBe('Poppins, sans-serif');
  });
});

describe('category screen', () => {
  test('shows name, picture and 0 Recipes over the loading animation, then the rows, the count and the chef box', async ({ page, appUrl, site }) => {
    const soups = category('Soups & Broths');
    await site.addFault({ match: postsPath(soups.id), delayMs: 800 });
    // Name and picture travel in the query, so the header can show them while the posts are still
    // delayed.
    await open(page, appUrl, 'second', soups);
    const header = page.locator('header:visible');
    await expect.poll(() => page.getByText('0 Recipes', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByRole('heading', { name: 'Soups & Broths', exact: true }).isVisible()).toBe(true);
    expect(await loading(page).count()).toBe(1);
    expect(await box(header)).toMatchObject({ y: 0, height: 100 });
    // The header's backdrop flies as a whole; the picture in it is drawn at 0.75.
    const picture = page.locator(`[data-shared-element="${soups.description}"] > *`);
    expect(await picture.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.75');
    // `complete` is also true for a picture that failed to load; a natural width above 0 shows
    // that it was decoded. The screenshot needs it drawn.
    await expect.poll(() => picture.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await shot(page, 'category-loading');

    const reply = (await (await fetch(site.origin + postsPath(soups.id))).json()) as PostJson[];
    const rows = page.getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(reply.length);
    expect(await page.getByText(`${reply.length} Recipes`, { exact: true }).isVisible()).toBe(true);
    expect(await rows.allInnerTexts()).toEqual(reply.map((p) => decodeHtmlText(p.title.rendered)));
    expect(await box(rows.first())).toMatchObject({ height: 160 });
    expect(await box(rows.first().locator('[data-image-state]'))).toMatchObject({ width: 120, height: 130 });
    expect(await page.getByText('CHEF IS COOKING TO PRESENT MORE NEW SOUPS & BROTHS RECIPES', { exact: true }).isVisible()).toBe(true);
    // `getByText` normalises white space, so the check above cannot see the space after RECIPES.
    // The raw `textContent` can.
    expect(await page.getByText('CHEF IS COOKING', { exact: false }).textContent()).toMatch(/ RECIPES $/);
    await shot(page, 'category-expanded');

    // The count sits 260 from the left, 1.3 times larger while expanded than when collapsed.
    const count = page.getByText(`${reply.length} Recipes`, { exact: true });
    // Measured before scrolling, since the size and place at this point are the reference for the
    // collapsed state.
    const expanded = await box(count);
    expect(expanded.x).toBeCloseTo(260, 0);
    // 44 is the expanded height of 100 less the bar's 56, the scroll at which the header has just
    // finished collapsing.
    await scrollColumnTo(page, 44);
    // Collapsed, the header shows a bar's height: its lower edge at 56, the back button still at the top.
    const bottom = async () => {
      const { y, height } = await box(header);
      return y + height;
    };
    expect(await bottom()).toBeCloseTo(56, 0);
    expect((await box(page.getByRole('button', { name: 'Back' }))).y).toBeCloseTo(0, 0);
    const collapsed = await box(count);
    expect(expanded.height / collapsed.height).toBeCloseTo(1.3, 1);
    // The count's lower edge rests 5 above the collapsed header's edge at 56.
    expect(collapsed.y + collapsed.height).toBeCloseTo(51, 0);
    await shot(page, 'category-collapsed');
    // Further down it leaves; a scroll up brings it back by as much as the scroll.
    await scrollColumnTo(page, 200);
    expect(await bottom()).toBeLessThanOrEqual(0);
    await scrollColumnTo(page, 170);
    // Scrolling from 200 to 170 reveals exactly 30 px. The 56 px bar then starts at 30 - 56 = -26,
    // where the back button is expected. Unlike the tabs' top bars, it does not settle fully into
    // view.
    expect(await bottom()).toBeCloseTo(30, 0);
    expect((await box(page.getByRole('button', { name: 'Back' }))).y).toBeCloseTo(-26, 0);
    await page.getByRole('button', { name: 'Back' }).click();
  });

  test('tapping the last row opens the reader with that post', async ({ page, appUrl, site }) => {
    const braises = category('Braises, Bakes & Slow-Cooked Sunday Suppers for Long, Lazy Weekends at Home');
    const reply = (await (await fetch(site.origin + postsPath(braises.id))).json()) as PostJson[];
    await open(page, appUrl, 'second', braises);
    const title = decodeHtmlText(reply.at(-1)!.title.rendered);
    await page.getByRole('button', { name: title, exact: true }).click();
    await expect.poll(() => page.getByRole('heading', { level: 1, name: title, exact: true }).first().isVisible()).toBe(true);
  });

  test('an empty category shows 0 Recipes over "No recipes here yet"; a single post gives 1 row', async ({ page, appUrl }) => {
    const cases = [
      { of: category('Sweet Things'), rows: 0 },
      { of: category('Breads'), rows: 1 },
    ];
    for (const { of, rows } of cases) {
      // The wait is registered before the page opens; a reply that came before it would be missed
      // and the test would hang until its timeout.
      const reply = page.waitForResponse((r) => r.url().endsWith(postsPath(of.id)));
      await open(page, appUrl, 'second', of);
      await reply;
      // The screen also says "0 Recipes" before its reply arrives, so without waiting for the
      // reply and the end of loading the empty case could pass too early.
      await expect.poll(() => loading(page).count()).toBe(0);
      expect(await page.getByText(`${rows} Recipes`, { exact: true }).isVisible()).toBe(true);
      expect(await page.getByRole('listitem').count()).toBe(rows);
      expect(await page.getByText('No recipes here yet', { exact: true }).isVisible()).toBe(rows === 0);
    }
  });

  test('leaving before the reply arrives changes nothing and raises no error', async ({ page, appUrl, site }) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    const rice = category('Rice & Grains');
    // The delay keeps the reply away until Back has been tapped.
    await site.addFault({ match: postsPath(rice.id), delayMs: 700 });
    await open(page, appUrl, 'home');
    const tiles = page.getByRole('list', { name: 'Categories' }).getByRole('button');
    await expect.poll(() => tiles.count()).toBe(categories.length);
    // Registered before the tap that sends the request, so that it cannot be missed.
    const request = page.waitForRequest((r) => r.url().endsWith(postsPath(rice.id)));
    await page.getByRole('button', { name: 'RICE & GRAINS', exact: true }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Back' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Back' }).click();
    // Leaving abandons the request, so it ends without a reply.
    await (await request).response();
    // Gives late handlers in the page 200 ms to run, so that a stray update or an uncaught error
    // shows up in the checks that follow.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 200)));
    expect(await tiles.allInnerTexts()).toEqual(categories.map((c) => decodeHtmlText(c.name).toUpperCase()));
    // Looks for a count line of the category screen still visible over the grid.
    expect(await page.getByText(/Recipes$/).and(page.locator(':visible')).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
