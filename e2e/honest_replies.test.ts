// Replies that are not what they seem, slow lines, and post markup written for the site's own pages: a
// captive portal's page gives way to the stored reply, a slow reply is waited for while it keeps coming,
// relative addresses in a post load from the site, and a host the build does not name is never connected to.
import type { Locator, Page } from 'playwright-core';
import { newPhoneContext } from './browser.ts';
import { describe, expect, shot, test, type Site } from './fixtures.ts';
import { openApp, stillClock, untilControlled } from './shell_helpers.ts';
import { decodeHtmlText } from '../src/services/html_text.ts';

const collectionPath = '/wp-json/wp/v2/posts?categories=92&order=asc&per_page=100';
const soups = '/wp-content/uploads/2023/12/category-soups.jpg';
const pageMs = 400;

const portalPage = '<!DOCTYPE html><html><head><title>Guest Wi-Fi</title></head><body><form><p>Log in to use the Wi-Fi</p></form></body></html>';

const visible = (page: Page, locator: Locator) => locator.and(page.locator(':visible'));
const rows = (page: Page) => visible(page, page.getByRole('listitem'));

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await page.clock.runFor(pageMs);
}

interface Violation {
  directive: string;
  blocked: string;
}

/** Records every policy violation of the page from its first script on. */
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: unknown[] = [];
    Object.assign(window, { __violations: seen });
    document.addEventListener('securitypolicyviolation', (event) => seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }));
  });
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);

/** Lets every trickling reply of the site send its next piece. */
async function nextPiece(site: Site): Promise<void> {
  const reply = await fetch(`${site.origin}/__trickle`, { method: 'POST' });
  expect(reply.ok).toBe(true);
}

describe('a captive portal on the content routes', () => {
  test('its 200 HTML page gives way to the stored reply, whose rows show within 5 s', { timeout: 60_000 }, async ({ browser, appUrl, site }) => {
    const context = await newPhoneContext(browser, { serviceWorkers: true });
    try {
      const install = await context.newPage();
      await install.goto(appUrl);
      await install.evaluate(async () => void (await navigator.serviceWorker.ready));
      await install.close();
      const online = await context.newPage();
      await openApp(online, appUrl);
      await untilControlled(online);
      await tab(online, 'Collection');
      await expect.poll(() => rows(online).count()).toBeGreaterThan(0);
      const seen = (await rows(online).allInnerTexts()).map((text) => text.trim());
      await online.close();

      // Every request for the Collection meets the portal, however often the page tries.
      await site.addFault({ match: collectionPath, status: 200, contentType: 'text/html; charset=UTF-8', body: portalPage });
      await site.clearRequests();
      const page = await context.newPage();
      await openApp(page, appUrl);
      await tab(page, 'Collection');
      await expect.poll(() => rows(page).count(), { timeout: 5000 }).toBe(seen.length);
      expect((await rows(page).allInnerTexts()).map((text) => text.trim())).toEqual(seen);
      expect((await site.requests()).map((request) => request.url)).toContain(collectionPath);
      await shot(page, 'captive-portal-stored-collection');
    } finally {
      await context.close();
    }
  });
});

describe('a slow line', () => {
  test('a reply that trickles in over 30 s is waited for and shown, with no second try', async ({ page, appUrl, site }) => {
    const items = (await (await fetch(site.origin + collectionPath)).json()) as { title: { rendered: string } }[];
    const titles = items.map((item) => decodeHtmlText(item.title.rendered));
    expect(titles.length).toBeGreaterThan(0);
    await site.addFault({ match: collectionPath, trickle: 30 });
    await site.clearRequests();
    await stillClock(page);
    await page.goto(`${appUrl}e2e/pages/loading.html?posts=92`);
    await expect.poll(async () => (await site.requests()).length).toBe(1);
    // A piece every second: 29 s pass on the page's clock, well beyond the 20 s a silent try is given.
    for (let piece = 2; piece <= 30; piece++) {
      await nextPiece(site);
      await page.clock.runFor(1000);
    }
    await expect.poll(() => page.locator('h1').textContent()).toBe(`${titles.length} records`);
    expect(await page.locator('li').allTextContents()).toEqual(titles);
    expect(await page.evaluate(() => (window as unknown as { __loading: { started: number; answered: boolean } }).__loading)).toMatchObject({
      started: 1,
      answered: true,
    });
    expect(await site.requests()).toEqual([{ method: 'GET', url: collectionPath }]);
  });
});

describe('post markup written for the site', () => {
  test('a root-relative picture loads from the site; links, srcset, poster and video sources point there too', async ({ page, appUrl, site }) => {
    const content = `
      <p id="lead">A bowl of soup.</p>
      <img id="bowl" alt="Soup" width="300" height="200" src="${soups}" srcset="${soups} 1x, ${soups}?w=600 2x">
      <p><a id="more" href="/recipes/soups/">More soups</a> <a id="up" href="#lead">Up</a></p>
      <video id="clip" controls poster="${soups}"><source id="clip-source" src="/wp-content/uploads/2023/12/soup.mp4" type="video/mp4"></video>`;
    await recordViolations(page);
    await page.addInitScript((post) => Object.assign(window, { __readerPost: post }), { title: 'Soup', content, img: '', blogID: 31 });
    await page.goto(`${appUrl}e2e/pages/reader.html`);
    const bowl = page.locator('#user-content-bowl');
    await expect.poll(() => bowl.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(new URL(await bowl.evaluate((img: HTMLImageElement) => img.currentSrc)).origin).toBe(site.origin);
    const attributes = await page.evaluate(() => {
      const attribute = (id: string, name: string) => document.getElementById(`user-content-${id}`)?.getAttribute(name);
      return {
        src: attribute('bowl', 'src'),
        srcset: attribute('bowl', 'srcset'),
        more: attribute('more', 'href'),
        up: attribute('up', 'href'),
        poster: attribute('clip', 'poster'),
        source: attribute('clip-source', 'src'),
      };
    });
    expect(attributes).toEqual({
      src: site.origin + soups,
      srcset: `${site.origin}${soups} 1x, ${site.origin}${soups}?w=600 2x`,
      more: `${site.origin}/recipes/soups/`,
      up: '#user-content-lead',
      poster: site.origin + soups,
      source: `${site.origin}/wp-content/uploads/2023/12/soup.mp4`,
    });
    expect((await site.requests()).map((request) => request.url)).toContain(soups);
    // The video of the site is let through by the policy (its file is missing, which is the site's affair).
    expect(await violations(page)).toEqual([]);
  });
});

describe('a picture of a host the build does not name', () => {
  test('shows as a plain image element, and the page never tries to connect to its host', async ({ page, appUrl, site }) => {
    // The sample site under another name: the same server, a host the policy does not list.
    const elsewhere = `${site.origin.replace('127.0.0.1', 'localhost')}${soups}`;
    await recordViolations(page);
    await stillClock(page);
    await page.goto(`${appUrl}e2e/pages/image_tile.html?tiles=${encodeURIComponent(JSON.stringify([{ url: elsewhere, height: 150, width: 130 }]))}`);
    const tile = page.getByTestId('tile-0');
    await expect.poll(() => tile.locator('[data-image-state]').getAttribute('data-image-state')).toBe('ready');
    expect(await tile.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await violations(page)).toEqual([]);
    // The element's own request alone: no readable try and no plain fetch of the page's.
    expect((await site.requests()).filter((request) => request.url === soups)).toHaveLength(1);
  });
});
