// The network image tile against a picture server that the test holds mid-download.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { describe, expect, shot, test } from './fixtures.ts';

/**
 * A local HTTP server whose answer depends on the path, so that a test can look at a tile halfway
 * through a download and count what was really fetched.
 */
interface PictureServer {
  origin: string;
  /** How many requests each path (without query) received. */
  hits: Map<string, number>;
  /** Lets the held downloads send the rest of their bodies. */
  release(): void;
  close(): Promise<void>;
}

// /len.png and /nolen.png send half the picture and then wait for release(); /bad.png is no picture;
// /missing.png is a 404; anything else is the whole picture at once.
async function startPictureServer(png: Buffer): Promise<PictureServer> {
  const hits = new Map<string, number>();
  let waiting: (() => void)[] = [];
  // Sends the first half at once and queues a function that sends the rest. `subarray` truncates a
  // fractional offset, so with 101 bytes both calls cut at 50 and the halves meet without a gap or
  // an overlap.
  const held = (res: ServerResponse) => {
    res.write(png.subarray(0, png.length / 2));
    waiting.push(() => res.end(png.subarray(png.length / 2)));
  };
  const server = createServer((req, res) => {
    // The query is dropped, so `/len.png?a` is served and counted as `/len.png`.
    const path = (req.url ?? '/').replace(/\?.*$/, '');
    hits.set(path, (hits.get(path) ?? 0) + 1);
    // The CORS header lets the page's scripts read the bytes. `no-store` keeps the browser's HTTP
    // cache from answering, so `hits` counts real downloads and a picture shown again without a
    // request must come from the app's own storage.
    const headers = { 'access-control-allow-origin': '*', 'content-type': 'image/png', 'cache-control': 'no-store' };
    if (path === '/len.png') {
      res.writeHead(200, { ...headers, 'content-length': String(png.length) });
      held(res);
    } else if (path === '/nolen.png') {
      // With no `content-length`, Node sends the body in chunks and the client cannot know the
      // total.
      res.writeHead(200, headers);
      held(res);
    } else if (path === '/bad.png') {
      // The status and type claim a good picture, so the failure shows only when the bytes are
      // decoded.
      res.writeHead(200, headers).end('these bytes are not a picture');
    } else if (path === '/missing.png') {
      res.writeHead(404, { ...headers, 'content-type': 'text/html' }).end('<h1>Not Found</h1>');
    } else {
      res.writeHead(200, { ...headers, 'content-length': String(png.length) }).end(png);
    }
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    hits,
    // The queue is emptied after sending, so a later release does not write to responses that have
    // already ended.
    release: () => {
      for (const send of waiting) send();
      waiting = [];
    },
    // `close` waits for open connections, so these are cut first; a download still held would
    // otherwise keep it from finishing.
    close: () => new Promise<void>((ok) => { server.closeAllConnections(); server.close(() => ok()); }),
  };
}

/**
 * One server is shared by all tests here and its counts are not reset between them, so a test that
 * checks `hits` uses a path of its own.
 */
let pictures: PictureServer;

beforeAll(async () => {
  // A noisy picture, so that it is large enough to arrive in more than one piece.
  const noise = Buffer.alloc(96 * 64 * 3);
  // The bytes are computed rather than random, so the picture is the same on every run: `i = 1`
  // gives 7919 % 251 = 138 and `i = 2` gives 25.
  for (let i = 0; i < noise.length; i += 1) noise[i] = (i * 7919) % 251;
  const png = await sharp(noise, { raw: { width: 96, height: 64, channels: 3 } }).png().toBuffer();
  pictures = await startPictureServer(png);
});

afterAll(async () => {
  await pictures.close();
});

interface TileSpec {
  url: string;
  height: number;
  /**
   * Null stands for an infinite width, since JSON has no way to write Infinity.
   */
  width: number | null;
}

async function openTiles(page: Page, appUrl: string, tiles: TileSpec[]): Promise<void> {
  // The tiles travel as JSON in the query. Their URLs contain characters such as `?` and `:`, so
  // the whole value is encoded.
  await page.goto(`${appUrl}e2e/pages/image_tile.html?tiles=${encodeURIComponent(JSON.stringify(tiles))}`);
}

const tile = (page: Page, index: number) => page.getByTestId(`tile-${index}`);

async function stateOf(page: Page, index: number): Promise<string | null> {
  return tile(page, index).locator('[data-image-state]').getAttribute('data-image-state');
}

// Whether the picture is painted: the element has decoded pixels and fills the box.
async function pictureShown(page: Page, index: number): Promise<boolean> {
  // `complete` is also true for a picture that failed to load, so `naturalWidth` has to be above
  // zero as well. The sizes are compared exactly, so a picture that leaves part of the box bare
  // does not count.
  return tile(page, index).locator('img').evaluate((img: HTMLImageElement) => {
    const box = img.parentElement!.getBoundingClientRect();
    const rect = img.getBoundingClientRect();
    const visible = getComputedStyle(img).visibility === 'visible';
    return img.complete && img.naturalWidth > 0 && visible && rect.width === box.width && rect.height === box.height;
  });
}

describe('network image tile', () => {
  test('a declared length fills the ring, then the picture is cover-cropped into the box', async ({ page, appUrl }) => {
    await openTiles(page, appUrl, [{ url: `${pictures.origin}/len.png?a`, height: 150, width: 130 }]);
    const ring = tile(page, 0).getByRole('progressbar');
    // Half of the declared length has been sent, which makes 50 percent. The server holds the rest
    // until `release()`, so the ring stays there for the screenshot.
    await expect.poll(() => ring.getAttribute('aria-valuenow')).toBe('50');
    await shot(page, 'image-tile-progress');
    pictures.release();
    await expect.poll(() => stateOf(page, 0)).toBe('ready');
    await expect.poll(() => pictureShown(page, 0)).toBe(true);
    const box = await tile(page, 0).locator('[data-image-state]').boundingBox();
    expect(box).toMatchObject({ width: 130, height: 150 });
    const look = await tile(page, 0).locator('[data-image-state]').evaluate((el) => {
      const img = el.querySelector('img')!;
      return { fit: getComputedStyle(img).objectFit, radius: getComputedStyle(el).borderRadius };
    });
    expect(look).toEqual({ fit: 'cover', radius: '5px 5px 2px 2px' });
  });

  test('without a declared length the ring spins until the picture is complete', async ({ page, appUrl }) => {
    await openTiles(page, appUrl, [{ url: `${pictures.origin}/nolen.png?b`, height: 130, width: 120 }]);
    const ring = tile(page, 0).getByRole('progressbar');
    await expect.poll(() => ring.count()).toBe(1);
    // A progress bar without `aria-valuenow` is indeterminate; the running animation is then the
    // only sign of activity.
    expect(await ring.getAttribute('aria-valuenow')).toBeNull();
    expect(await ring.evaluate((el) => getComputedStyle(el).animationName)).not.toBe('none');
    pictures.release();
    await expect.poll(() => pictureShown(page, 0)).toBe(true);
    expect(await tile(page, 0).getByRole('progressbar').count()).toBe(0);
  });

  test('a cached picture shows at once without a ring, also with its server unreachable', async ({ page, appUrl }) => {
    const url = `${pictures.origin}/cached.png?c`;
    const tiles = [{ url, height: 170, width: null }];
    await openTiles(page, appUrl, tiles);
    await expect.poll(() => pictureShown(page, 0)).toBe(true);
    expect(pictures.hits.get('/cached.png')).toBe(1);

    // From the very start of the next document, note any ring that appears.
    await page.addInitScript(() => {
      // The flag is created anew in each document. The observer catches a ring that is gone again
      // before the test gets to look, which polling from outside could miss.
      const seen = { ring: false };
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        if (document.querySelector('[role=progressbar]') !== null) seen.ring = true;
      }).observe(document, { subtree: true, childList: true });
    });
    // Requests to the picture server fail from here on, so the second visit has to do with what
    // the first one stored.
    await page.route(`${pictures.origin}/**`, (route) => route.abort('internetdisconnected'));
    await openTiles(page, appUrl, tiles);
    await expect.poll(() => pictureShown(page, 0)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { seen: { ring: boolean } }).seen.ring)).toBe(false);
    expect(pictures.hits.get('/cached.png')).toBe(1);
    // Infinity as width takes the parent's full width.
    expect(await tile(page, 0).locator('[data-image-state]').boundingBox()).toMatchObject({ width: 300, height: 170 });
  });

  test('an empty or malformed URL, a failed download and undecodable data show the red error icon', async ({ page, appUrl }) => {
    const broken = ['', 'not a url', 'ftp://example.org/x.png', `${pictures.origin}/missing.png`, `${pictures.origin}/bad.png`];
    await openTiles(page, appUrl, broken.map((url) => ({ url, height: 150, width: 130 })));
    // Only the index is needed, as tile numbers follow the order of `broken`. All five tiles are
    // on one page, so one failure must not stop the others from reaching their error state.
    for (const [index] of broken.entries()) {
      await expect.poll(() => stateOf(page, index)).toBe('error');
      const icon = tile(page, index).getByRole('img', { name: 'Picture unavailable' });
      // The icon is a mask over a filled box, so its colour is the background colour and its shape
      // is the mask image.
      const look = await icon.evaluate((el) => ({ colour: getComputedStyle(el).backgroundColor, mask: getComputedStyle(el).maskImage }));
      expect(look.colour).toBe('rgb(244, 67, 54)');
      expect(look.mask).toContain('error');
      expect(await icon.boundingBox()).toMatchObject({ width: 24, height: 24 });
      // The box is as high as asked, and as wide as the icon.
      expect(await tile(page, index).locator('[data-image-state]').boundingBox()).toMatchObject({ width: 24, height: 150 });
    }
  });

  test('tiles of one URL share one download, and their object URL is released when they unmount', async ({ page, appUrl }) => {
    const url = `${pictures.origin}/shared.png?d`;
    await openTiles(page, appUrl, [0, 1, 2].map(() => ({ url, height: 150, width: 130 })));
    for (const index of [0, 1, 2]) await expect.poll(() => pictureShown(page, index)).toBe(true);
    expect(pictures.hits.get('/shared.png')).toBe(1);
    const src = await tile(page, 0).locator('img').getAttribute('src');
    expect(src).toMatch(/^blob:/);
    // Fetching an object URL works until it is revoked and is rejected afterwards; both outcomes
    // are turned into a boolean. The check before unmounting shows that the URL was readable at
    // first, so the later false means it was released.
    const readable = () => page.evaluate((blobUrl) => fetch(blobUrl).then(() => true, () => false), src!);
    expect(await readable()).toBe(true);
    await page.evaluate(() => window.unmountTiles());
    await expect.poll(readable).toBe(false);
  });

  test('a picture from a server without CORS headers still shows, behind a spinning ring until it loads', async ({ page, appUrl, site }) => {
    const path = '/wp-content/uploads/2023/12/category-soups.jpg';
    // The delay of 300 ms leaves time to see the ring before the picture arrives.
    await site.addFault({ match: path, noCors: true, delayMs: 300 });
    await openTiles(page, appUrl, [{ url: `${site.origin}${path}`, height: 170, width: 200 }]);
    const ring = tile(page, 0).getByRole('progressbar');
    await expect.poll(() => ring.count()).toBe(1);
    // Script cannot read the body of such a response, so there is no progress to report and the
    // ring has no value.
    expect(await ring.getAttribute('aria-valuenow')).toBeNull();
    await expect.poll(() => pictureShown(page, 0)).toBe(true);
    expect(await ring.count()).toBe(0);
    // The body was unreadable, so the browser itself loaded the picture.
    expect(await tile(page, 0).locator('img').getAttribute('src')).toBe(`${site.origin}${path}`);
  });
});
