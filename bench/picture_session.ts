// One session of the app as a phone user has it, Home, a category and its first posts, with what it received
// and what each screen drew: the machinery of the picture benchmarks, against the sample site or a WordPress.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newPhoneContext } from '../e2e/browser.ts';
import { mainScreenAt, recordMainScreen } from './main_screen.ts';
import { rendererAllocators, type AllocatorSizes } from './memory_dump.ts';

/** How many of the category's posts a session opens. */
export const postsOpened = 3;
const settleMs = 1500;
// Time for the pictures drawn to be rastered, so that their decoded copies are in the caches the dump reads.
const rasterMs = 1000;

/** The renderers' memory as their dump reads it: the decoded pictures, and that with the page's heaps. */
export interface Measured {
  /** Decoded pictures: discardable memory (the compositor's decode cache and Blink's decoded frames) and Skia's caches. */
  images: number;
  /** The images and the heaps: V8, Blink's garbage-collected heap, PartitionAlloc (encoded picture bytes among it) and malloc. */
  total: number;
}

function measuredOf(sizes: AllocatorSizes): Measured {
  const of = (name: string) => sizes.get(name) ?? 0;
  const images = of('discardable') + of('skia');
  return { images, total: images + of('v8') + of('blink_gc') + of('partition_alloc') + of('malloc') };
}

/** The renderers' memory once the pictures drawn on `page` have had time to be rastered. */
export async function measure(browser: Browser, page: Page): Promise<Measured> {
  await page.waitForTimeout(rasterMs);
  return measuredOf(await rendererAllocators(browser));
}

/** A site picture as the page drew it: the record's address, the address loaded, its box and its pixels. */
export interface Drawn {
  url: string;
  src: string;
  box: [number, number];
  natural: [number, number];
}

export interface Session {
  /** Every byte the session received, headers included, and of it the bytes of the site's pictures. */
  bytes: number;
  pictureBytes: number;
  /** The same, for the requests started before the main screen showed, and the site's pictures among them. */
  bytesBeforeMain: number;
  pictureBytesBeforeMain: number;
  picturesBeforeMain: string[];
  /** Each reply of a site picture that came over the network, and whether it was asked before the main screen. */
  pictureReplies: { url: string; bytes: number; beforeMain: boolean }[];
  /** The site's pictures drawn on Home, and in the category list (its header and rows). */
  home: Drawn[];
  /** The slideshow's own pictures on Home, each once, in the largest box it is drawn in. */
  slides: { src: string; box: [number, number] }[];
  list: Drawn[];
  /** The renderers' memory once Home, and then the category list, had drawn all their pictures. */
  homeMemory: Measured;
  listMemory: Measured;
  /** The pictures drawn in the readers' headers. */
  readers: Drawn[];
  /** Bytes of the site's pictures other than those drawn above (pictures in the posts' content). */
  otherPictureBytes: number;
  /** The headers of a picture reply, on average: what the anchor's replies cost besides their bodies. */
  pictureHeaderBytes: number;
}

const isPicture = (url: string) => new URL(url).pathname.startsWith('/wp-content/uploads/');

/** Counts what the context receives, with when each request started. */
function countBytes(context: BrowserContext) {
  const started = new Map<object, number>();
  const done: { url: string; at: number; bytes: number; headers: number }[] = [];
  const pending: Promise<void>[] = [];
  context.on('request', (request) => started.set(request, Date.now()));
  context.on('requestfinished', (request) => {
    pending.push(
      request.sizes().then(
        (sizes) => {
          // A reply taken from the browser's cache reports no body size: nothing of it came over the network.
          const fromCache = sizes.responseBodySize < 0;
          const headers = fromCache ? 0 : Math.max(0, sizes.responseHeadersSize);
          done.push({ url: request.url(), at: started.get(request) ?? Date.now(), bytes: fromCache ? 0 : sizes.responseBodySize + headers, headers });
        },
        () => undefined,
      ),
    );
  });
  return async () => {
    await Promise.all(pending);
    return done;
  };
}

/** The site pictures drawn inside `selector`'s elements, once every one is painted, matched to their records' addresses in order. */
async function drawnIn(page: Page, selector: string, urls: (index: number, element: string | null) => string): Promise<Drawn[]> {
  const read = () =>
    page.evaluate((sel) => {
      const found: { key: string | null; src: string; painted: boolean; box: [number, number]; natural: [number, number] }[] = [];
      for (const element of document.querySelectorAll(sel)) {
        if (!element.checkVisibility({ visibilityProperty: true })) continue;
        const images = [...element.querySelectorAll('img')];
        const img = images.at(-1);
        if (img === undefined) continue;
        found.push({
          key: element.getAttribute('data-shared-element'),
          src: img.currentSrc,
          painted: img.complete && img.naturalWidth > 0 && images.length === 1,
          box: [img.clientWidth, img.clientHeight],
          natural: [img.naturalWidth, img.naturalHeight],
        });
      }
      return found;
    }, selector);
  const deadline = Date.now() + 60_000;
  let found = await read();
  while ((found.length === 0 || !found.every((f) => f.painted)) && Date.now() < deadline) {
    await page.waitForTimeout(100);
    found = await read();
  }
  return found.map((f, i) => ({ url: urls(i, f.key), src: f.src, box: f.box, natural: f.natural }));
}

/** What a session visits: Home's categories in their order, the one it opens, and that one's posts in their order. */
export interface Visit {
  categories: { name: string; description: string }[];
  category: { name: string; description: string };
  posts: { title: string; img: string }[];
}

/** Opens the app at `appUrl` in a fresh phone context, then the category and its first posts, and counts what came in. */
export async function session(browser: Browser, appUrl: string, { categories, category, posts }: Visit): Promise<Session> {
  const context = await newPhoneContext(browser);
  const received = countBytes(context);
  try {
    await recordMainScreen(context);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 60_000 });
    const mainAt = await mainScreenAt(page);
    const home = await drawnIn(page, '[aria-label="Categories"] li', (i) => categories[i]?.description ?? '');
    const slides = await page.evaluate(() => {
      const largest = new Map<string, [number, number]>();
      for (const img of document.querySelectorAll<HTMLImageElement>('[aria-roledescription=carousel] img')) {
        const held = largest.get(img.currentSrc);
        if (held === undefined || held[0] * held[1] < img.clientWidth * img.clientHeight) largest.set(img.currentSrc, [img.clientWidth, img.clientHeight]);
      }
      return [...largest].map(([src, box]) => ({ src, box }));
    });
    const homeMemory = await measure(browser, page);
    const named = new RegExp(category.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'i');
    await page.getByRole('list', { name: 'Categories' }).getByRole('button').filter({ hasText: named }).click();
    await page.getByText(`${posts.length} Recipes`).and(page.locator(':visible')).waitFor({ timeout: 60_000 });
    // Home stays drawn beneath until the tile's picture has landed.
    await page.locator('[aria-label="Categories"]').waitFor({ state: 'hidden' });
    const header = await drawnIn(page, `[data-shared-element="${category.description}"]`, () => category.description);
    const rows = await drawnIn(page, 'li:has(> button)', (i) => posts[i]?.img ?? '');
    const listMemory = await measure(browser, page);
    const readers: Drawn[] = [];
    for (const post of posts.slice(0, postsOpened)) {
      await page.getByRole('listitem').filter({ hasText: post.title }).and(page.locator(':visible')).getByRole('button').click();
      // A post's content may hold a heading of its title too: the reader's own comes first.
      await page.getByRole('heading', { level: 1, name: post.title }).and(page.locator(':visible')).first().waitFor();
      readers.push(...(await drawnIn(page, `article [data-shared-element="${post.img}"]`, () => post.img)));
      await page.waitForTimeout(settleMs);
      await page.getByRole('button', { name: 'Back' }).and(page.locator(':visible')).click();
      await page.waitForTimeout(500);
    }
    await page.waitForTimeout(settleMs);
    const done = await received();
    const drawnUrls = new Set([...home, ...header, ...rows, ...readers].map((d) => d.src));
    const sum = (list: typeof done) => list.reduce((total, entry) => total + entry.bytes, 0);
    const pictures = done.filter((entry) => isPicture(entry.url));
    const before = done.filter((entry) => entry.at < mainAt);
    return {
      bytes: sum(done),
      pictureBytes: sum(pictures),
      bytesBeforeMain: sum(before),
      pictureBytesBeforeMain: sum(before.filter((entry) => isPicture(entry.url))),
      picturesBeforeMain: before.filter((entry) => isPicture(entry.url)).map((entry) => entry.url),
      pictureReplies: pictures.filter((entry) => entry.bytes > 0).map((entry) => ({ url: entry.url, bytes: entry.bytes, beforeMain: entry.at < mainAt })),
      home,
      slides,
      list: [...header, ...rows],
      homeMemory,
      listMemory,
      readers,
      otherPictureBytes: sum(pictures.filter((entry) => !drawnUrls.has(entry.url))),
      pictureHeaderBytes: pictures.filter((entry) => entry.headers > 0).reduce((total, entry, _, all) => total + entry.headers / all.length, 0),
    };
  } finally {
    await context.close();
  }
}

