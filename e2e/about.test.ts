/*
 * Drives the About tab in a browser page and checks its texts, computed styles, box geometry and
 * outgoing store links. The expected cards and links come from the app's own constants and
 * configuration, so that list can change without an edit here, while colours, sizes and the
 * studio's texts are literals that have to follow the design. Clicks are recorded inside the page
 * by a replaced `window.open` and read back at the end, which is why the replacement comes before
 * the app is opened.
 */
import { developerPageUrl } from '../src/config.ts';
import { otherApps } from '../src/constants/other_apps.ts';
import { describe, expect, shot, test } from './fixtures.ts';
import { openApp } from './shell_helpers.ts';

describe('the About tab', () => {
  test('shows the studio in its own type, upper-cases the configured texts, and opens every store page outside the app', async ({ page, appUrl }) => {
    // An init script runs in a new document before the page's own scripts, so this has to be
    // registered before `openApp` navigates. The comma expression records the arguments and
    // returns null, and no real tab is opened.
    await page.addInitScript(() => {
      const opened: unknown[][] = [];
      Object.defineProperty(window, '__opened', { value: opened });
      window.open = (...args: unknown[]) => (opened.push(args), null);
    });
    await openApp(page, appUrl);
    await page.getByRole('tab', { name: 'About' }).click();
    await page.clock.runFor(400);

    const studio = page.getByRole('heading', { name: 'Quillfern', exact: true });
    await studio.waitFor();
    expect(await studio.evaluate((h) => [getComputedStyle(h).fontFamily, getComputedStyle(h).fontSize])).toEqual(['"Carter One", cursive', '25px']);
    const text = page.getByText('WE ARE AT QUILLFERN WE DO NOT WANT TO PUSH OUR IDEAS ON TO OUR USERS, WE SIMPLY WANT TO MAKE WHAT THEY WANT AND WE ARE DOING OUR BEST.', { exact: true });
    expect(await text.evaluate((p) => [getComputedStyle(p).fontFamily, getComputedStyle(p).fontSize])).toEqual(['Acme, sans-serif', '18px']);
    expect(await page.getByRole('heading', { name: 'More Food Related Apps' }).isVisible()).toBe(true);
    expect(await page.getByText("Want To Learn Cook More, But don't know where to start? Go to download our these food apps.").count()).toBe(1);

    const logo = await page.getByRole('img', { name: 'Quillfern' }).boundingBox();
    expect(logo).toMatchObject({ x: 0, width: 390, height: 250 });
    // The bar has no role or text to find it by, so it is taken as the element right after the
    // heading; anything put between the two breaks this. Both boxes are read in one call, so the
    // gap comes from a single layout.
    const bar = await studio.evaluate((h) => {
      const el = h.nextElementSibling as HTMLElement;
      const box = el.getBoundingClientRect();
      return { width: box.width, height: box.height, gap: box.top - h.getBoundingClientRect().bottom, image: getComputedStyle(el).backgroundImage };
    });
    expect(bar).toEqual({ width: 180, height: 5, gap: 5, image: 'linear-gradient(90deg, rgb(255, 152, 0), rgb(255, 171, 64))' });

    const more = page.getByRole('button', { name: 'More Apps' });
    expect(await more.boundingBox()).toMatchObject({ width: 160, height: 50 });
    expect(await more.evaluate((b) => [getComputedStyle(b).backgroundColor, getComputedStyle(b).color, getComputedStyle(b).fontSize])).toEqual([
      'rgb(139, 195, 74)',
      'rgb(255, 255, 255)',
      '19px',
    ]);
    await shot(page, 'about-top');

    const cards = page.getByRole('button').filter({ has: page.locator('img[src*="/app_"]') });
    // `allTextContents` returns the text in the DOM, untouched by CSS, so the titles must be
    // upper-cased in the markup itself. The comparison also fixes the order of the cards.
    expect(await cards.allTextContents()).toEqual(otherApps.map((app) => app.title.toUpperCase()));
    for (const card of await cards.all()) {
      // A margin of 10 on each side of a 370 wide card makes up 390; the picture starts 5 further
      // in, at 15. `y` is left out because it differs from card to card.
      expect(await card.boundingBox()).toMatchObject({ x: 10, width: 370, height: 120 });
      expect(await card.locator('img').boundingBox()).toMatchObject({ x: 15, width: 100, height: 100 });
    }
    await cards.last().scrollIntoViewIfNeeded();
    await shot(page, 'about-cards');

    // The clicks run one after another, with the More Apps button last, so the recorded calls line
    // up with `otherApps` followed by `developerPageUrl`.
    for (const card of await cards.all()) await card.click();
    await more.click();
    const opened = await page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
    expect(opened.map((call) => call[0])).toEqual([...otherApps.map((app) => app.storeUrl), developerPageUrl]);
    // Every store page opens in a browsing context of its own, never inside the app.
    expect(opened.every((call) => call[1] === '_blank')).toBe(true);
    expect(page.url()).toBe(appUrl);
    for (const app of otherApps) expect(app.storeUrl).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=[a-z][\w.]+$/);
  });
});
