// Opening a post from the Collection: the row's picture flies into the reader's header while the
// reader's text is readable from the first frame that shows it.
import type { Page } from 'playwright-core';
import { describe, expect, test } from './fixtures.ts';
import { Finger } from './shell_helpers.ts';
import { collectionPath } from './browsing_page.ts';
import { decodeHtmlText } from '../src/services/html_text.ts';

interface Flight {
  /** The elements that carried the flight's name, before and after the update. */
  from: string[];
  to: string[];
  /** The flight's own animation, and the animations of the screens behind it. */
  flies: boolean;
  screens: { pseudo: string; name: string }[];
  /** The reader's first text as drawn in the first frame after the update: its opacity, the new screen's included. */
  textOpacity: number | null;
}

// Records the first view transition: which elements carry a transition name, what animates, and the text's opacity.
async function recordFlight(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // A row's picture by the row's title; the reader's header picture by its key.
    const named = () =>
      [...document.querySelectorAll<HTMLElement>('*')]
        .filter((el) => el.style.getPropertyValue('view-transition-name') !== '')
        .map((el) => el.getAttribute('data-shared-element') ?? `row: ${el.closest('li')?.textContent ?? '?'}`);
    const start = document.startViewTransition.bind(document);
    document.startViewTransition = ((update: () => void) => {
      const flight: Flight = { from: named(), to: [], flies: false, screens: [], textOpacity: null };
      const transition = start(() => {
        update();
        flight.to = named();
      });
      void transition.ready.then(() => {
        const root = document.documentElement;
        const animations = document.getAnimations().map((a) => (a.effect as KeyframeEffect | null)?.pseudoElement ?? '');
        flight.flies = animations.includes('::view-transition-group(shared-element)');
        flight.screens = ['::view-transition-old(root)', '::view-transition-new(root)'].map((pseudo) => ({ pseudo, name: getComputedStyle(root, pseudo).animationName }));
        const text = [...document.querySelectorAll('[data-layer]')].at(-1)?.querySelector('[data-post-content] > *');
        if (text === null || text === undefined) return;
        let opacity = Number(getComputedStyle(root, '::view-transition-new(root)').opacity);
        for (let e: Element | null = text; e !== null; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
        flight.textOpacity = opacity;
      });
      (window as unknown as { __flights: Flight[] }).__flights.push(flight);
      return transition;
    }) as typeof document.startViewTransition;
    (window as unknown as { __flights: Flight[] }).__flights = [];
  });
}

const flights = (page: Page) => page.evaluate(() => (window as unknown as { __flights: Flight[] }).__flights);

describe('opening a post from a list', () => {
  test('the row picture flies to the header picture and back, and the reader text shows at full opacity from its first frame', async ({ page, appUrl, site }) => {
    const posts = (await (await fetch(`${site.origin}/wp-json/wp/v2/posts?categories=92&order=asc&per_page=100`)).json()) as { jetpack_featured_media_url: string }[];
    const key = posts[0]!.jetpack_featured_media_url;
    await recordFlight(page);
    await page.goto(`${appUrl}e2e/pages/browsing.html?screen=latest`);
    const row = page.getByRole('listitem').first();
    await row.waitFor();
    const title = `row: ${await row.textContent()}`;
    // The reader's code comes once the list shows; the tap opens it at once then.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /third_screen/.test(e.name)))).toBe(true);
    await row.getByRole('button').tap();
    await expect.poll(async () => (await flights(page)).length).toBe(1);
    await expect.poll(async () => (await flights(page))[0]?.textOpacity ?? null).not.toBeNull();
    const [open] = await flights(page);
    expect(open).toMatchObject({
      from: [title],
      to: [key],
      flies: true,
      screens: [
        { pseudo: '::view-transition-old(root)', name: 'none' },
        { pseudo: '::view-transition-new(root)', name: 'none' },
      ],
      textOpacity: 1,
    });
    await expect.poll(() => page.locator(`[data-shared-element="${key}"] img`).isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Back' }).tap();
    // The flight's update runs a frame after it starts, once the old screen is captured.
    await expect.poll(async () => (await flights(page))[1]).toMatchObject({ from: [key], to: [title], flies: true });
  });
});

describe('a finger on a row', () => {
  const readMarker = (page: Page, id: number) => page.evaluate((key) => localStorage.getItem(`savorwell.pref.blog_${key}`), id);
  const readers = (page: Page) => page.locator('[data-post-content]');
  const collectionPosts = async (origin: string) => (await (await fetch(origin + collectionPath)).json()) as { id: number; title: { rendered: string } }[];

  async function openCollection(page: Page, appUrl: string): Promise<void> {
    await page.goto(`${appUrl}e2e/pages/browsing.html?screen=latest`);
    await page.getByRole('listitem').first().waitFor();
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /third_screen/.test(e.name)))).toBe(true);
    // Every click that reaches the page, whatever its target.
    await page.evaluate(() => {
      (window as unknown as { __clicks: number }).__clicks = 0;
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
    for (let i = 0; i < (await rows.count()); i++) {
      const box = await rows.nth(i).boundingBox();
      if (box !== null && box.y <= heartBox.y && box.y + box.height >= heartBox.y) index = i;
    }
    expect(index).toBeGreaterThanOrEqual(0);
    const finger = await Finger.on(page);
    await finger.down(heartBox.x, heartBox.y);
    await expect.poll(() => readers(page).count()).toBe(1);
    expect(await readers(page).isVisible()).toBe(false);
    expect(await readMarker(page, posts[index]!.id)).toBeNull();
    await readers(page).evaluate((el) => ((window as unknown as { __built: Element }).__built = el));

    await finger.lift();
    await expect.poll(() => readers(page).isVisible()).toBe(true);
    expect(await readers(page).evaluate((el) => el === (window as unknown as { __built: Element }).__built)).toBe(true);
    await expect(page.getByRole('heading', { level: 1 }).last().textContent()).resolves.toBe(decodeHtmlText(posts[index]!.title.rendered));
    await expect.poll(() => readMarker(page, posts[index]!.id)).toBe('true');
    expect(await page.evaluate(() => (window as unknown as { __clicks: number }).__clicks)).toBe(0);
    // Once the flight has landed, the heart lies where the finger was.
    await expect.poll(() => page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'), heartBox)).toBe('Save recipe');
    expect(await page.getByRole('button', { name: 'Save recipe' }).getAttribute('aria-pressed')).toBe('false');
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
    const title = await other.textContent();
    await other.getByRole('button').tap();
    await expect.poll(() => readers(page).isVisible()).toBe(true);
    await expect(page.getByRole('heading', { level: 1 }).last().textContent()).resolves.toBe(title);
    await expect.poll(() => readMarker(page, posts[2]!.id)).toBe('true');
    expect(await readMarker(page, posts[1]!.id)).toBeNull();
  });
});
