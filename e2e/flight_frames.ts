// Helpers of the tests that look at a flight frame by frame: every animation of a flying picture is held
// still from its start, so that a test moves it to each moment in turn and looks at the screen there.
import type { Page } from 'playwright-core';

/** Holds every animation of a flying picture still at its start, from the page's first script on. */
export async function holdFlights(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const { animate } = Element.prototype as { animate: (this: Element, ...args: Parameters<Element['animate']>) => Animation };
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>): Animation {
      const animation = animate.apply(this, args);
      if (this.closest('[data-flight]') !== null) animation.pause();
      return animation;
    };
  });
}

/** Moves the flight under way to `ms` after its start; false when none is under way. */
export function seekFlight(page: Page, ms: number): Promise<boolean> {
  return page.evaluate((at) => {
    const box = document.querySelector('[data-flight]');
    if (box === null) return false;
    for (const animation of box.getAnimations({ subtree: true })) animation.currentTime = at;
    return true;
  }, ms);
}

/** What the flying picture shows at the moment it is held at. */
export interface FlightFrame {
  /** Where it is on screen. */
  rect: { x: number; y: number; width: number; height: number };
  /** The opacity of its copies that show a painted picture, added up (the copies cross-fade as light added together). */
  pictureOpacity: number;
}

/** The flight under way as it is drawn now, or null when none is. */
export function flightFrame(page: Page): Promise<FlightFrame | null> {
  return page.evaluate(() => {
    const box = document.querySelector('[data-flight]');
    if (box === null) return null;
    const { x, y, width, height } = box.getBoundingClientRect();
    let pictureOpacity = 0;
    for (const copy of box.children) {
      const painted = [...copy.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0);
      if (painted) pictureOpacity += Number(getComputedStyle(copy).opacity);
    }
    return { rect: { x, y, width, height }, pictureOpacity };
  });
}

/**
 * Lands the flight under way and tells whether the landing, `landing` a selector, shows a painted picture
 * when the flying copy is taken away: looked at in the very task that takes it, before the next frame is drawn.
 */
export function landFlight(page: Page, landing: string): Promise<boolean> {
  return page.evaluate((selector) => {
    const box = document.querySelector('[data-flight]');
    if (box === null) return false;
    const shows = () => {
      const element = document.querySelector(selector);
      if (element === null) return false;
      const drawn = (e: Element) => getComputedStyle(e).opacity !== '0' && getComputedStyle(e).visibility === 'visible';
      let given = true;
      for (let e: Element | null = element; e !== null; e = e.parentElement) given &&= getComputedStyle(e).opacity !== '0';
      return given && [...element.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0 && drawn(img));
    };
    const taken = new Promise<boolean>((resolve) => {
      new MutationObserver((_, observer) => {
        if (box.isConnected) return;
        observer.disconnect();
        resolve(shows());
      }).observe(document.body, { childList: true });
    });
    for (const animation of box.getAnimations({ subtree: true })) animation.finish();
    return taken;
  }, landing);
}

/** The frames the page draws while `during` runs, each as a PNG of the whole screen at one pixel per logical pixel. */
export async function drawnFrames(page: Page, during: () => Promise<void>): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const frames: string[] = [];
  cdp.on('Page.screencastFrame', (frame) => {
    frames.push(frame.data);
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
  });
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  await cdp.send('Page.startScreencast', { format: 'png', maxWidth: viewport.width, maxHeight: viewport.height, everyNthFrame: 1 });
  try {
    await during();
  } finally {
    await cdp.send('Page.stopScreencast');
    await cdp.detach();
  }
  return frames;
}

/** A colour as red, green and blue from 0 to 255. */
export type Rgb = readonly [number, number, number];

type Clip = { x: number; y: number; width: number; height: number };

/** For each PNG given in base64, the share of its pixels inside `clip` within `tolerance` of `colour`; decoded by the page. */
export function sharesNear(page: Page, pngs: readonly string[], clip: Clip, colour: Rgb, tolerance = 12): Promise<number[]> {
  return page.evaluate(
    ({ pngs, clip, colour, tolerance }) =>
      Promise.all(
        pngs.map(async (base64) => {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d');
          if (context === null) return 0;
          context.drawImage(bitmap, 0, 0);
          const { data } = context.getImageData(Math.round(clip.x), Math.round(clip.y), Math.round(clip.width), Math.round(clip.height));
          let near = 0;
          for (let i = 0; i < data.length; i += 4) {
            if ([0, 1, 2].every((c) => Math.abs((data[i + c] ?? 0) - (colour[c] ?? 0)) <= tolerance)) near += 1;
          }
          return near / (data.length / 4);
        }),
      ),
    { pngs, clip, colour, tolerance },
  );
}

/** The colours of the screen inside `clip` (in logical pixels), one sample per logical pixel. */
export async function screenColours(page: Page, clip: Clip): Promise<Rgb[]> {
  const png = await page.screenshot({ clip, scale: 'css' });
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (context === null) return [];
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const colours: [number, number, number][] = [];
    for (let i = 0; i < data.length; i += 4) colours.push([data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0]);
    return colours;
  }, png.toString('base64'));
}

/** The share of `colours` within `tolerance` of `colour` on every channel. */
export function shareNear(colours: readonly Rgb[], colour: Rgb, tolerance = 12): number {
  const near = colours.filter((c) => c.every((v, i) => Math.abs(v - (colour[i] ?? 0)) <= tolerance));
  return colours.length === 0 ? 0 : near.length / colours.length;
}
