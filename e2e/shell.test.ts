/*
 * Drives the app in a 390 by 844 page and checks its start-up, connectivity banner, drawer, tabs,
 * back navigation and side menu. Timed states are reached by running the page's clock forward,
 * while requests, rendering and history changes happen in real time and are polled for. Recorders
 * and faults that must act from the first script are set up before the page is opened, and a wait
 * for a connectivity check is created before the step that triggers the check. History starts at
 * about:blank, so arriving there means that back has left the app.
 */
import { appStoreListingUrl, contactEmailAddress, storeApplicationId } from '../src/config.ts';
import { describe, expect, shot, test } from './fixtures.ts';
import type { Page } from 'playwright-core';
import { easeOut } from '../src/toolkit/motion/curves.ts';
import { checkSettled, drawerState, Finger, openApp, openMenu, openRow, outsideCalls, recordOutsideCalls, setPageShown, stillClock } from './shell_helpers.ts';

/** Records, from the page's start, the `data-<key>` value of every element added with it; the function returned hands over the values seen since its last call. */
async function recordAdded(page: Page, key: string): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts, so call this before opening the page. The
  // key goes in as an argument because the function is sent over as text.
  await page.addInitScript((attribute) => {
    const seen: string[] = [];
    Object.assign(window, { __added: seen });
    // Only the added node itself is read, not its descendants, and a later change of its attribute
    // is not recorded. An element kept in place therefore counts once, while one taken out and put
    // in again counts twice.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          const value = node instanceof HTMLElement ? node.dataset[attribute] : undefined;
          if (value !== undefined) seen.push(value);
        }
    }).observe(document, { childList: true, subtree: true });
  }, key);
  // Splicing empties the same array the observer keeps pushing to, so each call returns what is
  // new: ['3'] after a page was created, then [] if nothing followed.
  return () => page.evaluate(() => (window as unknown as { __added: string[] }).__added.splice(0));
}

describe('start-up and splash', () => {
  test('the splash shows the logo for 3 s, then the Home tab; back leaves the app instead of returning to it', async ({ page, appUrl }) => {
    // The clock is taken over before the page loads, so the splash's 3 s pass only as far as the
    // test runs them.
    await stillClock(page);
    await page.goto(appUrl);
    const logo = page.locator('img[alt="Savorwell"]');
    await expect.poll(() => logo.count()).toBe(1);
    // A picture that failed to load is also complete; only a natural width above 0 shows that it
    // was decoded.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const box = await logo.boundingBox();
    expect(box).toMatchObject({ y: 60, height: 220 });
    // 195 is the middle of the 390 px wide page, and the logo's centre may be off by less than a
    // pixel.
    expect(Math.abs(box!.x + box!.width / 2 - 195)).toBeLessThan(1);
    expect(await logo.evaluate((img) => getComputedStyle(img).borderRadius)).toBe('10px');
    const animation = await page.locator('[data-lottie]').boundingBox();
    expect(animation).toMatchObject({ height: 110 });
    expect(animation!.y + animation!.height).toBe(844 - 30);
    await expect.poll(() => page.locator('[data-lottie][data-playing="true"] canvas').count()).toBe(1);
    await shot(page, 'shell-splash');

    // At 2.9 s the splash must still stand. The 500 ms after it pass the 3 s mark and leave 400 ms
    // for the main screen to come in.
    await page.clock.runFor(2900);
    expect(await page.getByRole('tab').count()).toBe(0);
    await page.clock.runFor(500);
    await expect.poll(() => page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true');
    expect(await logo.count()).toBe(0);
    expect(await page.title()).toBe('SAVORWELL');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#8BC34A');
    await shot(page, 'shell-main-closed');

    // One step back reaches the blank page, which shows that the main screen took the splash's
    // place in the history and was not added after it.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test("the 3 s count from the page's own splash, so app code that comes late does not lengthen them", async ({ page, appUrl }) => {
    let release = () => {};
    // The promise's resolver is handed out, so the test decides when the held script may go on.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    // The app's code is asked for once the page's splash has painted; it is held back for a second of the clock.
    // The page's own first script may bear the same name, and passes.
    const firstScript = /<script type="module"[^>]* src="([^"]+)"/.exec(await (await fetch(appUrl)).text())?.[1];
    await page.route(/\/assets\/main-[\w-]+\.js$/, async (route) => {
      // Letting the page's first script through matters because the splash it belongs to must
      // start counting while the rest is held.
      if (new URL(route.request().url()).pathname === firstScript) return route.continue();
      asked = true;
      await held;
      await route.continue();
    });
    await stillClock(page);
    // The page's load waits for the app's code, so the navigation is not waited for.
    await page.goto(appUrl, { waitUntil: 'commit' });
    // The clock may move only once the request is being held; otherwise the second that follows
    // would not be a second of waiting for the code.
    await expect.poll(() => asked).toBe(true);
    await page.clock.runFor(1000);
    release();
    await expect.poll(() => page.locator('img[alt="Savorwell"]').count()).toBe(1);
    // 1000 ms held and 1900 ms now make 2900 ms, still on the splash; 200 more make 3100 and the
    // tabs are there. Had the count begun when the app's code arrived, they would come only after
    // 4000 ms.
    await page.clock.runFor(1900);
    expect(await page.getByRole('tab').count()).toBe(0);
    await page.clock.runFor(200);
    await expect.poll(() => page.getByRole('tab', { name: 'Home' }).count()).toBe(1);
  });
});

describe('connectivity banner', () => {
  test('online from the start: no banner, however many checks run', async ({ page, appUrl }) => {
    await stillClock(page);
    // The wait is created before the navigation, so that the requests of the very first check
    // cannot slip by unseen.
    let settled = checkSettled(page, 'answered');
    await page.goto(appUrl);
    for (let check = 0; check < 3; check++) {
      await settled;
      settled = checkSettled(page, 'answered');
      // The next check is timed from when the app has taken the last one's answer, a moment after the
      // request finished: the clock moves on in steps until it has run.
      let checked = false;
      void settled.then(() => (checked = true));
      // The loop ends as soon as the check has run, or after 20 steps of a second, twice the 10 s
      // between checks. Running a fixed 10 s could fall just short, as the interval starts a
      // little after the last answer.
      for (let ms = 0; ms < 20_000 && !checked; ms += 1000) await page.clock.runFor(1000);
    }
    // The third round has already armed this wait, so four checks have been answered when the
    // banner is looked for: the one at start-up and three later ones.
    await settled;
    expect(await page.locator('[data-banner]').count()).toBe(0);
  });

  test('started offline: "Retrying" once the first check has failed, steady over later checks; then "Back Online" for 2 s', async ({ page, appUrl, site }) => {
    // Dropping the probes' connections before the page opens makes even the first check fail.
    await site.addFault({ match: '/__probe/', drop: true });
    const bannersSeen = await recordAdded(page, 'banner');
    await stillClock(page);
    let settled = checkSettled(page, 'failed');
    await page.goto(appUrl);
    const banner = page.locator('[data-banner]');
    await settled;
    // Polled because the app takes in the failure a moment after the last request has ended.
    await expect.poll(() => banner.getAttribute('data-banner')).toBe('offline');
    expect(await banner.innerText()).toBe('Retrying');
    await page.clock.runFor(300);
    expect(await banner.getAttribute('data-phase')).toBe('shown');
    const look = await banner.evaluate((el) => {
      const style = getComputedStyle(el);
      // The ring is measured by offsetWidth and offsetHeight, which leave transforms out, whereas
      // the bounding box would change with a rotation.
      const ring = el.querySelector<HTMLElement>('[aria-hidden] > span')!;
      return { color: style.color, background: style.backgroundColor, width: el.getBoundingClientRect().width, height: el.getBoundingClientRect().height, ring: [ring.offsetWidth, ring.offsetHeight] };
    });
    expect(look).toEqual({ color: 'rgb(255, 255, 255)', background: 'rgb(244, 67, 54)', width: 390, height: 48, ring: [10, 10] });
    // CSS transitions follow the browser's own time and not the clock the test moves, so the
    // picture waits until none is left running.
    await expect.poll(() => banner.evaluate((el) => el.getAnimations().filter((a) => a instanceof CSSTransition).length)).toBe(0);
    await shot(page, 'shell-banner-offline');

    // Each round arms its wait first, then runs the 10 s that bring the next check, and goes on
    // only when that check has failed too.
    for (let check = 0; check < 3; check++) {
      settled = checkSettled(page, 'failed');
      await page.clock.runFor(10_000);
      await settled;
    }
    // One entry after four failed checks: the banner stayed the same element and was not taken out
    // and shown anew each time.
    expect(await bannersSeen()).toEqual(['offline']);
    expect(await banner.getAttribute('data-phase')).toBe('shown');

    await site.clearFaults();
    settled = checkSettled(page, 'answered');
    await page.clock.runFor(10_000);
    await settled;
    // The red banner leaves before the green one comes. During the exit it is still the offline
    // one, and only after those 300 ms does the online banner start to enter.
    await expect.poll(() => banner.getAttribute('data-phase')).toBe('exiting');
    expect(await banner.getAttribute('data-banner')).toBe('offline');
    await page.clock.runFor(300);
    await expect.poll(() => banner.getAttribute('data-banner')).toBe('online');
    expect(await banner.getAttribute('data-phase')).toBe('entering');
    expect(await banner.innerText()).toBe('Back Online');
    expect(await banner.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(76, 175, 80)');
    await page.clock.runFor(300);
    expect(await banner.getAttribute('data-phase')).toBe('shown');
    await expect.poll(() => banner.evaluate((el) => el.getAnimations().filter((a) => a instanceof CSSTransition).length)).toBe(0);
    await shot(page, 'shell-banner-online');
    // The 2 s count from the end of the entrance, not from its start: after 300 ms of entering,
    // the banner is still shown 1900 ms later, leaves at 2000 ms and is gone 300 ms after that.
    await page.clock.runFor(1900);
    expect(await banner.getAttribute('data-phase')).toBe('shown');
    await page.clock.runFor(100);
    expect(await banner.getAttribute('data-phase')).toBe('exiting');
    await page.clock.runFor(300);
    expect(await banner.count()).toBe(0);
  });

  test('the browser going offline and online is checked at once, and the banner lies over screens pushed later', async ({ page, context, appUrl }) => {
    await openApp(page, appUrl);
    const banner = page.locator('[data-banner]');
    await context.setOffline(true);
    // 50 ms is far less than the 10 s between checks, so a banner that appears now comes from the
    // browser's own offline event and not from the regular round.
    await page.clock.runFor(50);
    await expect.poll(() => banner.getAttribute('data-banner')).toBe('offline');
    await context.setOffline(false);
    await page.clock.runFor(50);
    await expect.poll(() => banner.getAttribute('data-phase')).toBe('exiting');
    // Covers the 300 ms in which the offline banner leaves, with a little to spare.
    await page.clock.runFor(350);
    await expect.poll(() => banner.getAttribute('data-banner')).toBe('online');
    // The banner is a sibling after the navigator's stack, so every screen, pushed or not, lies under it.
    expect(await page.evaluate(() => {
      const stack = document.querySelector('[data-layer]')!.parentElement!;
      const el = document.querySelector('[data-banner]')!;
      // The expression gives the z-index only when the banner follows the stack, and false
      // otherwise, so the single comparison with '1000' checks both the order and the level.
      return Boolean(stack.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) && getComputedStyle(el).zIndex;
    })).toBe('1000');
  });

  test('hidden, the page probes nothing; shown again, it checks at once, and the banner enters then', async ({ page, appUrl, site }) => {
    const bannersSeen = await recordAdded(page, 'banner');
    const probes: string[] = [];
    page.on('request', (request) => void (request.url().includes('/__probe/') && probes.push(request.url())));
    await stillClock(page);
    const settled = checkSettled(page, 'answered');
    await page.goto(appUrl);
    await settled;
    // The app takes the answer a moment after the request has finished.
    await page.clock.runFor(100);
    // One check sends six probes, so the totals below step by six: 6 after the start, 12 after the
    // return, 18 after the next interval.
    expect(probes).toHaveLength(6);

    // The page is hidden before the fault is set, so a probe sent by mistake would show up in the
    // count and would also bring a banner.
    await setPageShown(page, false);
    await site.addFault({ match: '/__probe/', drop: true });
    // 30 s would hold three checks if the page were shown; the count has to stay at six.
    for (let s = 0; s < 30; s++) await page.clock.runFor(1000);
    expect(probes).toHaveLength(6);
    expect(await bannersSeen()).toEqual([]);

    const failed = checkSettled(page, 'failed');
    await setPageShown(page, true);
    await failed;
    expect(probes).toHaveLength(12);
    const banner = page.locator('[data-banner]');
    await expect.poll(() => banner.getAttribute('data-banner')).toBe('offline');
    // The clock has not moved since the page was shown again, so the banner is caught in its
    // entrance. This shows it was not put in unseen while the page was hidden.
    expect(await banner.getAttribute('data-phase')).toBe('entering');
    expect(await banner.innerText()).toBe('Retrying');
    expect(await bannersSeen()).toEqual(['offline']);

    // From there the checks run every 10 s again.
    const next = checkSettled(page, 'failed');
    await page.clock.runFor(10_000);
    await next;
    expect(probes).toHaveLength(18);
  });
});

describe('zoom drawer', () => {
  test('a drag from the left edge opens the menu; one from 61 px in does not; a tap on the front panel closes it without reaching the page', async ({ page, appUrl }) => {
    await openApp(page, appUrl);
    const finger = await Finger.on(page);

    await finger.drag(61, 400, 361, 400);
    await page.clock.runFor(400);
    expect(await drawerState(page)).toBe('closed');

    await finger.drag(20, 400, 320, 400);
    await page.clock.runFor(400);
    expect(await drawerState(page)).toBe('open');
    // The drawer's first child is the menu and its second the front panel; several checks below
    // rely on that order.
    const front = await page.locator('[data-drawer] > div').nth(1).evaluate((el) => ({ transform: getComputedStyle(el).transform, radius: getComputedStyle(el).borderRadius, box: el.getBoundingClientRect().toJSON() as DOMRect }));
    expect(front.transform).toBe('matrix(0.85, 0, 0, 0.85, 270, 0)');
    expect(front.radius).toBe('16px');
    expect(front.box.x).toBe(270);
    // The panel shrinks about the middle of its left edge: 844 × 0.85 is 717.4 px high, and the
    // 126.6 px left over are split evenly, which puts its top at 63.3.
    expect(front.box.height).toBeCloseTo(844 * 0.85, 3);
    expect(front.box.y).toBeCloseTo(844 * 0.075, 3);
    const menu = await page.locator('[data-drawer] > div').first().boundingBox();
    expect(menu).toEqual({ x: 0, y: 0, width: 270, height: 844 });
    await shot(page, 'shell-main-open');
    // While open, a drag from more than 60 px in moves the menu back.
    await finger.drag(330, 400, 30, 400);
    await page.clock.runFor(400);
    expect(await drawerState(page)).toBe('closed');

    await openMenu(page);
    // A listener on the page's content counts the clicks that get through to it, so the tap that
    // closes the menu can be shown to end at the panel.
    await page.evaluate(() => {
      Object.assign(window, { __pageClicks: 0 });
      document.querySelector('[data-page]')!.addEventListener('click', () => (window as unknown as { __pageClicks: number }).__pageClicks++);
    });
    // The open front panel starts at x 270, so 330 lies on it and not on the menu.
    await page.touchscreen.tap(330, 300);
    await page.clock.runFor(100);
    expect(await drawerState(page)).toBe('closing');
    await page.clock.runFor(200);
    expect(await drawerState(page)).toBe('closed');
    expect(await page.evaluate(() => (window as unknown as { __pageClicks: number }).__pageClicks)).toBe(0);
  });

  test('the menu button opens the menu in 250 ms on the ease-out curve, each panel moved by one animation of its transform', async ({ page, appUrl }) => {
    await openApp(page, appUrl);
    await page.getByRole('button', { name: 'Open menu' }).tap();
    expect(await drawerState(page)).toBe('opening');
    // The animations run on the compositor's clock: they are held at set times to see where the panels stand.
    const at = (ms: number) =>
      page.locator('[data-drawer]').evaluate((drawer, time) => {
        // Taking the subtree includes the animations of the panels and of the corners inside them,
        // so one call can hold them all at the same moment.
        const animations = drawer.getAnimations({ subtree: true });
        for (const animation of animations) {
          animation.pause();
          animation.currentTime = time;
        }
        const properties = animations.flatMap((animation) => (animation.effect as KeyframeEffect).getKeyframes().flatMap((frame) => Object.keys(frame)));
        // In the matrix, e is the horizontal shift in pixels and a the horizontal scale.
        const [menu, front] = [...drawer.children].map((panel) => new DOMMatrix(getComputedStyle(panel).transform));
        const corner = front === undefined ? null : drawer.children[1]!.querySelector('[class*=corner]');
        return {
          durations: animations.map((animation) => animation.effect?.getComputedTiming().duration),
          properties: [...new Set(properties)].filter((key) => !['offset', 'easing', 'composite', 'computedOffset'].includes(key)),
          menuX: menu!.e,
          frontX: front!.e,
          frontScale: front!.a,
          cornerScale: corner === null ? null : new DOMMatrix(getComputedStyle(corner).transform).a,
        };
      }, ms);
    for (const ms of [0, 62.5, 125, 187.5, 250]) {
      // Every value follows from this one share. At a share of 0.5 the menu stands at -135, the
      // front panel at 135 with scale 0.925, and the corners at scale 0.5.
      const share = easeOut(ms / 250);
      const look = await at(ms);
      // Nothing but transform may be animated; a width, radius or shadow added to the keyframes
      // fails here.
      expect(look.properties).toEqual(['transform']);
      expect(new Set(look.durations)).toEqual(new Set([250]));
      expect(look.menuX).toBeCloseTo(-270 * (1 - share), 1);
      expect(look.frontX).toBeCloseTo(270 * share, 1);
      expect(look.frontScale).toBeCloseTo(1 - 0.15 * share, 3);
      // The corners' curve grows from none to 16 with the opening.
      expect(look.cornerScale).toBeCloseTo(share, 3);
    }
    // The last sample left the animations paused at 250 ms, so they never finish by themselves.
    // The drawer becomes open because the page's clock runs on, and it must then have removed
    // them.
    await page.clock.runFor(300);
    expect(await drawerState(page)).toBe('open');
    expect(await page.locator('[data-drawer]').evaluate((drawer) => drawer.getAnimations({ subtree: true }).length)).toBe(0);
  });

  test('a slow release settles by the way the menu last went: opening past 35 %, closing below 65 %', async ({ page, appUrl }) => {
    await openApp(page, appUrl);
    const finger = await Finger.on(page);
    // Distances are after the 8 px that tell a drag from a tap; the full travel is 425.
    const cases = [
      { from: 20, to: 20 + 8 + 0.3 * 425, expected: 'closed' },
      { from: 20, to: 20 + 8 + 0.4 * 425, expected: 'open' },
      { from: 330, to: 330 - 8 - 0.3 * 425, expected: 'open' },
      { from: 330, to: 330 - 8 - 0.4 * 425, expected: 'closed' },
    ];
    // The cases build on one another, each starting where the last one ended. At 30 % the menu
    // falls back to closed, at 40 % it opens. Dragged back by 30 % it is still 70 % open, above 65
    // %, and stays; dragged back by 40 % it is at 60 % and closes. Changing their order changes
    // the starting states.
    for (const { from, to, expected } of cases) {
      await finger.drag(from, 500, to, 500);
      await page.clock.runFor(400);
      expect(await drawerState(page)).toBe(expected);
    }
  });

  test('back closes an open menu instead of leaving the app; the close button, Escape and a tap on the empty panel close it too', async ({ page, appUrl }) => {
    await openApp(page, appUrl);
    const open = () => openMenu(page);

    await open();
    // The open menu has a history entry of its own, and this step uses it up; without it, the app
    // would be left here.
    await page.goBack();
    await page.clock.runFor(300);
    expect(page.url()).not.toBe('about:blank');
    expect(await drawerState(page)).toBe('closed');

    await open();
    const close = page.getByRole('button', { name: 'Close menu' });
    const box = await close.boundingBox();
    // The button is centred in the 270 px wide menu: 110 plus half of 50 is 135.
    expect(box).toEqual({ x: 110, y: 455, width: 50, height: 50 });
    expect(await close.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.12)');
    await close.tap();
    await page.clock.runFor(300);
    expect(await drawerState(page)).toBe('closed');

    await open();
    await page.keyboard.press('Escape');
    await page.clock.runFor(300);
    expect(await drawerState(page)).toBe('closed');

    await open();
    // This point is in the middle of the menu, well below the close button, which ends at 505, so
    // the tap meets no control.
    await page.touchscreen.tap(135, 700);
    await page.clock.runFor(300);
    expect(await drawerState(page)).toBe('closed');
    expect(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true');

    // With the menu closed again, back leaves the app: no stale entry is left behind.
    await page.goBack();
    // The menu was opened four times and closed in four ways. An entry left over from any of them
    // would keep this single step back inside the app.
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

describe('tabs and pages', () => {
  test('the tab bar: four named tabs, icons 35, selected in the primary colour, Poppins 700', async ({ page, appUrl }) => {
    await openApp(page, appUrl);
    const tabs = page.getByRole('tablist').getByRole('tab');
    expect(await tabs.allInnerTexts()).toEqual(['Home', 'Favorite', 'Collection', 'About']);
    const look = await tabs.evaluateAll((els) =>
      els.map((el) => {
        const icon = el.querySelector('span')!;
        return { font: `${getComputedStyle(el).fontFamily.split(',')[0]} ${getComputedStyle(el).fontWeight}`, icon: [icon.getBoundingClientRect().width, icon.getBoundingClientRect().height], color: getComputedStyle(icon).backgroundColor };
      }),
    );
    // The icon's colour is read from its background, not from its text colour.
    expect(look[0]).toEqual({ font: 'Poppins 700', icon: [35, 35], color: 'rgb(139, 195, 74)' });
    expect(look[1]).toEqual({ font: 'Poppins 700', icon: [35, 35], color: 'rgba(0, 0, 0, 0.26)' });
  });

  test('a tap jumps straight to its page, creating none on the way; a swipe selects the next tab past half way', async ({ page, appUrl }) => {
    const pagesSeen = await recordAdded(page, 'page');
    await openApp(page, appUrl);
    const selected = () => page.locator('[role=tab][aria-selected=true]').innerText();
    // Empties the record of the page created at start-up, so that the lists below hold only what
    // each later step creates.
    await pagesSeen();

    await page.getByRole('tab', { name: 'About' }).tap();
    expect(await selected()).toBe('About');
    // Pages are numbered in tab order from 0, so going from Home to About adds '3' alone, without
    // '1' and '2' in between.
    expect(await pagesSeen()).toEqual(['3']);
    expect(await page.locator('[data-page]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.page))).toEqual(['3']);

    // Choosing the tab already selected must not build its page again.
    await page.getByRole('tab', { name: 'About' }).tap();
    expect(await selected()).toBe('About');
    expect(await pagesSeen()).toEqual([]);

    await page.getByRole('tab', { name: 'Home' }).tap();
    // Home had been removed when About was shown, so coming back creates it anew.
    expect(await pagesSeen()).toEqual(['0']);

    const finger = await Finger.on(page);
    await finger.down(300, 400);
    // 80 px is less than half of the 390 px width, so Home stays selected. The next move brings it
    // to 240 px, past the 195 px half way, and the tab changes while the finger is still down.
    await finger.moveTo(220, 400);
    expect(await selected()).toBe('Home');
    await finger.moveTo(60, 405);
    expect(await selected()).toBe('Favorite');
    // From here the view finishes the change itself; the finger, still down, no longer moves it.
    await page.clock.runFor(300);
    // Moving back to 250 would be only 50 px from the start; Favorite stays all the same, because
    // the change was already decided.
    await finger.moveTo(250, 405);
    await finger.lift();
    await page.clock.runFor(300);
    expect(await page.locator('[data-page]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.page))).toEqual(['1']);
    expect(await pagesSeen()).toEqual(['1']);

    // A short swipe back snaps back; the Home page it showed for a moment was created and is gone again.
    await finger.drag(100, 400, 140, 400);
    await page.clock.runFor(300);
    expect(await selected()).toBe('Favorite');
    // 40 px back is too short to change the tab, and once it has settled only the selected page
    // may remain.
    expect(await page.locator('[data-page]').count()).toBe(1);
  });
});

describe('back from a tab', () => {
  const selected = (page: Page) => page.locator('[role=tab][aria-selected=true]').innerText();
  const pages = (page: Page) => page.locator('[data-page]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.page));
  const back = async (page: Page) => {
    await page.goBack();
    await page.clock.runFor(400);
  };
  /** Back shows the Home page with its tab selected, and the next back leaves the app. */
  const backToHomeThenOut = async (page: Page) => {
    await back(page);
    // The first back must stay inside the app. The heading check below makes sure that Home is
    // really painted and not just marked as selected.
    expect(page.url()).not.toBe('about:blank');
    expect(await selected(page)).toBe('Home');
    expect(await pages(page)).toEqual(['0']);
    expect(await page.getByRole('heading', { name: 'SAVORWELL' }).isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  };

  // Favorite is the one tab swiped to, as a single swipe from Home reaches the next tab and no
  // further. It goes from 300 to 60, which is 240 px of the 390 px width.
  test.for([
    { to: 'Favorite', how: 'tapped' },
    { to: 'Collection', how: 'tapped' },
    { to: 'About', how: 'tapped' },
    { to: 'Favorite', how: 'swiped to' },
  ])('$how $to: back returns to Home, then leaves', async ({ to, how }, { page, appUrl }) => {
    await openApp(page, appUrl);
    if (how === 'tapped') await page.getByRole('tab', { name: to }).tap();
    else await (await Finger.on(page)).drag(300, 400, 60, 400);
    await page.clock.runFor(400);
    expect(await selected(page)).toBe(to);
    await backToHomeThenOut(page);
  });

  test('from one tab to another and another, one back returns to Home', async ({ page, appUrl }) => {
    await openApp(page, appUrl);
    // The tabs are tapped without running the clock in between, so each tap comes while the change
    // before may be unfinished. Together they may add one history entry, not three.
    for (const to of ['Favorite', 'Collection', 'About']) await page.getByRole('tab', { name: to }).tap();
    await page.clock.runFor(400);
    await backToHomeThenOut(page);
  });

  test('with a recipe open over Collection, back closes it, then returns to Home, then leaves', async ({ page, appUrl }) => {
    await openApp(page, appUrl);
    await page.getByRole('tab', { name: 'Collection' }).tap();
    await page.clock.runFor(400);
    await openRow(page, 0);
    await back(page);
    // The save button stands for the recipe screen; once no visible one is left, that screen is
    // closed and the tab beneath can be checked.
    await expect.poll(() => page.getByRole('button', { name: 'Save recipe' }).and(page.locator(':visible')).count()).toBe(0);
    expect(await selected(page)).toBe('Collection');
    await backToHomeThenOut(page);
  });

  test('with the menu open over About, back closes the menu, then returns to Home, then leaves', async ({ page, appUrl }) => {
    await openApp(page, appUrl);
    await page.getByRole('tab', { name: 'About' }).tap();
    // The drag starts inside the 60 px edge zone. Its 290 px, less the 8 that tell a drag from a
    // tap, are about 66 % of the 425 px travel, enough to open the menu even on a slow release.
    await (await Finger.on(page)).drag(10, 400, 300, 400);
    await page.clock.runFor(400);
    expect(await drawerState(page)).toBe('open');
    // Back takes off one thing at a time: the menu first, with About still selected, then the tab,
    // then the app.
    await back(page);
    expect(await drawerState(page)).toBe('closed');
    expect(await selected(page)).toBe('About');
    await backToHomeThenOut(page);
  });

  test('Home chosen again by its tab: back leaves at once', async ({ page, appUrl }) => {
    await openApp(page, appUrl);
    await page.getByRole('tab', { name: 'Collection' }).tap();
    // Choosing Home by its tab must also undo the entry that Collection added, or the one step
    // back below would stay in the app.
    await page.getByRole('tab', { name: 'Home' }).tap();
    await page.clock.runFor(400);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

describe('side menu', () => {
  test('the items: texts, pictures and places', async ({ page, appUrl }) => {
    await openApp(page, appUrl);
    await openMenu(page);
    const items = await page.locator('[data-menu-item]').evaluateAll((els) =>
      els.map((el) => {
        // Relies on the title being the first nested span and the subtitle the second.
        const [title, subtitle] = [...el.querySelectorAll('span > span')].map((s) => s as HTMLElement);
        const img = el.querySelector('img')!;
        const box = el.getBoundingClientRect();
        return {
          title: title!.textContent,
          subtitle: subtitle!.textContent,
          top: box.top,
          height: box.height,
          image: [img.getBoundingClientRect().width, img.getBoundingClientRect().height, img.naturalWidth > 0],
          titleFont: `${getComputedStyle(title!).fontFamily} ${getComputedStyle(title!).fontSize} ${getComputedStyle(title!).color}`,
          subtitleFont: `${getComputedStyle(subtitle!).fontFamily.split(',')[0]} ${getComputedStyle(subtitle!).fontSize} ${getComputedStyle(subtitle!).color}`,
        };
      }),
    );
    // Items are 70 px apart from a top of 70 and 55 px high, which leaves gaps of 15 px. Texts and
    // order must match exactly.
    expect(items.map((i) => [i.title, i.subtitle, i.top])).toEqual([
      ['Refresh', 'Click to refresh the app', 70],
      ['Feedback', 'How can we improrve app?', 140],
      ['Share', 'with your friends and family', 210],
      ['Rate Us', 'It will be a prize for our work', 280],
      ['Check For Update', 'Study material and more...', 350],
    ]);
    for (const item of items) {
      expect(item.height).toBe(55);
      expect(item.image).toEqual([40, 40, true]);
      expect(item.titleFont).toBe('"Carter One", system-ui, sans-serif 16px rgb(255, 255, 255)');
      expect(item.subtitleFont).toBe('Poppins 13px rgba(255, 255, 255, 0.7)');
    }
  });

  test('Feedback, Share and Rate Us start their call and close the menu; Check For Update leaves it open', async ({ page, appUrl }) => {
    // The recorder is put in before the app opens, so the taps below are noted as calls.
    await recordOutsideCalls(page, { share: true });
    await openApp(page, appUrl);
    // Check For Update comes last because it leaves the menu open, while each round begins by
    // opening it. The order also fixes the order of the recorded calls.
    const taps = [
      { title: 'Feedback', drawer: 'closed' },
      { title: 'Share', drawer: 'closed' },
      { title: 'Rate Us', drawer: 'closed' },
      { title: 'Check For Update', drawer: 'open' },
    ];
    for (const { title, drawer } of taps) {
      await openMenu(page);
      await page.locator('[data-menu-item]', { hasText: title }).tap();
      await page.clock.runFor(300);
      expect(await drawerState(page), title).toBe(drawer);
    }

    const record = await outsideCalls(page);
    // The review address is the store listing with one parameter added; it is built with URL so
    // that an existing query in the listing is kept.
    const reviewUrl = new URL(appStoreListingUrl);
    reviewUrl.searchParams.set('showAllReviews', 'true');
    // Four taps make five calls: Rate Us first asks the launch_review channel and then opens the
    // review page, between the share and the plain listing of the update check.
    expect(record.calls).toEqual([
      { kind: 'launchUrl', url: `mailto:${contactEmailAddress}?subject=TALLOWMERE______________`, mode: 'platformDefault' },
      { kind: 'share', text: appStoreListingUrl },
      {
        kind: 'channel',
        channel: 'launch_review',
        method: 'launch',
        arguments: { android_id: storeApplicationId, ios_id: null, write_review: true, is_ios_beta: false, toast_message: null, show_toast: true },
      },
      { kind: 'launchUrl', url: reviewUrl.href, mode: 'externalApplication' },
      { kind: 'launchUrl', url: appStoreListingUrl, mode: 'platformDefault' },
    ]);
    // toEqual does not look at the order of keys, so the order of the channel's arguments is
    // compared separately. Index 2 is the channel call in the list above.
    const review = record.calls[2] as unknown as { arguments: object };
    expect(Object.keys(review.arguments)).toEqual(['android_id', 'ios_id', 'write_review', 'is_ios_beta', 'toast_message', 'show_toast']);
    expect(record.shared).toEqual([{ text: appStoreListingUrl }]);
    // The mail address is missing here on purpose of the check: it is recorded as a call, but only
    // the two store pages are expected to open in a new tab.
    expect(record.opened).toEqual([
      { url: reviewUrl.href, target: '_blank', features: 'noopener,noreferrer' },
      { url: appStoreListingUrl, target: '_blank', features: 'noopener,noreferrer' },
    ]);
  });

  test('without a share sheet, Share copies the link and says so', async ({ page, context, appUrl }) => {
    // The test reads the clipboard back itself, which the browser allows only with this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await recordOutsideCalls(page, { share: false });
    await openApp(page, appUrl);
    await openMenu(page);
    await page.locator('[data-menu-item]', { hasText: 'Share' }).tap();
    await expect.poll(() => page.getByRole('status').filter({ hasText: 'Copied' }).count()).toBe(1);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(appStoreListingUrl);
    // The message goes away by itself within 3 s of the page's clock.
    await page.clock.runFor(3000);
    expect(await page.getByRole('status').filter({ hasText: 'Copied' }).count()).toBe(0);
  });

  test('Refresh brings a new splash, then a new main screen on the Home tab; back still leaves the app', async ({ page, appUrl }) => {
    await openApp(page, appUrl);
    // Starts from About with the menu open, so that a main screen merely shown again would still
    // have the wrong tab selected or the drawer open.
    await page.getByRole('tab', { name: 'About' }).tap();
    await (await Finger.on(page)).drag(10, 400, 300, 400);
    await page.clock.runFor(400);
    expect(await drawerState(page)).toBe('open');
    await page.locator('[data-menu-item]', { hasText: 'Refresh' }).tap();
    await page.clock.runFor(400);
    expect(await page.locator('img[alt="Savorwell"]').count()).toBe(1);
    expect(await page.getByRole('tab').count()).toBe(0);
    // 400 ms and 2500 ms make 2900, still within the new splash's 3 s; the next 500 go past it.
    await page.clock.runFor(2500);
    expect(await page.getByRole('tab').count()).toBe(0);
    await page.clock.runFor(500);
    await expect.poll(() => page.locator('[role=tab][aria-selected=true]').innerText()).toBe('Home');
    expect(await drawerState(page)).toBe('closed');
    // Neither the tab, the menu nor the earlier main screen may leave a history entry behind, so
    // one step back is enough.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
