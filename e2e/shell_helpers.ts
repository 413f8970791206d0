// Helpers of the app-shell browser tests: start-up under a controlled clock, touch drags, the record
// of every call the app makes to the outside world, and of every picture flying between screens.
import type { BrowserContext, CDPSession, Locator, Page, Request } from 'playwright-core';
import { expect, type Site } from './fixtures.ts';
import { opaqueIndexPath, pagePictureCacheName } from '../src/platform/pictures/picture_caches.ts';

/** Time that the splash stays, plus the page transition that brings the main screen. */
export const splashAndTransitionMs = 3000 + 400;

/** Installs a controlled clock that stands still until the test moves it. */
export async function stillClock(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2026-03-01T08:00:00Z') });
  await page.clock.pauseAt(new Date('2026-03-01T08:00:01Z'));
}

/**
 * Waits until the service worker controls the page, so that what the page asks for from then on goes
 * through it: `ready` comes once the worker is active, which may be a moment before it has claimed the page.
 */
export async function untilControlled(page: Page): Promise<void> {
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Opens the app with a controlled clock and waits until the main screen shows its tabs. */
export async function openApp(page: Page, appUrl: string): Promise<void> {
  await stillClock(page);
  await page.goto(appUrl);
  await expect.poll(() => page.locator('img[alt="Savorwell"]').count()).toBe(1);
  await page.clock.runFor(splashAndTransitionMs);
  const tabs = page.getByRole('tab', { name: 'Home' });
  // The main screen's code arrives in real time; on a busy machine it may come after the splash's time
  // has passed, and its page transition then needs the clock moved on.
  await expect
    .poll(async () => {
      const shown = await tabs.count();
      if (shown === 0) await page.clock.runFor(100);
      return shown;
    })
    .toBe(1);
}

/** How long the connectivity banner takes to settle after the first check. */
const bannerMs = 300;

/** A new page of `context` through the splash, with the clock standing still until the test moves it. */
export async function coldStart(context: BrowserContext, appUrl: string): Promise<Page> {
  const page = await context.newPage();
  await stillClock(page);
  await page.goto(appUrl);
  await expect.poll(() => page.locator('img[alt="Savorwell"]').isVisible()).toBe(true);
  await page.clock.runFor(splashAndTransitionMs);
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  await page.clock.runFor(bannerMs);
  return page;
}

/** What the app asked of the platform so far (links, shares, channel calls, opened windows). */
export interface OutsideRecord {
  calls: { kind: string; [key: string]: unknown }[];
  opened: { url: string; target: string; features: string }[];
  shared: unknown[];
}

/** Records outside calls from the first script on; stubs window.open and, if asked, the share sheet. */
export async function recordOutsideCalls(page: Page, options: { share: boolean }): Promise<void> {
  await page.addInitScript((share: boolean) => {
    const record = { calls: [] as unknown[], opened: [] as unknown[], shared: [] as unknown[] };
    Object.assign(window, { __outside: record });
    window.addEventListener('platformcall', (event) => record.calls.push((event as CustomEvent).detail));
    window.open = (url?: string | URL, target?: string, features?: string) => {
      record.opened.push({ url: String(url), target: target ?? '', features: features ?? '' });
      return null;
    };
    if (share) {
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (data: unknown) => {
          record.shared.push(data);
          return Promise.resolve();
        },
      });
    } else {
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
    }
  }, options.share);
}

/** The outside calls recorded in the page. */
export function outsideCalls(page: Page): Promise<OutsideRecord> {
  return page.evaluate(() => (window as unknown as { __outside: OutsideRecord }).__outside);
}

/** A finger on the touch screen, driven through the DevTools protocol. */
export class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  private at = { x: 0, y: 0 };
  /** Event time in seconds: the finger's own timeline, so that its speed is what a test says. */
  private time = 0;

  private stamp(advanceMs: number): number {
    this.time = Math.max(this.time + advanceMs / 1000, Date.now() / 1000);
    return this.time;
  }

  /**
   * Puts the finger down at (x, y), moves it to (toX, toY) over `durationMs` and lifts it. A slow
   * drag (the default) ends without a fling, after which Chromium would swallow the next tap.
   */
  async drag(x: number, y: number, toX: number, toY: number, durationMs = 1000): Promise<void> {
    await this.down(x, y);
    await this.moveTo(toX, toY, durationMs);
    await this.lift();
  }

  async down(x: number, y: number): Promise<void> {
    this.at = { x, y };
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: this.stamp(0) });
  }

  /** Moves the finger that is down to (x, y) in ten steps over `durationMs`. */
  async moveTo(x: number, y: number, durationMs = 500): Promise<void> {
    const from = this.at;
    const steps = 10;
    for (let i = 1; i <= steps; i++) {
      const point = { x: from.x + ((x - from.x) * i) / steps, y: from.y + ((y - from.y) * i) / steps };
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point], timestamp: this.stamp(durationMs / steps) });
    }
    this.at = { x, y };
  }

  async lift(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: this.stamp(16) });
  }
}

/** The zoom drawer's state: closed, opening, open or closing. */
export function drawerState(page: Page): Promise<string | null> {
  return page.locator('[data-drawer]').getAttribute('data-drawer');
}

/** Opens the side menu with the Home page's menu button and lets the opening finish. */
export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await page.clock.runFor(300);
  await expect.poll(() => drawerState(page)).toBe('open');
}

/**
 * Resolves once the connectivity check started next has settled: one probe answered, or all six
 * failed. Probes take real time, so a test lets each check settle before moving the clock on.
 */
export function checkSettled(page: Page, outcome: 'answered' | 'failed'): Promise<void> {
  return new Promise((resolve) => {
    let failures = 0;
    const isProbe = (request: Request) => request.url().includes('/__probe/');
    const finished = (request: Request) => {
      if (isProbe(request) && outcome === 'answered') done();
    };
    const failed = (request: Request) => {
      if (isProbe(request) && outcome === 'failed' && ++failures === 6) done();
    };
    const done = () => {
      page.off('requestfinished', finished);
      page.off('requestfailed', failed);
      resolve();
    };
    page.on('requestfinished', finished);
    page.on('requestfailed', failed);
  });
}

/**
 * The page goes out of view, as when the user switches to another app, or comes back. Headless Chromium
 * never hides a page of its own accord, so the document is made to say so and announce it.
 */
export async function setPageShown(page: Page, shown: boolean): Promise<void> {
  await page.evaluate((visible) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible });
    document.dispatchEvent(new Event('visibilitychange'));
  }, shown);
}

/** Cuts the network: the browser goes offline and the site drops every connection besides. */
export async function cutNetwork(context: BrowserContext, site: Site): Promise<void> {
  await site.clearFaults();
  for (const match of ['/wp-json', '/wp-content']) await site.addFault({ match, drop: true });
  await context.setOffline(true);
}

/** How many of the pictures inside `within` are not painted yet (none found counts as one). */
export function unpainted(within: Locator): Promise<number> {
  return within.evaluateAll((elements) => {
    const images = elements.flatMap((element) => [...element.querySelectorAll('img')]);
    return images.length === 0 ? 1 : images.filter((img) => !(img.complete && img.naturalWidth > 0)).length;
  });
}

/** Opens the row of the list on screen at `index` and waits for the reader's heart; resolves with the row's text. */
export async function openRow(page: Page, index: number): Promise<string> {
  const rows = page.getByRole('listitem').and(page.locator(':visible'));
  await expect.poll(() => rows.count()).toBeGreaterThan(index);
  const row = rows.nth(index);
  const title = (await row.textContent()) ?? '';
  await row.getByRole('button').click();
  await page.clock.runFor(400);
  await page.getByRole('button', { name: /^(Save recipe|Remove from favourites)$/ }).and(page.locator(':visible')).waitFor();
  return title;
}

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One flight of a shared picture between screens, as the page saw it start. */
export interface FlightRecord {
  /** Where the flying picture starts and where it lands. */
  start: Rect;
  end: Rect;
  /** The addresses of the pictures drawn in the flying copy. */
  pictures: string[];
  /** The opacity the copy of the starting end sets out with. */
  startOpacity: number;
  /** In the first frame drawn with the flight: the top screen's visibility, and its first text's opacity, every ancestor's included. */
  firstFrame: { visibility: string; textOpacity: number | null } | null;
}

/** Records every flight of a shared picture from the page's start; `flights` reads them. */
export async function recordFlights(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: unknown[] = [];
    Object.assign(window, { __flights: log });
    const px = (frame: Keyframe) => ({ left: parseFloat(String(frame.left)), top: parseFloat(String(frame.top)), width: parseFloat(String(frame.width)), height: parseFloat(String(frame.height)) });
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement) || node.dataset.flight === undefined) continue;
          const frames = (node.getAnimations()[0]?.effect as KeyframeEffect | undefined)?.getKeyframes() ?? [];
          const startFrames = (node.firstElementChild?.getAnimations()[0]?.effect as KeyframeEffect | undefined)?.getKeyframes() ?? [];
          const flight = {
            start: px(frames[0] ?? {}),
            end: px(frames.at(-1) ?? {}),
            pictures: [...node.querySelectorAll('img')].map((img) => img.src),
            startOpacity: Number(startFrames[0]?.opacity ?? NaN),
            firstFrame: null as unknown,
          };
          log.push(flight);
          requestAnimationFrame(() => {
            const top = [...document.querySelectorAll('[data-layer]')].at(-1);
            const text = top?.querySelector('[data-post-content] > *, h1') ?? null;
            let opacity: number | null = text === null ? null : 1;
            for (let e: Element | null = text; e !== null && opacity !== null; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
            flight.firstFrame = { visibility: top === undefined ? 'none' : getComputedStyle(top).visibility, textOpacity: opacity };
          });
        }
    }).observe(document, { childList: true, subtree: true });
  });
}

export const flights = (page: Page) => page.evaluate(() => (window as unknown as { __flights: FlightRecord[] }).__flights);

/** Where an element lies now, as a flight's rectangle. */
export const rectOf = (locator: Locator) => locator.evaluate((el) => {
  const { left, top, width, height } = el.getBoundingClientRect();
  return { left, top, width, height };
});

/** Resolves once no flight is under way. */
export const landed = (page: Page) => expect.poll(() => page.locator('[data-flight]').count()).toBe(0);

/**
 * On a page already on the main screen: opens the Collection, the recipe titled `title` in it, and saves
 * it, waiting for the filled heart and the toast's time.
 */
export async function saveFromCollection(page: Page, title: string): Promise<void> {
  const shown = (locator: Locator) => locator.and(page.locator(':visible'));
  await page.getByRole('tab', { name: 'Collection' }).click();
  await page.clock.runFor(400);
  const row = shown(page.getByRole('listitem')).filter({ hasText: title });
  await row.scrollIntoViewIfNeeded();
  await row.getByRole('button').click();
  await page.clock.runFor(400);
  await shown(page.getByRole('button', { name: 'Save recipe' })).click();
  await shown(page.getByRole('button', { name: 'Remove from favourites', pressed: true })).waitFor();
  await page.clock.runFor(3000);
}

/** The heart of the reader on screen, whichever way it stands. */
export const heart = (page: Page) => page.getByRole('button', { name: /^(Save recipe|Remove from favourites)$/ }).and(page.locator(':visible'));

/** The toasts on screen as title and description. */
export const toasts = (page: Page) =>
  page.locator('[role="status"]').evaluateAll((all) =>
    all.map((toast) => {
      const texts = toast.lastElementChild;
      return [texts?.firstElementChild?.textContent ?? '', texts?.lastElementChild?.textContent ?? ''];
    }),
  );

/** A new page of `context` through the splash, once the service worker controls it. */
export async function controlledApp(context: BrowserContext, appUrl: string): Promise<Page> {
  const page = await context.newPage();
  await openApp(page, appUrl);
  await untilControlled(page);
  return page;
}

/** Per picture of the page's picture cache, the saved recipes that keep it, read from its headers or, for an opaque reply, from the cache's index. */
export function keepersOfPictures(page: Page): Promise<string[][]> {
  return page.evaluate(
    async ([name, indexPath]) => {
      const cache = await caches.open(name);
      const indexKey = new URL(indexPath, location.origin).href;
      const index = await cache.match(indexKey);
      const opaque = (index === undefined ? {} : await index.json()) as Record<string, { keptBy?: string[] }>;
      const keepers: string[][] = [];
      for (const request of await cache.keys()) {
        if (request.url === indexKey) continue;
        const reply = await cache.match(request);
        keepers.push(reply?.type === 'opaque' ? (opaque[request.url]?.keptBy ?? []) : (reply?.headers.get('x-savorwell-kept-by') ?? '').split(',').filter(Boolean));
      }
      return keepers;
    },
    [pagePictureCacheName, opaqueIndexPath] as const,
  );
}
