// Fingers on the main screen: how the drawer and the pages settle when a drag pauses, moves fast or
// is cancelled by the browser, that a tap right after a swipe still lands, that a resting finger still
// taps, and that the closed menu is out of the accessibility tree.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, test } from './fixtures.ts';
import { drawerState, openApp, openMenu } from './shell_helpers.ts';

/** Milliseconds between two touch moves, about one frame. */
const frameMs = 16;

/**
 * A finger whose moves are one frame apart on the page's controlled clock, which also stamps the
 * page's events, and on the touch events' own timestamps, from which the browser takes the speed of
 * its fling: the page and the browser both see the speed that the test asks for.
 */
class ClockedFinger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<ClockedFinger> {
    return new ClockedFinger(page, await page.context().newCDPSession(page));
  }

  private at = { x: 0, y: 0 };
  /** Seconds at which the finger went down, and milliseconds since then on the finger's timeline. */
  private startedAt = 0;
  private elapsedMs = 0;

  private async wait(ms: number): Promise<void> {
    this.elapsedMs += ms;
    await this.page.clock.runFor(ms);
  }

  private touch(type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel'): Promise<unknown> {
    const touchPoints = type === 'touchStart' || type === 'touchMove' ? [this.at] : [];
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: this.startedAt + this.elapsedMs / 1000 });
  }

  async down(x: number, y: number): Promise<void> {
    this.at = { x, y };
    this.startedAt = Date.now() / 1000;
    this.elapsedMs = 0;
    await this.touch('touchStart');
  }

  /** Moves to (x, y) in equal steps, one frame apart. */
  async moveTo(x: number, y: number, steps = 8): Promise<void> {
    const from = this.at;
    for (let i = 1; i <= steps; i++) {
      await this.wait(frameMs);
      this.at = { x: from.x + ((x - from.x) * i) / steps, y: from.y + ((y - from.y) * i) / steps };
      await this.touch('touchMove');
    }
  }

  /** Keeps the finger still on the screen. */
  async hold(ms: number): Promise<void> {
    await this.wait(ms);
  }

  async lift(): Promise<void> {
    await this.wait(frameMs / 2);
    await this.touch('touchEnd');
  }

  /** The browser takes the touch away, as when the system claims the gesture. */
  async cancel(): Promise<void> {
    await this.touch('touchCancel');
  }
}

/** The front panel's transform and the menu's visibility. */
function drawerLook(page: Page): Promise<{ front: string; menu: string }> {
  return page.locator('[data-drawer]').evaluate((drawer) => ({
    front: getComputedStyle(drawer.children[1]!).transform,
    menu: getComputedStyle(drawer.children[0]!).visibility,
  }));
}

const closedLook = { front: 'none', menu: 'hidden' };
const openLook = { front: 'matrix(0.85, 0, 0, 0.85, 270, 0)', menu: 'visible' };

/** The selected tab and the pages in the view. */
async function pagerState(page: Page): Promise<{ tab: string; pages: (string | undefined)[] }> {
  return {
    tab: await page.locator('[role=tab][aria-selected=true]').innerText(),
    pages: await page.locator('[data-page]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.page)),
  };
}

// Drags of 30 % of the drawer's 425 travel, after the 8 px that tell a drag from a tap.
const opening = { from: 20, to: 20 + 8 + 0.3 * 425 };
const closing = { from: 330, to: 330 - 8 - 0.3 * 425 };

describe('a drag that pauses before its release', () => {
  test.for([
    { name: 'opening a closed menu by 30 %', startOpen: false, drag: opening, release: 'held' as const, expected: 'closed' },
    { name: 'opening a closed menu by 30 %', startOpen: false, drag: opening, release: 'moving' as const, expected: 'open' },
    { name: 'closing an open menu by 30 %', startOpen: true, drag: closing, release: 'held' as const, expected: 'open' },
    { name: 'closing an open menu by 30 %', startOpen: true, drag: closing, release: 'moving' as const, expected: 'closed' },
  ])('$name, released $release: the menu ends $expected', async ({ startOpen, drag, release, expected }, { page, appUrl }) => {
    await openApp(page, appUrl);
    if (startOpen) await openMenu(page);
    const finger = await ClockedFinger.on(page);
    await finger.down(drag.from, 500);
    await finger.moveTo(drag.to, 500);
    if (release === 'held') await finger.hold(200);
    await finger.lift();
    await page.clock.runFor(400);
    expect(await drawerState(page)).toBe(expected);
    expect(await drawerLook(page)).toEqual(expected === 'open' ? openLook : closedLook);
  });

  test.for([
    { release: 'held' as const, expected: { tab: 'Home', pages: ['0'] } },
    { release: 'moving' as const, expected: { tab: 'Favorite', pages: ['1'] } },
  ])('a swipe of 40 % of the Home page released $release: $expected.tab', async ({ release, expected }, { page, appUrl }) => {
    await openApp(page, appUrl);
    const finger = await ClockedFinger.on(page);
    await finger.down(300, 400);
    await finger.moveTo(300 - 8 - 0.4 * 390, 400);
    if (release === 'held') await finger.hold(200);
    await finger.lift();
    await page.clock.runFor(600);
    expect(await pagerState(page)).toEqual(expected);
  });
});

describe('a tap right after a fast swipe', () => {
  test.for([
    {
      name: 'a tab after the pages were swiped',
      from: 300,
      to: 60,
      state: pagerState,
      swiped: { tab: 'Favorite' },
      target: (page: Page) => page.getByRole('tab', { name: 'About' }),
      tapped: { tab: 'About', pages: ['3'] },
    },
    {
      name: 'the close button after the menu was swiped open',
      from: 20,
      to: 300,
      state: async (page: Page) => ({ drawer: await drawerState(page) }),
      swiped: { drawer: 'open' },
      target: (page: Page) => page.getByRole('button', { name: 'Close menu' }),
      tapped: { drawer: 'closed' },
    },
  ])('reaches $name', async ({ from, to, state, swiped, target, tapped }, { page, appUrl }) => {
    await openApp(page, appUrl);
    const finger = await ClockedFinger.on(page);
    await finger.down(from, 400);
    await finger.moveTo(to, 400, 4);
    await finger.lift();
    await page.clock.runFor(300);
    expect(await state(page)).toMatchObject(swiped);
    const box = (await target(page).boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.clock.runFor(300);
    expect(await state(page)).toMatchObject(tapped);
  });
});

describe('a drag the browser cancels', () => {
  test.for([
    { name: 'half way open', to: 20 + 8 + 0.5 * 425, steps: 20, expected: 'open' },
    { name: '30 % open while moving fast, so no fling', to: opening.to, steps: 3, expected: 'closed' },
  ])('$name: the menu settles fully $expected and the next tap works', async ({ to, steps, expected }, { page, appUrl }) => {
    await openApp(page, appUrl);
    const finger = await ClockedFinger.on(page);
    await finger.down(20, 500);
    await finger.moveTo(to, 500, steps);
    await finger.cancel();
    await page.clock.runFor(400);
    expect(await drawerState(page)).toBe(expected);
    expect(await drawerLook(page)).toEqual(expected === 'open' ? openLook : closedLook);

    const button = page.getByRole('button', { name: expected === 'open' ? 'Close menu' : 'Open menu' });
    await button.tap();
    await page.clock.runFor(300);
    expect(await drawerState(page)).toBe(expected === 'open' ? 'closed' : 'open');
  });

  test('a fast swipe of the pages cancelled at 40 % goes back to its page, and the next swipe works', async ({ page, appUrl }) => {
    await openApp(page, appUrl);
    const finger = await ClockedFinger.on(page);
    await finger.down(300, 400);
    await finger.moveTo(300 - 8 - 0.4 * 390, 400, 3);
    await finger.cancel();
    await page.clock.runFor(300);
    expect(await pagerState(page)).toEqual({ tab: 'Home', pages: ['0'] });

    await finger.down(300, 400);
    await finger.moveTo(60, 400);
    await finger.lift();
    await page.clock.runFor(300);
    expect(await pagerState(page)).toEqual({ tab: 'Favorite', pages: ['1'] });
  });
});

/** Android's time to a long press, after which its browser makes no click of the touch. */
const longPressMs = 500;

describe('a finger resting on a post row or a category tile', () => {
  const targets = {
    row: {
      tab: 'Collection',
      find: (page: Page) => page.getByRole('listitem').and(page.locator(':visible')).first(),
      opened: (page: Page) => page.getByRole('button', { name: 'Save recipe' }).and(page.locator(':visible')),
    },
    tile: {
      tab: 'Home',
      find: (page: Page) => page.getByRole('list', { name: 'Categories' }).getByRole('button').first(),
      opened: (page: Page) => page.getByText(/^\d+ Recipes$/).and(page.locator(':visible')),
    },
  };

  test.for([
    { name: 'a quick tap', holdMs: 80, on: 'row' as const },
    { name: 'a slow tap of 800 ms', holdMs: 800, on: 'row' as const },
    { name: 'a tap held 3 s', holdMs: 3000, on: 'row' as const },
    { name: 'a quick tap', holdMs: 80, on: 'tile' as const },
    { name: 'a slow tap of 800 ms', holdMs: 800, on: 'tile' as const },
  ])('$name on a $on that has not moved opens it', async ({ holdMs, on }, { page, appUrl }) => {
    const target = targets[on];
    await openApp(page, appUrl);
    if (target.tab !== 'Home') {
      await page.getByRole('tab', { name: target.tab }).tap();
      await page.clock.runFor(300);
    }
    const pressed = target.find(page);
    await expect.poll(() => pressed.count()).toBe(1);
    const title = (await pressed.innerText()).trim();
    const box = (await pressed.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const finger = await ClockedFinger.on(page);
    await finger.down(at.x, at.y);
    await finger.hold(holdMs);
    if (holdMs >= longPressMs) {
      // Headless Chromium clicks after a touch of any length; a phone's browser opens its menu at the
      // long press instead, unless the page keeps it shut, and makes no click when the finger lifts.
      const menuKeptShut = await page.evaluate(({ x, y }) => {
        addEventListener('click', (event) => event.stopImmediatePropagation(), { capture: true, once: true });
        const press = new PointerEvent('contextmenu', { bubbles: true, cancelable: true, pointerType: 'touch', clientX: x, clientY: y });
        document.elementFromPoint(x, y)!.dispatchEvent(press);
        return press.defaultPrevented;
      }, at);
      expect(menuKeptShut).toBe(true);
    }
    await finger.lift();
    await page.clock.runFor(400);
    await expect.poll(() => target.opened(page).count()).toBe(1);
    // A flight lands once the landing's pictures are decoded, in real time, and the screen beneath is hidden a transition later.
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        const titles = await page.getByRole('heading', { level: 1 }).and(page.locator(':visible')).allInnerTexts();
        return titles.map((text) => text.trim().toLowerCase());
      })
      .toEqual([title.toLowerCase()]);
  });
});

const menuNames = ['Refresh', 'Feedback', 'Share', 'Rate Us', 'Check For Update', 'Close menu'];

/** The menu's buttons as Chromium's accessibility tree has them, and as a role query finds them. */
async function menuButtons(page: Page, cdp: CDPSession): Promise<{ tree: string[]; roles: number }> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[] };
  const tree = nodes
    .filter((node) => !node.ignored && node.role?.value === 'button')
    .map((node) => node.name?.value ?? '')
    .filter((name) => menuNames.some((title) => name.startsWith(title)));
  let roles = 0;
  for (const name of menuNames) roles += await page.getByRole('button', { name, exact: false }).count();
  return { tree, roles };
}

describe('the side menu and the accessibility tree', () => {
  test('closed, its buttons are absent: on the first screen and after a close; open, all six are there', async ({ page, appUrl }) => {
    await openApp(page, appUrl);
    const cdp = await page.context().newCDPSession(page);
    const absent = { tree: [], roles: 0 };
    expect(await menuButtons(page, cdp)).toEqual(absent);

    await openMenu(page);
    const open = await menuButtons(page, cdp);
    expect(open.tree.map((name) => menuNames.find((title) => name.startsWith(title))).sort()).toEqual([...menuNames].sort());
    expect(open.roles).toBe(6);

    await page.getByRole('button', { name: 'Close menu' }).tap();
    await page.clock.runFor(300);
    expect(await drawerState(page)).toBe('closed');
    expect(await menuButtons(page, cdp)).toEqual(absent);

    // Dragged a little open, the menu shows, and readers find it.
    const finger = await ClockedFinger.on(page);
    await finger.down(20, 500);
    await finger.moveTo(120, 500);
    expect((await drawerLook(page)).menu).toBe('visible');
    expect((await menuButtons(page, cdp)).roles).toBe(6);
    await finger.hold(200);
    await finger.lift();
    await page.clock.runFor(400);
    expect(await menuButtons(page, cdp)).toEqual(absent);
  });
});
