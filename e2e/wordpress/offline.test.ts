// Saving a recipe of a real WordPress, then starting the app and reading it with the WordPress stopped.
import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { startWordPress, stopWordPress } from '../../scripts/wordpress/wordpress_site.ts';
import { decodeHtmlText } from '../../src/services/html_text.ts';
import { newPhoneContext } from '../browser.ts';
import { collectionPath } from '../browsing_page.ts';
import { describe, expect, shot, test } from '../fixtures.ts';
import { coldStart, openApp, saveFromCollection, untilControlled } from '../shell_helpers.ts';
import { drawn } from '../drawn_pictures.ts';

const pageMs = 400;

interface PostJson {
  title: { rendered: string };
  content: { rendered: string };
}

const visible = (page: Page, locator: Locator) => locator.and(page.locator(':visible'));

describe('a real WordPress, then none', () => {
  // The 150 s limit overrides the config's 60 s, since this one test also stops WordPress and
  // starts it again.
  test('a recipe saved from it starts and reads offline with its pictures', { timeout: 150_000 }, async ({ browser, appUrl }) => {
    const dir = inject('wordpressDir');
    const posts = (await (await fetch(inject('siteUrl') + collectionPath)).json()) as PostJson[];
    // The post needs a picture in its content: with none, the cache check below would pass on an
    // empty list and prove nothing.
    const post = posts.find((p) => p.content.rendered.includes('<img'));
    if (post === undefined) throw new Error('WordPress has no post with a picture in its content');
    // WordPress sends titles as HTML, so "Rice &amp; Peas" must become "Rice & Peas" to match the
    // text on screen.
    const title = decodeHtmlText(post.title.rendered);
    const context = await newPhoneContext(browser, { serviceWorkers: true });
    try {
      const online = await context.newPage();
      await openApp(online, appUrl);
      await untilControlled(online);
      await saveFromCollection(online, title);
      // The `src` property gives the resolved absolute address, which `caches.match` can look up
      // as it stands.
      const pictures = (await online.locator('article img').evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src)));
      // The pictures are kept in the background once the heart has filled.
      await expect.poll(() => online.evaluate(async (urls) => (await Promise.all(urls.map((url) => caches.match(url)))).every((r) => r !== undefined), pictures), { timeout: 20_000 }).toBe(true);
      // The HTTP cache is apart from Cache Storage: emptying it keeps the copies just checked, and
      // stops it from standing in for them.
      await (await context.newCDPSession(online)).send('Network.clearBrowserCache');
      await online.close();

      await stopWordPress(dir);
      // Stopping WordPress leaves the app's own server running, so the browser is cut off from
      // that too.
      await context.setOffline(true);
      const page = await coldStart(context, appUrl);
      await page.getByRole('tab', { name: 'Favorite' }).click();
      await page.clock.runFor(pageMs);
      await visible(page, page.getByRole('listitem')).filter({ hasText: title }).getByRole('button').click();
      await page.clock.runFor(pageMs);
      await visible(page, page.getByRole('heading', { level: 1, name: title })).waitFor();
      const article = visible(page, page.locator('article'));
      for (const image of await article.locator('img').all()) {
        await image.scrollIntoViewIfNeeded();
        await drawn(image.locator('xpath=..'));
      }
      // This count is read once, without retrying, so it follows the loop that waits on each
      // picture.
      expect(await page.locator('[data-image-state="error"]').and(page.locator(':visible')).count()).toBe(0);
      await shot(page, 'wordpress-offline-reader');
    } finally {
      await context.close();
      // The global setup starts WordPress once for all files, so it is started again in the same
      // folder even when the test fails.
      await startWordPress(dir);
    }
  });
});
