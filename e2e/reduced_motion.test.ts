// Less motion, where the user asks for it: nothing of ours slides, swells or spins; toasts and banners
// fade, screens, the menu and the slideshow change at once. And the slideshow waits while it is touched,
// focused or hidden, for everybody.
import type { Page } from 'playwright-core';
import { shownSlide } from './browsing_page.ts';
import { describe, expect, test } from './fixtures.ts';
import { checkSettled, openApp, stillClock, splashAndTransitionMs } from './shell_helpers.ts';

/**
 * Watches every inline transform the app writes (the menu, the pages and the slideshow move that way),
 * old values included, so that a move in many steps shows as many values.
 */
async function watchTransforms(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts at each navigation, so this has to be called
  // before the page is opened.
  await page.addInitScript(() => {
    const seen = new Map<Element, string[]>();
    // Parsing the old attribute text through a detached element gives the transform in the
    // browser's own spelling, so it can be compared with a value read from element.style.
    const probe = document.createElement('div');
    const transformOf = (style: string | null) => {
      probe.setAttribute('style', style ?? '');
      return probe.style.transform;
    };
    // Consecutive repeats are dropped, because a write to another inline property also yields a
    // record with an unchanged transform.
    const note = (element: Element, value: string) => {
      const values = seen.get(element) ?? [];
      if (values.at(-1) !== value) values.push(value);
      seen.set(element, values);
    };
    // Records carry the value before each write, so several writes in one task still show up one
    // by one. The latest value is in no record and is read from the element when the moves are
    // collected. The document itself is observed because the root element may not exist yet.
    new MutationObserver((records) => {
      for (const record of records) note(record.target as Element, transformOf(record.oldValue));
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'], attributeOldValue: true });
    Object.assign(window, {
      // Elements whose transform took more than a start and an end since the last call.
      __stepwiseMoves: () => {
        const moved = [...seen].flatMap(([element, values]) => {
          // Appends the current value to the old ones, then counts distinct values. From none to
          // 10px to 20px makes three and is reported; a jump from none to 20px makes two and is
          // not, nor is a jump there and back.
          const all = [...values, (element as HTMLElement).style?.transform ?? ''].filter((v, i, a) => i === 0 || a[i - 1] !== v);
          return new Set(all).size > 2 ? [`${element.className} ${new Set(all).size} values`] : [];
        });
        // Emptying the map starts a new window, so a call whose result is ignored serves as a
        // reset. It also lets go of elements that have left the page.
        seen.clear();
        return moved;
      },
    });
  });
}

const stepwiseMoves = (page: Page) => page.evaluate(() => (window as unknown as { __stepwiseMoves(): string[] }).__stepwiseMoves());

/** The running animations and transitions that move something rather than fade or colour it. */
function movingAnimations(page: Page): Promise<string[]> {
  // This is a snapshot of one moment: an animation that has ended, or has yet to be created, is
  // not in it.
  return page.evaluate(() => {
    const moving = ['transform', 'translate', 'scale', 'rotate', 'left', 'top', 'right', 'bottom', 'width', 'height'];
    return document.getAnimations().flatMap((animation) => {
      const effect = animation.effect as KeyframeEffect | null;
      // A CSS transition names its property itself; for other animations the names come from the
      // keyframes. Keyframe keys such as offset and easing drop out in the filter below, and a
      // property found in two frames is listed twice.
      const transition = (animation as Animation & { transitionProperty?: string }).transitionProperty;
      const properties = transition !== undefined ? [transition] : (effect?.getKeyframes() ?? []).flatMap((frame) => Object.keys(frame));
      const moves = properties.filter((property) => moving.includes(property));
      const target = effect?.target;
      return moves.length === 0 ? [] : [`${target instanceof Element ? target.className || target.tagName : '?'}: ${moves.join(', ')}`];
    });
  });
}

describe('less motion', () => {
  test('the menu, the screens, the toasts and the banner change at once or fade: no transform animates', async ({ page, appUrl, site }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await watchTransforms(page);
    // Started offline, so that the banner comes in.
    await site.addFault({ match: '/__probe/', drop: true });
    const settled = checkSettled(page, 'failed');
    await stillClock(page);
    await page.goto(appUrl);
    await settled;
    await page.locator('[data-banner="offline"]').waitFor();
    // Taken before the clock moves on. The banner has no record of moves, which is why that field
    // is optional.
    const seen: Record<string, { animations: string[]; moves?: string[] }> = { banner: { animations: await movingAnimations(page) } };
    await site.clearFaults();
    await page.clock.runFor(splashAndTransitionMs);
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    // Discards the moves made during start-up, so that the first step below reports its own.
    await stepwiseMoves(page);

    // Looks at the animations right after the action and again once the page's clock has run on,
    // while the moves cover the whole stretch. The toast gets 3500 ms instead of 400.
    const during = async (name: string, action: () => Promise<void>, ms = 400) => {
      await action();
      const animations = await movingAnimations(page);
      await page.clock.runFor(ms);
      seen[name] = { animations: [...animations, ...(await movingAnimations(page))], moves: await stepwiseMoves(page) };
    };
    await during('menu opening', () => page.getByRole('button', { name: 'Open menu' }).click());
    // Makes sure the menu really opened, since a click without effect would also show no motion.
    expect(await page.getByRole('button', { name: 'Close menu' }).isVisible()).toBe(true);
    await during('menu closing', () => page.keyboard.press('Escape'));
    const tile = page.getByRole('list', { name: 'Categories' }).getByRole('button').first();
    await during('screen coming in', () => tile.click());
    // Screens that are in the document but hidden may hold list items too, so the search is
    // limited to visible ones.
    const row = page.getByRole('listitem').and(page.locator(':visible')).first().getByRole('button');
    await row.waitFor();
    await during('reader coming in', () => row.click());
    await during('toast', () => page.getByRole('button', { name: 'Save recipe' }).and(page.locator(':visible')).click(), 3500);
    await during('screen going', async () => void (await page.goBack()));
    expect(await page.locator('[data-flight]').count()).toBe(0);

    const still = { animations: [], moves: [] };
    expect(seen).toEqual({
      banner: { animations: [] },
      'menu opening': still,
      'menu closing': still,
      'screen coming in': still,
      'reader coming in': still,
      toast: still,
      'screen going': still,
    });
  });

  test('the slideshow changes slide at once, every 5 s', async ({ page, appUrl }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await watchTransforms(page);
    await openApp(page, appUrl);
    const slideshow = page.getByRole('region', { name: 'Featured recipes' });
    // The main screen showed up to 400 ms before the tabs were there.
    await page.clock.runFor(4500);
    // With up to 400 ms already gone, the slide has been up for at most 4900 ms here, just short
    // of the change. The next 600 ms bring it to between 5100 and 5500, past the change.
    expect(await shownSlide(slideshow)).toBe(0);
    // Resets the record, so that the check at the end covers the slide change alone.
    await stepwiseMoves(page);
    await page.clock.runFor(600);
    expect(await shownSlide(slideshow)).toBe(1);
    expect(await stepwiseMoves(page)).toEqual([]);
  });
});

describe('the slideshow waits', () => {
  test('while a finger is on it, while it has the keyboard focus and while the page is hidden; then a whole 5 s', async ({ page, appUrl }) => {
    await openApp(page, appUrl);
    const slideshow = page.getByRole('region', { name: 'Featured recipes' });
    const shown = () => shownSlide(slideshow);
    const frame = (await slideshow.boundingBox())!;
    // The touch is sent through the DevTools protocol, because Playwright's own tap lifts the
    // finger at once and this one must stay down. It ties the test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const point = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
    const seen: Record<string, number | null> = {};

    // Touching 3 s into the slide tells a restart from a resumption: if the remaining 2 s merely
    // ran on after the finger lifts, the slide would have changed by the check at 4.8 s.
    await page.clock.runFor(3000);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.clock.runFor(12_000);
    seen['held for 12 s'] = await shown();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.clock.runFor(4800);
    seen['4.8 s after the finger lifts'] = await shown();
    await page.clock.runFor(600);
    seen['5.4 s after'] = await shown();

    // Focus goes to the button before the slideshow and then moves on with Tab, so that it arrives
    // by keyboard and :focus-visible matches.
    await page.getByRole('button', { name: 'Open menu' }).focus();
    await page.keyboard.press('Tab');
    // Stored as 1 or 0 to fit the record of numbers; it is not a slide index.
    seen['focused'] = (await slideshow.evaluate((el) => el.matches(':focus-visible'))) ? 1 : 0;
    await page.clock.runFor(12_000);
    seen['focused for 12 s'] = await shown();
    await page.keyboard.press('Shift+Tab');
    // 5.4 s is past one change and well short of a second, so the slide moves on by exactly one.
    await page.clock.runFor(5400);
    seen['5.4 s after the focus leaves'] = await shown();

    // Shadows the getter on this document alone. It must be configurable, or the second call could
    // not redefine it, and the event has to be sent by hand because nothing really changed for the
    // browser.
    const setHidden = (hidden: boolean) =>
      page.evaluate((hidden) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    await page.clock.runFor(12_000);
    seen['hidden for 12 s'] = await shown();
    await setHidden(false);
    await page.clock.runFor(5400);
    seen['5.4 s after it shows again'] = await shown();

    // Each wait leaves the slide where it was and each release moves it on by one: 0, 1, 2, then
    // round to 0 again.
    expect(seen).toEqual({
      'held for 12 s': 0,
      '4.8 s after the finger lifts': 0,
      '5.4 s after': 1,
      focused: 1,
      'focused for 12 s': 1,
      '5.4 s after the focus leaves': 2,
      'hidden for 12 s': 2,
      '5.4 s after it shows again': 0,
    });
  });
});
