// What the pictures cost a phone, against the sample site with camera-sized originals (1–2 MB, 2560 px):
// the bytes of a session (Home, one category, three posts), the bytes before the main screen, and the
// memory the pictures of Home and of a category list take decoded. Each is set against its anchor in the
// same run: the same pictures in the copies a theme's srcset would have the browser choose for the
// same boxes; the app with the site's media route switched off is shown beside them.
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../e2e/browser.ts';
import { startStack } from '../e2e/stack.ts';
import type { PictureRenditions } from '../src/services/rendition_choice.ts';
import { MediaLookup, type RenditionsByUrl } from '../src/services/media_lookup.ts';
import { measure, postsOpened, session, type Drawn, type Measured, type Session, type Visit } from './picture_session.ts';
import { median, type BenchRow } from './rows.ts';

const runs = 3;
const pixelRatio = 3;
const soupsId = 258;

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
    const soups = categories.find((c) => /soups/i.test(c.name));
    if (soups === undefined) throw new Error('the sample site has no soups category');
    const visit: Visit = { categories, category: { ...soups, name: decodeHtmlText(soups.name) }, posts };
    const sizes = new Map<string, number>();

    // The first session has the site make its copies; the runs after it meet a site that has them.
    await session(browser, stack.appUrl, visit);
    const withCopies: Session[] = [];
    for (let i = 0; i < runs; i++) withCopies.push(await session(browser, stack.appUrl, visit));
    await fetch(`${stack.siteUrl}/__faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ match: '/wp-json/wp/v2/media', noRoute: true }) });
    const originals: Session[] = [];
    for (let i = 0; i < runs; i++) originals.push(await session(browser, stack.appUrl, visit));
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
