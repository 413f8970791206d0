// What the pictures cost a phone, against the sample site with camera-sized originals (1–2 MB, 2560 px):
// the bytes of a session (Home, one category, three posts), the bytes before the main screen, and the
// memory the pictures of Home and of a category list take decoded. Each is set against its anchor in the
// same run: the same pictures in the copies a theme's srcset would have the browser choose for the
// same boxes; the app with the site's media route switched off is shown beside them.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../e2e/browser.ts';
import { startStack, type Stack } from '../e2e/stack.ts';
import type { PictureRenditions } from '../src/platform/pictures/rendition_choice.ts';
import { MediaLookup, type RenditionsByUrl } from '../src/services/media_lookup.ts';
import { rendererAllocators, type AllocatorSizes } from './memory_dump.ts';
import { median, type BenchRow } from './rows.ts';

const runs = 3;
const pixelRatio = 3;
const soupsId = 258;
const postsOpened = 3;
const settleMs = 1500;
// Time for the pictures drawn to be rastered, so that their decoded copies are in the caches the dump reads.
const rasterMs = 1000;

/** The renderers' memory as their dump reads it: the decoded pictures, and that with the page's heaps. */
interface Measured {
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

async function measure(browser: Browser, page: Page): Promise<Measured> {
  await page.waitForTimeout(rasterMs);
  return measuredOf(await rendererAllocators(browser));
}

/** A site picture as the page drew it: the record's address, the address loaded, its box and its pixels. */
interface Drawn {
  url: string;
  src: string;
  box: [number, number];
  natural: [number, number];
}

interface Session {
  /** Every byte the session received, headers included, and of it the bytes of the site's pictures. */
  bytes: number;
  pictureBytes: number;
  /** The same, for the requests started before the main screen showed, and the site's pictures among them. */
  bytesBeforeMain: number;
  pictureBytesBeforeMain: number;
  picturesBeforeMain: string[];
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

async function session(browser: Browser, stack: Stack, categories: { name: string; description: string }[], posts: { title: string; img: string }[]): Promise<Session> {
  const context = await newPhoneContext(browser);
  const received = countBytes(context);
  try {
    const page = await context.newPage();
    await page.goto(stack.appUrl);
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 60_000 });
    const mainAt = Date.now();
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
    const soups = categories.find((c) => /soups/i.test(c.name));
    if (soups === undefined) throw new Error('the sample site has no soups category');
    await page.getByRole('list', { name: 'Categories' }).getByRole('button').filter({ hasText: /soups/i }).click();
    await page.getByText(`${posts.length} Recipes`).and(page.locator(':visible')).waitFor({ timeout: 60_000 });
    // Home stays drawn beneath until the tile's picture has landed.
    await page.locator('[aria-label="Categories"]').waitFor({ state: 'hidden' });
    const header = await drawnIn(page, `[data-shared-element="${soups.description}"]`, () => soups.description);
    const rows = await drawnIn(page, 'li:has(> button)', (i) => posts[i]?.img ?? '');
    const listMemory = await measure(browser, page);
    const readers: Drawn[] = [];
    for (const post of posts.slice(0, postsOpened)) {
      await page.getByRole('listitem').filter({ hasText: post.title }).and(page.locator(':visible')).getByRole('button').click();
      await page.getByRole('heading', { level: 1, name: post.title }).and(page.locator(':visible')).waitFor();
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

/**
 * The copy a theme's srcset makes the browser load for a box: WordPress lists the copies of the
 * original's shape up to 2048 wide, and the browser takes the narrowest as wide as the box's device
 * pixels, else the widest.
 */
function srcsetChoice(renditions: PictureRenditions, boxWidth: number): { url: string; width: number; height: number } {
  const sameShape = renditions.copies.filter((c) => Math.abs(c.width * renditions.height - c.height * renditions.width) <= renditions.width + renditions.height && (c.width <= 2048 || c.width === renditions.width));
  const sorted = [...sameShape].sort((a, b) => a.width - b.width);
  return sorted.find((c) => c.width >= boxWidth * pixelRatio) ?? sorted.at(-1)!;
}

async function sizeOf(url: string, cache: Map<string, number>): Promise<number> {
  let size = cache.get(url);
  if (size === undefined) {
    size = (await (await fetch(url)).arrayBuffer()).byteLength;
    cache.set(url, size);
  }
  return size;
}

/** What the theme's choice for the drawn pictures weighs, as bytes on the wire and decoded. */
async function anchorOf(drawn: readonly Drawn[], known: RenditionsByUrl, sizes: Map<string, number>, headerBytes: number): Promise<{ bytes: number; decoded: number }> {
  let bytes = drawn.length * headerBytes;
  let decoded = 0;
  for (const d of drawn) {
    const renditions = known.get(d.url);
    if (renditions === undefined) throw new Error(`the site published no sizes of ${d.url}`);
    const choice = srcsetChoice(renditions, d.box[0]);
    bytes += await sizeOf(choice.url, sizes);
    decoded += choice.width * choice.height * 4;
  }
  return { bytes, decoded };
}

/**
 * The renderers' memory of a plain page that draws the theme's copies of the same pictures in the same boxes,
 * as a theme's page would: a page of its own, which holds nothing but them, and `own` pictures (the app's
 * packaged ones, already at the size drawn) as they are.
 */
async function anchorMemory(browser: Browser, drawn: readonly Drawn[], known: RenditionsByUrl, own: Session['slides'] = []): Promise<Measured> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const images = drawn.map((d) => {
      const choice = srcsetChoice(known.get(d.url)!, d.box[0]);
      return `<img src="${choice.url}" width="${d.box[0]}" height="${d.box[1]}" alt="">`;
    });
    for (const picture of own) images.push(`<img src="${picture.src}" width="${picture.box[0]}" height="${picture.box[1]}" alt="">`);
    await page.setContent(`<!doctype html><meta name="viewport" content="width=device-width"><style>body{margin:0;display:flex;flex-wrap:wrap;gap:8px}img{object-fit:cover}</style>${images.join('')}`);
    await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0), undefined, { timeout: 60_000 });
    return await measure(browser, page);
  } finally {
    await context.close();
  }
}

const decodedOf = (drawn: readonly Drawn[]) => drawn.reduce((total, d) => total + d.natural[0] * d.natural[1] * 4, 0);
const mb = (bytes: number) => bytes / 1024 / 1024;

/** Benchmark rows of the pictures' bytes and decoded memory, with their anchors. */
export async function run(): Promise<BenchRow[]> {
  const stack = await startStack({ faults: true, largeOriginals: true });
  const browser = await launchBrowser();
  try {
    const json = async <T>(path: string) => (await (await fetch(stack.siteUrl + path)).json()) as T;
    const categories = await json<{ name: string; description: string }[]>('/wp-json/wp/v2/categories?parent=257&order=asc&per_page=100');
    const postJson = await json<{ title: { rendered: string }; jetpack_featured_media_url: string; featured_media: number }[]>(`/wp-json/wp/v2/posts?categories=${soupsId}&order=asc&per_page=100`);
    const { decodeHtmlText } = await import('../src/services/html_text.ts');
    const posts = postJson.map((p) => ({ title: decodeHtmlText(p.title.rendered), img: p.jetpack_featured_media_url }));
    const lookup = new MediaLookup(stack.siteUrl);
    // Every upload of the site, whatever its title, as its media route lists them.
    const known = await lookup.fetch(`${stack.siteUrl}/wp-json/wp/v2/media?per_page=100&_fields=source_url,media_details`, [
      ...categories.map((c) => c.description),
      ...posts.map((p) => p.img),
    ]);
    const sizes = new Map<string, number>();

    // The first session has the site make its copies; the runs after it meet a site that has them.
    await session(browser, stack, categories, posts);
    const withCopies: Session[] = [];
    for (let i = 0; i < runs; i++) withCopies.push(await session(browser, stack, categories, posts));
    await fetch(`${stack.siteUrl}/__faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ match: '/wp-json/wp/v2/media', noRoute: true }) });
    const originals: Session[] = [];
    for (let i = 0; i < runs; i++) originals.push(await session(browser, stack, categories, posts));
    await fetch(`${stack.siteUrl}/__faults`, { method: 'DELETE' });

    const of = (list: Session[], figure: (s: Session) => number) => median(list.map(figure));
    const last = withCopies.at(-1)!;
    const headers = last.pictureHeaderBytes;
    const anchorSession = await anchorOf([...last.home, ...last.list, ...last.readers], known, sizes, headers);
    const anchorPictures = anchorSession.bytes + of(withCopies, (s) => s.otherPictureBytes);
    const anchorHome = await anchorOf(last.home, known, sizes, headers);
    const anchorList = await anchorOf(last.list, known, sizes, headers);
    const sessionPictures = of(withCopies, (s) => s.pictureBytes);
    const beforeMainPictures = last.pictureBytesBeforeMain;
    const beforeMain = last.bytesBeforeMain;
    // Before the main screen the grid's tiles are fetched ahead: the theme's copies of the same pictures stand in
    // for them, and a picture fetched that the main screen does not draw stands for nothing.
    const aheadDrawn = last.home.filter((d) => last.picturesBeforeMain.includes(d.src));
    const anchorBeforeMainPictures = (await anchorOf(aheadDrawn, known, sizes, headers)).bytes;
    const anchorBeforeMain = beforeMain - beforeMainPictures + anchorBeforeMainPictures;
    const anchorHomeMemory: Measured[] = [];
    const anchorListMemory: Measured[] = [];
    for (let i = 0; i < runs; i++) {
      anchorHomeMemory.push(await anchorMemory(browser, last.home, known, last.slides));
      anchorListMemory.push(await anchorMemory(browser, last.list, known));
    }
    const measuredRows = (screen: string, figure: (s: Session) => Measured, anchor: Measured[], anchorName: string): BenchRow[] => {
      const images = of(withCopies, (s) => figure(s).images);
      const total = of(withCopies, (s) => figure(s).total);
      const anchorImages = median(anchor.map((m) => m.images));
      const anchorTotal = median(anchor.map((m) => m.total));
      const offImages = of(originals, (s) => figure(s).images);
      return [
        { name: `pictures: measured decoded image memory of ${screen} (renderers' memory dump: discardable + Skia), median of ${runs}`, value: mb(images), unit: 'MB', digits: 1 },
        { name: `  anchor: ${anchorName}`, value: mb(anchorImages), unit: 'MB', digits: 1 },
        { name: '  ratio to the anchor', value: images / anchorImages, unit: '×', digits: 2, budget: 1.0 },
        { name: '  with the media route off (the originals)', value: mb(offImages), unit: 'MB', digits: 1 },
        { name: '  ratio of that to the anchor', value: offImages / anchorImages, unit: '×', digits: 2 },
        { name: `  heap + image memory (V8, Blink GC, PartitionAlloc, malloc, images) of ${screen}`, value: mb(total), unit: 'MB', digits: 1 },
        { name: '  anchor: the plain page\'s heap + image memory', value: mb(anchorTotal), unit: 'MB', digits: 1 },
        { name: '  ratio to the anchor (the app\'s own code and store included)', value: total / anchorTotal, unit: '×', digits: 2 },
        { name: '  with the media route off (the originals)', value: mb(of(originals, (s) => figure(s).total)), unit: 'MB', digits: 1 },
      ];
    };
    const rows: BenchRow[] = [
      { name: `pictures: bytes of a session (Home, one category, ${postsOpened} posts), originals of 1–2 MB, median of ${runs}`, value: mb(of(withCopies, (s) => s.bytes)), unit: 'MB', digits: 2 },
      { name: '  of them the site\'s pictures', value: mb(sessionPictures), unit: 'MB', digits: 2 },
      { name: '  anchor: the same pictures in the copies a theme\'s srcset chooses', value: mb(anchorPictures), unit: 'MB', digits: 2 },
      { name: '  ratio of the pictures to the anchor', value: sessionPictures / anchorPictures, unit: '×', digits: 2, budget: 1.0 },
      { name: '  the same session with the media route off (the originals)', value: mb(of(originals, (s) => s.bytes)), unit: 'MB', digits: 2 },
      { name: 'pictures: bytes before the main screen (last run)', value: beforeMain / 1024, unit: 'KB', digits: 0 },
      { name: `  of them the site's pictures (the ${aheadDrawn.length} tiles, fetched during the splash)`, value: beforeMainPictures / 1024, unit: 'KB', digits: 0 },
      { name: '  anchor: the same with the theme\'s copies of those pictures', value: anchorBeforeMain / 1024, unit: 'KB', digits: 0 },
      { name: '  ratio to the anchor', value: beforeMain / anchorBeforeMain, unit: '×', digits: 2, budget: 1.0 },
      { name: '  with the media route off (the originals)', value: of(originals, (s) => s.bytesBeforeMain) / 1024, unit: 'KB', digits: 0 },
      { name: 'pictures: decoded image memory of Home, estimated (width × height × 4 of the tiles drawn)', value: mb(decodedOf(last.home)), unit: 'MB', digits: 1 },
      { name: '  ratio to the theme\'s copies', value: decodedOf(last.home) / anchorHome.decoded, unit: '×', digits: 2, budget: 1.0 },
      { name: '  with the media route off (the originals)', value: mb(decodedOf(originals.at(-1)!.home)), unit: 'MB', digits: 1 },
      { name: 'pictures: decoded image memory of a category list, estimated (header and rows)', value: mb(decodedOf(last.list)), unit: 'MB', digits: 1 },
      { name: '  ratio to the theme\'s copies', value: decodedOf(last.list) / anchorList.decoded, unit: '×', digits: 2, budget: 1.0 },
      { name: '  with the media route off (the originals)', value: mb(decodedOf(originals.at(-1)!.list)), unit: 'MB', digits: 1 },
      ...measuredRows('Home', (s) => s.homeMemory, anchorHomeMemory, `a plain page drawing the theme's copies in the same boxes, and the slideshow's ${last.slides.length} pictures`),
      ...measuredRows('a category list', (s) => s.listMemory, anchorListMemory, 'a plain page drawing the theme\'s copies in the same boxes'),
      // Home stays mounted beneath the list, and its decoded tiles with it; a theme's page would have let them go.
      { name: '  the list\'s own decoded image memory (less Home\'s, kept beneath it in the stack)', value: mb(of(withCopies, (s) => s.listMemory.images - s.homeMemory.images)), unit: 'MB', digits: 1 },
      { name: '  ratio of that to the anchor', value: of(withCopies, (s) => s.listMemory.images - s.homeMemory.images) / median(anchorListMemory.map((m) => m.images)), unit: '×', digits: 2 },
    ];
    return rows;
  } finally {
    await browser.close();
    await stack.close();
  }
}
