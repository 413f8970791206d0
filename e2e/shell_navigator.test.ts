/*
 * Drives one test page in a real browser to check how screens are stacked, covered, replaced and
 * built ahead, and how the browser's history keeps in step. The tests read the stack from the
 * `data-layer` elements and the picture flights from a log kept in the page. That log is filled by
 * an init script, so `recordFlights` has to come before `goto`. The splash test stops the clock;
 * the others run in real time and poll for whatever settles later.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from './fixtures.ts';
import { flights, landed, recordFlights, rectOf, stillClock } from './shell_helpers.ts';

/**
 * Entries follow document order, so with two screens open index 0 is the covered one and index 1
 * the one on top.
 */
const layers = (page: Page) =>
  page.locator('[data-layer]').evaluateAll((els) => els.map((el) => ({ inert: (el as HTMLElement).inert, visibility: getComputedStyle(el).visibility })));

describe('navigator', () => {
  test('a shared picture flies from the tapped element to its landing and back, also on the browser back; covered screens keep their state', async ({ page, appUrl }) => {
    await recordFlights(page);
    await page.goto(`${appUrl}e2e/pages/shell_navigator.html`);
    // Gives the list a state to lose: a list built anew would show "Tapped 0" again at the end of
    // the test.
    await page.getByRole('button', { name: 'Tapped 0' }).tap();
    const entries = await page.evaluate(() => history.length);
    // Measured at rest before the tap, since the flight's rectangles are compared with it exactly.
    const source = await rectOf(page.locator('#second'));

    await page.getByText('Open').tap();
    await expect.poll(() => page.getByRole('heading', { name: 'Detail' }).count()).toBe(1);
    // The flight is the whole transition: the page animation does not run beside it.
    expect(await page.locator('[data-layer]').last().evaluate((el) => el.getAnimations().length)).toBe(0);
    await landed(page);
    const landing = await rectOf(page.locator('#landing'));
    // Inert keeps the covered screen from taking taps and focus, and hidden keeps it from being
    // painted. It is still in the document.
    await expect.poll(() => layers(page)).toEqual([
      { inert: true, visibility: 'hidden' },
      { inert: false, visibility: 'visible' },
    ]);
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);

    await page.goBack();
    // Has to come before `landed`, which would pass at once if the back had not yet started its
    // flight.
    await expect.poll(() => page.getByRole('heading', { name: 'Detail' }).count()).toBe(0);
    await landed(page);
    // From the tapped element, not the first one with the same key, and back to it.
    expect((await flights(page)).map(({ start, end }) => ({ start, end }))).toEqual([
      { start: source, end: landing },
      { start: landing, end: source },
    ]);
    // The list was never unmounted: its state is what it was.
    expect(await page.getByRole('button', { name: 'Tapped 1' }).count()).toBe(1);
    expect(await layers(page)).toEqual([{ inert: false, visibility: 'visible' }]);
  });

  test('a back while the picture is still flying in lands it at once and flies it back from its landing, drawn', async ({ page, appUrl }) => {
    await recordFlights(page);
    await page.goto(`${appUrl}e2e/pages/shell_navigator.html`);
    await page.getByText('Open').tap();
    // A flight is logged as it starts, so one entry means that the picture has taken off, not that
    // it has landed.
    await expect.poll(async () => (await flights(page)).length).toBe(1);
    // Held in the air, as a back that comes within the flight's 300 ms finds it.
    await page.evaluate(() => document.getAnimations().forEach((animation) => animation.pause()));
    // The real picture is transparent while the copy flies. A return flight that took over this
    // opacity would not be seen, which the `startOpacity` of 1 below rules out.
    expect(await page.locator('#landing').evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    await page.getByRole('button', { name: 'Back' }).tap();
    // The first flight is paused and can't end by itself, so a second one shows that the back did
    // not wait for it. The new flight starts after the pause and runs freely.
    await expect.poll(async () => (await flights(page)).length).toBe(2);
    const [open, back] = await flights(page);
    expect(back).toMatchObject({ start: open!.end, end: open!.start, startOpacity: 1 });
    await landed(page);
    // An opacity left at 0 after the landing would leave a gap in the list.
    expect(await page.locator('#second').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  });

  test('where pictures cannot fly the page transition runs; the app\'s own pop takes its history entry along', async ({ page, appUrl }) => {
    // Takes away the script call for animations before the page's own code runs. CSS animations
    // don't need it, so the page transition still works.
    await page.addInitScript(() => {
      Object.defineProperty(Element.prototype, 'animate', { configurable: true, value: undefined });
    });
    await page.goto(`${appUrl}e2e/pages/shell_navigator.html`);
    const entries = await page.evaluate(() => history.length);
    await page.getByText('Open').tap();
    const animations = await page.locator('[data-layer]').last().evaluate((el) => el.getAnimations().map((a) => (a as CSSAnimation).animationName));
    expect(animations).toHaveLength(1);
    await expect.poll(() => layers(page)).toEqual([
      { inert: true, visibility: 'hidden' },
      { inert: false, visibility: 'visible' },
    ]);

    await page.getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => page.locator('[data-layer]').count()).toBe(1);
    // The button removes the screen first and the history follows a moment later, hence the poll.
    await expect.poll(() => page.evaluate(() => (history.state as { index: number }).index)).toBe(0);
    // Going back keeps the entry ahead, so the length stays at one more than before; the index
    // above is what shows the move.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    await page.goBack();
    // The blank page is where the tab began. Had the pop left its entry behind, this back would
    // have stayed inside the app.
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('replace leaves no history entry: back leaves instead of returning to the replaced screen', async ({ page, appUrl }) => {
    await page.goto(`${appUrl}e2e/pages/shell_navigator.html`);
    const entries = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: 'Replace' }).tap();
    await expect.poll(() => page.locator('[data-layer]').count()).toBe(1);
    expect(await page.getByRole('heading', { name: 'Other' }).count()).toBe(1);
    // An unchanged length means that the entry was overwritten, not added.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  // `told` lists the shown values that the prepared screen receives in order: false while it
  // waits, then true only if it is the one displayed.
  test.for([
    { then: 'Show prepared', shown: 'Counted', told: [false, true] },
    { then: 'Replace', shown: 'Other', told: [false] },
  ])('a screen built ahead is laid out out of sight and told it is not shown yet; $then shows $shown', async ({ then, shown, told }, { page, appUrl }) => {
    await page.goto(`${appUrl}e2e/pages/shell_navigator.html`);
    const counts = () => page.evaluate(() => structuredClone((window as unknown as { __counted: { mounts: number; shown: boolean[] } }).__counted));
    // Names match by substring unless exact, so "Prepare" would also find the "Show prepared"
    // button.
    await page.getByRole('button', { name: 'Prepare', exact: true }).tap();
    await expect.poll(async () => (await counts()).mounts).toBe(1);
    expect((await counts()).shown).toEqual([false]);
    // A role query skips hidden elements, while the plain `h1` locator below finds the same
    // heading.
    expect(await page.getByRole('heading', { name: 'Counted' }).count()).toBe(0);
    // Laid out already, so that showing it has only to paint it.
    expect(await page.locator('h1', { hasText: 'Counted' }).evaluate((h1) => h1.getBoundingClientRect().height)).toBeGreaterThan(0);
    expect(await page.locator('[data-layer]').count()).toBe(1);
    await page.getByRole('button', { name: then, exact: true }).tap();
    await expect.poll(() => page.getByRole('heading', { name: shown }).isVisible()).toBe(true);
    await expect.poll(() => page.locator('[data-layer]').count()).toBe(1);
    // Shown, it is the very screen built before: not mounted again.
    expect(await counts()).toMatchObject({ mounts: 1, shown: told });
    // Hidden headings count here too, so neither the former screen nor an unused prepared one is
    // left in the document.
    expect(await page.locator('h1').allTextContents()).toEqual([shown]);
  });

  test('a splash timer that fires while its screen is covered does nothing', async ({ page, appUrl }) => {
    await stillClock(page);
    await page.goto(`${appUrl}e2e/pages/shell_navigator.html?splash`);
    await page.getByRole('button', { name: 'Cover' }).tap();
    // Beyond the 3000 ms of the splash and the 400 ms transition, so a wrongly made change of
    // screen would be complete by now.
    await page.clock.runFor(3500);
    expect(await page.getByRole('heading', { name: 'Other' }).count()).toBe(1);
    expect(await page.locator('[data-drawer]').count()).toBe(0);
    expect(await page.locator('[data-layer]').count()).toBe(2);
  });
});
