// Opening a post from the Collection: the row's picture flies into the reader's header while the
// reader's text is readable from the first frame that shows it.
import type { Page } from 'playwright-core';
import { describe, expect, test } from './fixtures.ts';
import { Finger, flights, landed, recordFlights, rectOf } from './shell_helpers.ts';
import { collectionPath } from './browsing_page.ts';
import { decodeHtmlText } from '../src/services/html_text.ts';
import { pagePictureCacheName } from '../src/platform/pictures/picture_caches.ts';

describe('opening a post from a list', () => {
  test('the row picture flies to the header picture and back, and the reader text shows at full opacity from its first frame', async ({ page, appUrl, site }) => {
    // The test leans on the list drawing its rows in the order of this reply: `posts[0]` is taken
    // for the first row, and its picture address becomes the key by which the reader's header is
    // found through `data-shared-element`.
    const posts = (await (await fetch(`${site.origin}/wp-json/wp/v2/posts?categories=92&order=asc&per_page=100`)).json()) as { jetpack_featured_media_url: string }[];
    const key = posts[0]!.jetpack_featured_media_url;
    await recordFlights(page);
    await page.goto(`${appUrl}e2e/pages/browsing.html?screen=latest`);
    const row = page.getByRole('listitem').first();
    const rowPicture = row.locator('[data-image-state]');
    // Both the address and the box are read only once the picture is ready. `currentSrc` stays
    // empty until the browser has chosen a source, and an empty string would make the later
    // comparison with the flown pictures meaningless.
    await expect.poll(() => rowPicture.getAttribute('data-image-state')).toBe('ready');
    const drawn = await rowPicture.locator('img').evaluate((img: HTMLImageElement) => img.currentSrc);
    // Measured before the tap and compared twice: with the start of the opening flight and with
    // the end of the returning one. Anything that scrolls or shifts the list in between breaks the
    // second comparison.
    const from = await rectOf(rowPicture);
    // The reader's code comes once the list shows; the tap opens it at once then.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /third_screen/.test(e.name)))).toBe(true);
    await row.getByRole('button').tap();
    // The fallback to null covers two stages, no flight recorded yet and a flight whose first
    // frame is still to come, so the poll goes on through both.
    await expect.poll(async () => (await flights(page))[0]?.firstFrame ?? null).not.toBeNull();
    const [open] = await flights(page);
    expect(open!.start).toEqual(from);
    // The picture that flies is the one the row showed, and the reader is there, readable, under its first frame.
    expect(open!.pictures).toContain(drawn);
    expect(open!.firstFrame).toEqual({ visibility: 'visible', textOpacity: 1 });
    await landed(page);
    const header = page.locator(`[data-shared-element="${key}"]`);
    expect(open!.end).toEqual(await rectOf(header));
    expect(await header.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    // The header may hold more than one `img`, and Playwright refuses `isVisible` on a locator
    // that matches several, hence the explicit `last()`.
    await expect.poll(() => header.locator('img').last().isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Back' }).tap();
    // The record keeps the opening flight at index 0, so the return is complete in the record only
    // as a second entry, read at index 1.
    await expect.poll(async () => (await flights(page)).length).toBe(2);
    const back = (await flights(page))[1]!;
    // The return must run the opening flight backwards: it starts at the box where the first one
    // ended and ends at the box the row's picture had before the tap.
    expect(back.start).toEqual(open!.end);
    expect(back.end).toEqual(from);
    await landed(page);
    expect(await rowPicture.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  });
});

describe('a finger on a row', () => {
  // Gives null while no marker is stored for the post and the string 'true' once it counts as
  // read, so callers compare with a string, not a boolean.
  const readMarker = (page: Page, id: number) => page.evaluate((key) => localStorage.getItem(`savorwell.pref.blog_${key}`), id);
  // Matches a reader whether or not it can be seen. The tests depend on the difference: `count()`
  // tells that a reader has been built, `isVisible()` that it has been shown.
  const readers = (page: Page) => page.locator('[data-post-content]');
  const collectionPosts = async (origin: string) => (await (await fetch(origin + collectionPath)).json()) as { id: number; title: { rendered: string } }[];

  async function openCollection(page: Page, appUrl: string): Promise<void> {
    await page.goto(`${appUrl}e2e/pages/browsing.html?screen=latest`);
    await page.getByRole('listitem').first().waitFor();
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /third_screen/.test(e.name)))).toBe(true);
    // Every click that reaches the page, whatever its target.
    await page.evaluate(() => {
      // Set after the navigation, because a new document brings a new `window` and would drop the
      // counter.
      (window as unknown as { __clicks: number }).__clicks = 0;
      // Listening on `window` in the capture phase counts a click before handlers further down
      // run, so one that stops propagation cannot hide it.
      addEventListener('click', () => (window as unknown as { __clicks: number }).__clicks++, { capture: true });
    });
  }

  test('builds the reader out of sight while it rests; the lift shows that very reader, and nothing under the finger is pressed', async ({ page, appUrl, site }) => {
    const posts = await collectionPosts(site.origin);
    await openCollection(page, appUrl);
    // The lowest row in sight, pressed at its right end: where the reader's heart button comes to lie.
    const heartBox = { x: 340, y: 780 };
    const rows = page.getByRole('listitem');
    let index = -1;
    // Looks for the row whose box spans y = 780: one at y 700 with height 130 reaches 830 and
    // matches. Both ends are inclusive, so where two rows meet exactly at 780 the later one wins.
    // Rows without a box are passed over.
    for (let i = 0; i < (await rows.count()); i++) {
      const box = await rows.nth(i).boundingBox();
      if (box !== null && box.y <= heartBox.y && box.y + box.height >= heartBox.y) index = i;
    }
    // An index still at -1 means that no row lay under the point. Stopping here gives a clear
    // failure instead of an error on `posts[-1]` below.
    expect(index).toBeGreaterThanOrEqual(0);
    const finger = await Finger.on(page);
    await finger.down(heartBox.x, heartBox.y);
    await expect.poll(() => readers(page).count()).toBe(1);
    // It lies beneath the list, out of reach of the finger and of assistive technology.
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('li') !== null, heartBox)).toBe(true);
    expect(await readers(page).evaluate((el) => el.closest('[aria-hidden="true"][inert]') !== null)).toBe(true);
    expect(await readMarker(page, posts[index]!.id)).toBeNull();
    // Keeps the element itself on `window`, so that it can be compared by identity after the lift.
    // A reader built anew would be a different node even with the same content.
    await readers(page).evaluate((el) => ((window as unknown as { __built: Element }).__built = el));

    await finger.lift();
    await expect.poll(() => readers(page).isVisible()).toBe(true);
    expect(await readers(page).evaluate((el) => el === (window as unknown as { __built: Element }).__built)).toBe(true);
    // The rendered title is HTML while `textContent` gives plain characters, so an `&amp;` in the
    // post has to be decoded to `&` before the two can match.
    await expect(page.getByRole('heading', { level: 1 }).last().textContent()).resolves.toBe(decodeHtmlText(posts[index]!.title.rendered));
    await expect.poll(() => readMarker(page, posts[index]!.id)).toBe('true');
    expect(await page.evaluate(() => (window as unknown as { __clicks: number }).__clicks)).toBe(0);
    // Once the flight has landed, the heart lies where the finger was.
    await expect.poll(() => page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'), heartBox)).toBe('Save recipe');
    expect(await page.getByRole('button', { name: 'Save recipe' }).getAttribute('aria-pressed')).toBe('false');
  });

  test('a reader built under a finger that turns into a scroll reads nothing of the store and keeps no pictures; a tap does both', async ({ page, appUrl, site }) => {
    const posts = (await (await fetch(site.origin + collectionPath)).json()) as { id: number; jetpack_featured_media_url: string }[];
    // What the page asks of the bookmark database and of its picture caches, seen where it leaves the page.
    await page.addInitScript(() => {
      // `queries` holds the bound values of each query message, `pictures` the address of each
      // cache write. Both wrappers record first and then pass the call on unchanged, so the app
      // works as it would without them.
      const seen = { queries: [] as unknown[][], pictures: [] as string[] };
      Object.assign(window, { __seen: seen });
      const { postMessage } = Worker.prototype as { postMessage: (this: Worker, message: unknown, options?: StructuredSerializeOptions | Transferable[]) => void };
      Object.defineProperty(Worker.prototype, 'postMessage', {
        configurable: true,
        value(this: Worker, message: unknown, options?: StructuredSerializeOptions | Transferable[]) {
          const command = message as { type?: string; bind?: unknown[] };
          if (command.type === 'query') seen.queries.push(command.bind ?? []);
          // Called with the original worker as `this` and with the options passed along; without
          // them a message that transfers buffers would lose its transfer list.
          postMessage.call(this, message, options);
        },
      });
      const { put } = Cache.prototype as { put: (this: Cache, request: RequestInfo | URL, reply: Response) => Promise<void> };
      Cache.prototype.put = function (this: Cache, request: RequestInfo | URL, reply: Response) {
        // Noted when the write is asked for, not when it finishes, so an entry stands for an
        // attempt to keep a picture.
        seen.pictures.push(request instanceof Request ? request.url : String(request));
        return put.call(this, request, reply);
      };
    });
    const seen = () => page.evaluate(() => (window as unknown as { __seen: { queries: unknown[][]; pictures: string[] } }).__seen);
    const asked = async (id: number, picture: string) => {
      const { queries, pictures } = await seen();
      // With queries bound to [12] and [7, 3], id 7 counts as read. `includes` compares strictly,
      // so an id bound as a string would not match, and a picture counts only under exactly the
      // same address.
      return { read: queries.some((bind) => bind.includes(id)), kept: pictures.includes(picture) };
    };
    // The whole app, whose start opens the bookmark store.
    await page.goto(appUrl);
    await page.getByRole('tab', { name: 'Collection' }).click();
    // More than two visible rows guarantee that the row at index 1, used below, exists.
    await expect.poll(() => page.getByRole('listitem').and(page.locator(':visible')).count()).toBeGreaterThan(2);
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /third_screen/.test(e.name)))).toBe(true);
    const post = posts[1]!;
    const row = page.getByRole('listitem').and(page.locator(':visible')).nth(1);
    // Saved first, so that opening it again would read the store and keep its pictures once more.
    await row.getByRole('button').tap();
    await page.getByRole('button', { name: 'Save recipe' }).and(page.locator(':visible')).tap();
    await page.getByRole('button', { name: 'Remove from favourites', pressed: true }).and(page.locator(':visible')).waitFor();
    await page.getByRole('button', { name: 'Back' }).and(page.locator(':visible')).tap();
    // The first reader must be gone before the press, or the later wait for a count of 1 would be
    // met by this one instead of the reader built under the finger.
    await expect.poll(() => readers(page).count()).toBe(0);
    // Its picture is lost from the store, as one that could not be kept when it was saved: the next open keeps it again.
    await page.evaluate(
      async ({ name, url }) => {
        await (await caches.open(name)).delete(url);
        const log = (window as unknown as { __seen: { queries: unknown[][]; pictures: string[] } }).__seen;
        // Emptying the log after the first open and the save makes `asked` speak only of what
        // follows; older entries for the same post would otherwise still count.
        log.queries.length = 0;
        log.pictures.length = 0;
      },
      { name: pagePictureCacheName, url: post.jetpack_featured_media_url },
    );

    const box = (await row.boundingBox())!;
    const finger = await Finger.on(page);
    await finger.down(box.x + box.width / 2, box.y + box.height / 2);
    // The drag starts only after the reader has been built. Without this wait the test could pass
    // with no reader ever made, and would show nothing about what an unseen one does.
    await expect.poll(() => readers(page).count()).toBe(1);
    await finger.moveTo(box.x + box.width / 2, box.y + box.height / 2 - 150, 300);
    await finger.lift();
    await expect.poll(() => readers(page).count()).toBe(0);
    expect(await asked(post.id, post.jetpack_featured_media_url)).toEqual({ read: false, kept: false });

    // The heart's look-up and the keeping are what the reader does when it shows.
    await row.getByRole('button').tap();
    await expect.poll(() => readers(page).isVisible()).toBe(true);
    // The same check on the same post now has to turn true, which also shows that the two false
    // values above did not come from a log that records nothing. It is polled because reading and
    // keeping go on after the reader appears.
    await expect.poll(() => asked(post.id, post.jetpack_featured_media_url)).toEqual({ read: true, kept: true });
    await page.getByRole('button', { name: 'Remove from favourites', pressed: true }).and(page.locator(':visible')).waitFor();
  });

  test('a press that turns into a scroll opens nothing and marks nothing read; the next tap opens its own row', async ({ page, appUrl, site }) => {
    const posts = await collectionPosts(site.origin);
    await openCollection(page, appUrl);
    const first = (await page.getByRole('listitem').nth(1).boundingBox())!;
    const finger = await Finger.on(page);
    await finger.down(first.x + first.width / 2, first.y + first.height / 2);
    await finger.moveTo(first.x + first.width / 2, first.y + first.height / 2 - 150, 300);
    await finger.lift();
    await expect.poll(() => readers(page).count()).toBe(0);
    expect(await readMarker(page, posts[1]!.id)).toBeNull();

    const other = page.getByRole('listitem').nth(2);
    // Read before the tap and compared with the reader's heading, which works only as long as the
    // row's whole text is its title.
    const title = await other.textContent();
    await other.getByRole('button').tap();
    await expect.poll(() => readers(page).isVisible()).toBe(true);
    await expect(page.getByRole('heading', { level: 1 }).last().textContent()).resolves.toBe(title);
    await expect.poll(() => readMarker(page, posts[2]!.id)).toBe('true');
    // The row that was pressed and then scrolled must stay unread even after another one opens;
    // otherwise the tap would have carried over the earlier press.
    expect(await readMarker(page, posts[1]!.id)).toBeNull();
  });
});
