/*
 * Drives the post reader in a real page and checks what the user sees and what the device stores:
 * computed styles, scrolling, pictures, sharing, flags and toasts. A test puts a post on the
 * window through an init script, loads the reader's test page and waits until it is at rest, then
 * measures or taps. Tests that depend on timing install the page's clock before the load and stop
 * it afterwards, so that animations and toast lifetimes advance by exact steps. Stubs for sharing
 * and for a failing store also have to be in place before the page loads. Results are read back
 * from the DOM, localStorage and the Cache API.
 */
import type { Page } from 'playwright-core';
import { appStoreListingUrl } from '../src/config.ts';
import { pagePictureCacheName } from '../src/platform/pictures/picture_caches.ts';
import { artifactsDir, describe, expect, shot, test } from './fixtures.ts';

/**
 * What the test page receives as `window.__readerPost`. The title may hold HTML entities and the
 * content is HTML; `blogID` names the post's flags in localStorage, so it may also be zero or
 * negative.
 */
interface Post {
  title: string;
  content: string;
  img: string;
  blogID: number;
}

/**
 * The reader prefixes each id with `user-content-`, so the helpers look up `title` as
 * `user-content-title`. The tall spacers give the page room to scroll: the 900 px after the
 * `method` heading are more than the 844 px viewport, so that heading can reach the very top.
 */
const everyKind = `
<h1 id="title">Heading one</h1>
<h2 id="ingredients">Heading two</h2>
<H2 id="upper">Upper-case heading</H2>
<h3>Three</h3><h4>Four</h4><h5>Five</h5>
<h6 id="six">Heading six</h6>
<p id="plain">A paragraph.</p>
<p id="sized" style="font-size: 12px">A small paragraph.</p>
<ul id="list"><li id="item">An item</li><li id="boxed"><p id="inner">A paragraph in an item</p></li></ul>
<UL><LI id="upper-item">Upper-case item</LI></UL>
<ol><li>First step</li></ol>
<div id="block"><span id="span">span</span> <a id="link" href="#method">Jump to the method</a></div>
<img id="pic" width="1200" height="800" src="data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==">
<table id="table"><tr><td>cell</td></tr></table>
<div style="height: 1600px"></div>
<h2 id="method">Method</h2>
<p><a id="away" href="https://example.org/elsewhere">Somewhere else</a> <a id="top" href="#title">Back to the title</a></p>
<div style="height: 900px"></div>`;

/**
 * Can be called again in the same test to open another post, since every call loads the page
 * afresh. Whatever must exist before the page's own scripts run, such as the fake clock or a stub,
 * has to be installed before this call.
 */
async function openReader(page: Page, appUrl: string, post: Partial<Post>): Promise<void> {
  // The given fields come last and win over the defaults: `{ title: 'X' }` still opens post 42
  // with `everyKind` as its content.
  const full: Post = { title: 'Fried Rice', content: everyKind, img: '', blogID: 42, ...post };
  await page.addInitScript((p) => {
    window.__readerPost = p;
  }, full);
  await page.goto(`${appUrl}e2e/pages/reader.html`);
  // Either label will do, because the button is named after the saved state and a post may already
  // be a favourite.
  await page.getByRole('button', { name: /^(Save recipe|Remove from favourites)$/ }).waitFor();
  // Measurements start once the page transition has brought the reader to rest.
  const settled = () => page.locator('header').evaluate((h) => JSON.stringify(h.parentElement!.getBoundingClientRect()));
  // The rectangles are compared as JSON text, so the keys must stand in the order in which a
  // DOMRect serialises them. The numbers are the full 390 by 844 phone screen, which the reader
  // fills only when the transition has ended.
  await expect.poll(settled).toBe(JSON.stringify({ x: 0, y: 0, width: 390, height: 844, top: 0, right: 390, bottom: 844, left: 0 }));
  // A web font swapping in later would move the content under a measurement, so every font is loaded first.
  await page.evaluate(() => Promise.all([...document.fonts].map((font) => font.load())).then(() => undefined));
}

/** Stops the page's clock (installed before the page loaded) so that timers run only when the test says. */
async function pauseClock(page: Page): Promise<void> {
  // `Date.now()` is read inside the page because the page runs on the fake clock. The clock cannot
  // be paused at a moment already past, and it keeps running between the read and the pause, so
  // the target lies one second ahead.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/**
 * Finds the scroller by way of the element with the id `title`, so it works only for content that
 * has one, as `everyKind` does. Without it the result is -1, which no real scroll position at rest
 * gives, and a check for a positive value fails.
 */
function scrollTop(page: Page): Promise<number> {
  return page.evaluate(() => {
    const scroller = document.getElementById('user-content-title')?.closest('article')?.parentElement?.parentElement;
    return scroller?.scrollTop ?? -1;
  });
}

/** Where an element of the content sits from the top of the viewport. */
async function topOf(page: Page, id: string): Promise<number> {
  // An element without a box gives NaN, which fails every numeric comparison in the tests instead
  // of passing for a position of 0.
  return (await page.locator(`#user-content-${id}`).boundingBox())?.y ?? NaN;
}

/**
 * Matches both labels, so the same locator still finds the button after a tap has changed its
 * name.
 */
const heart = (page: Page) => page.getByRole('button', { name: /^(Save recipe|Remove from favourites)$/ });

/** The toasts on screen, newest last, with what the user sees of each. */
function toasts(page: Page) {
  // Reads all toasts in one call into the page, so that the values belong to the same moment.
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="status"]')].map((toast) => {
      // Relies on the order of a toast's children: the coloured bar, the icon's box, then the
      // texts with the title first and the description last. A missing part reads as an empty
      // string, so the comparison shows it instead of the helper throwing.
      const [bar, iconBox, texts] = [...toast.children] as HTMLElement[];
      // Layout offsets, not the box on screen: the slide-in runs on the compositor's own clock.
      const el = toast as HTMLElement;
      const style = getComputedStyle(el);
      // `bottom` is the gap below the toast and `centre` its distance from the middle of the
      // window. In a 390 by 844 window, a 280 by 60 toast at left 55 and top 754 gives 844 - 754 -
      // 60 = 30 and 55 + 140 - 195 = 0.
      return {
        title: texts?.firstElementChild?.textContent ?? '',
        description: texts?.lastElementChild?.textContent ?? '',
        background: style.backgroundColor,
        bar: bar === undefined ? '' : getComputedStyle(bar).backgroundColor,
        icon: iconBox?.firstElementChild === null || iconBox?.firstElementChild === undefined ? '' : getComputedStyle(iconBox.firstElementChild).backgroundColor,
        box: { width: el.offsetWidth, height: el.offsetHeight, bottom: window.innerHeight - el.offsetTop - el.offsetHeight, centre: el.offsetLeft + el.offsetWidth / 2 - window.innerWidth / 2 },
        slide: `${style.animationDuration} ${style.animationTimingFunction}`,
      };
    }),
  );
}

/** The computed value of CSS properties of one content element, by its renamed id. */
function computed(page: Page, id: string, props: string[]): Promise<Record<string, string>> {
  // The result keeps the order of `props`, which lets a caller compare `Object.values` with a
  // plain list. An unknown id throws, so a misspelt one cannot pass for an unstyled element.
  return page.evaluate(
    ([id, props]) => {
      const element = document.getElementById(`user-content-${id}`);
      if (element === null) throw new Error(`no element ${id}`);
      const style = getComputedStyle(element);
      return Object.fromEntries(props.map((p) => [p, style.getPropertyValue(p)]));
    },
    [id, props] as const,
  );
}

const green = 'rgb(139, 195, 74)';
const pale = 'rgba(139, 195, 74, 0.15)';
/**
 * The order matters here and in `boxProps`: the expected rows in the layout test are matched by
 * position, so a property added or moved here needs the same change there.
 */
const headingProps = ['font-size', 'text-align', 'background-color', 'padding-top', 'margin-top', 'color', 'border-top-left-radius', 'border-bottom-left-radius'];
const boxProps = ['background-color', 'font-size', 'margin-left', 'padding-left', 'border-top-left-radius', 'list-style-type'];

describe('the post reader', () => {
  test('lays out every element kind with the reader styles', async ({ page, appUrl }) => {
    await openReader(page, appUrl, {});
    // Each helper returns a list holding one row, which the loop below unpacks as `[values]`.
    // Headings differ only in their top margin: 0 for the first one, 5 px for those further down.
    const heading = (margin: string) => [['30px', 'center', green, '10px', margin, 'rgb(255, 255, 255)', '10px', '0px']];
    const box = (fontSize: string) => [[pale, fontSize, '10px', '10px', '5px', 'none']];
    const cases: [string, string[], string[][]][] = [
      ['title', headingProps, heading('0px')],
      ['ingredients', headingProps, heading('5px')],
      ['upper', headingProps, heading('5px')],
      ['plain', boxProps, box('20px')],
      ['item', boxProps, box('20px')],
      ['upper-item', boxProps, box('20px')],
      ['inner', boxProps, box('20px')],
      // An inline font-size wins over the map; the rest still comes from it.
      ['sized', boxProps, box('12px')],
    ];
    for (const [id, props, [values]] of cases) {
      expect(Object.values(await computed(page, id, props)), id).toEqual(values);
    }
    // h6 keeps the browser's heading look and only loses its padding.
    const six = await computed(page, 'six', ['font-size', 'background-color', 'padding-top', 'margin-top', 'font-weight']);
    // The margin is rounded because the browser derives it from the font size: 2.33 times 10.72 px
    // is about 24.98 px, which counts as 25.
    expect({ ...six, 'margin-top': Math.round(parseFloat(six['margin-top'] ?? '')) }).toEqual({
      'font-size': '10.72px',
      'background-color': 'rgba(0, 0, 0, 0)',
      'padding-top': '0px',
      'margin-top': 25,
      'font-weight': '700',
    });
    expect(await computed(page, 'list', ['padding-left'])).toEqual({ 'padding-left': '0px' });
    expect((await computed(page, 'plain', ['font-family']))['font-family']).toMatch(/^Poppins/);
    // A list item holding a paragraph shows both boxes, one inside the other.
    const [item, inner] = await Promise.all(['boxed', 'inner'].map((id) => page.locator(`#user-content-${id}`).boundingBox()));
    // The 20 px are the item's own 10 px of padding plus the paragraph's 10 px of left margin.
    expect(inner!.x - item!.x).toBe(20);
    const pic = await page.locator('#user-content-pic').evaluate((img: HTMLImageElement) => ({
      width: img.getBoundingClientRect().width,
      panel: img.parentElement!.getBoundingClientRect().width,
      loading: img.loading,
      decoding: img.decoding,
    }));
    // The picture declares 1200 by 800 but must shrink to its parent's width, so its width is
    // compared with the measured panel, and the panel with 370 px.
    expect(pic).toEqual({ width: pic.panel, panel: 370, loading: 'lazy', decoding: 'async' });
    await shot(page, 'reader-top');
  });

  test('scrolled to the end, the last line of the recipe lies clear of the heart button', async ({ page, appUrl }) => {
    const steps = Array.from({ length: 12 }, (_, i) => `<p>Step ${i + 1}: stir the pot and let it simmer gently.</p>`).join('');
    // A last line as long as the column is wide, held together so that it does not wrap short.
    const last = `<p>${'Serve hot from the pan at once'.replaceAll(' ', '&nbsp;')}</p>`;
    await openReader(page, appUrl, { content: `${steps}${last}` });
    // Scrolled as far as it goes, again while parts laid out late still lengthen the column.
    const scrollToEnd = () =>
      page.evaluate(() => {
        // The scroller is two levels above the article. Setting `scrollTop` to the full height is
        // clamped by the browser, so the value read back is the furthest position reachable at
        // that moment.
        const scroller = document.querySelector('article')!.parentElement!.parentElement!;
        scroller.scrollTop = scroller.scrollHeight;
        return scroller.scrollTop;
      });
    // Two calls in a row must end at the same place. If the column grew between them, the second
    // gets further than the first and the poll tries again.
    await expect.poll(async () => (await scrollToEnd()) === (await scrollToEnd())).toBe(true);
    // Measures the text through a range, not the paragraph: the paragraph's box spans the column
    // however short its text is, while the last client rectangle is the last line as drawn.
    const lastLine = await page.locator('[data-post-content] p').last().evaluate((p) => {
      const range = document.createRange();
      range.selectNodeContents(p);
      const { x, y, width, height } = [...range.getClientRects()].at(-1)!;
      return { x, y, width, height };
    });
    const heart = (await page.getByRole('button', { name: 'Save recipe' }).boundingBox())!;
    // Makes sure the check below means something: the line must reach into the heart's horizontal
    // span, otherwise the two would be apart however far the page scrolled.
    expect(lastLine.x + lastLine.width).toBeGreaterThan(heart.x);
    expect(lastLine.y + lastLine.height).toBeLessThanOrEqual(844);
    // Two boxes are apart when one ends before the other begins, on either axis. As the line is
    // known to reach past the heart's left edge, it normally has to end above the button.
    const apart = lastLine.y + lastLine.height <= heart.y || heart.y + heart.height <= lastLine.y || lastLine.x + lastLine.width <= heart.x || heart.x + heart.width <= lastLine.x;
    expect(apart, `last line ${JSON.stringify(lastLine)}, heart ${JSON.stringify(heart)}`).toBe(true);
    await shot(page, 'reader-end');
  });
});

describe('links, title and share', () => {
  test('a "#" link scrolls to its renamed id over 100 ms; other links go nowhere', async ({ page, appUrl, context }) => {
    // Installed before the page loads so that the reader's timers and frames use this clock from
    // the start. It runs on by itself until `pauseClock`, which lets the opening transition
    // finish.
    await page.clock.install();
    await openReader(page, appUrl, {});
    await pauseClock(page);
    const url = page.url();
    expect(await page.locator('#user-content-link').getAttribute('href')).toBe('#user-content-method');
    await page.locator('#user-content-link').tap();
    // Frames land on the clock's 16 ms grid, so 40 ms in is at most 56 ms into the animation, and the
    // frame that ends it comes at most one frame after its 100 ms.
    await page.clock.runFor(40);
    const halfway = await scrollTop(page);
    // With the first 40 ms this makes 120 ms, enough for the 100 ms animation and one more 16 ms
    // frame.
    await page.clock.runFor(80);
    const target = await scrollTop(page);
    // Ease-in: over half the time, well under half the way.
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(target * 0.45);
    // Scrolling down has moved the top bar off the screen, so the heading lands at the viewport's
    // own top edge.
    expect(Math.abs(await topOf(page, 'method'))).toBeLessThanOrEqual(1);
    await shot(page, 'reader-scrolled');

    // The address and the number of pages together show that the link opened neither in this tab
    // nor in a new one.
    const pages = context.pages().length;
    await page.locator('#user-content-away').tap();
    await page.clock.runFor(500);
    expect(page.url()).toBe(url);
    expect(context.pages()).toHaveLength(pages);

    // Back up: the floating bar returns over the top, so the anchor lands just below it.
    await page.locator('#user-content-top').tap();
    await page.clock.runFor(120);
    // The bar is 56 px high. With zero decimals, `toBeCloseTo` accepts a difference of less than
    // half a pixel.
    expect(await topOf(page, 'title')).toBeCloseTo(56, 0);
  });

  test('a long post arrives whole and in order, and an anchor in a part not yet shown is reached at once', async ({ page, appUrl }) => {
    const steps = Array.from({ length: 2000 }, (_, i) => `<p class="step">Step ${i + 1}: stir.</p>`).join('');
    await page.clock.install();
    // The link stands first and its target last, with 2000 steps between them. The spacer behind
    // the heading is taller than the viewport, so the heading can scroll right to the top.
    await openReader(page, appUrl, { content: `<p><a id="jump" href="#last">To the end</a></p>${steps}<h2 id="last">Serve</h2><div style="height: 900px"></div>` });
    await pauseClock(page);
    // With the clock stopped, later parts wait for frames; the tap brings them all in first.
    await page.locator('#user-content-jump').tap();
    await page.clock.runFor(120);
    expect(Math.abs(await topOf(page, 'last'))).toBeLessThanOrEqual(1);
    const texts = await page.locator('p.step').allTextContents();
    expect(texts).toHaveLength(2000);
    // Comparing each text with its own index catches swapped or repeated parts, which the count
    // alone would let through.
    expect(texts.every((t, i) => t === `Step ${i + 1}: stir.`)).toBe(true);
  });

  test('the top bar scrolls away first and comes back first, in step with the content', async ({ page, appUrl }) => {
    await openReader(page, appUrl, {});
    // Scrolls to a position and returns the bar's top relative to its parent, from 0 when fully
    // shown to -56 when hidden. The bar's place depends on the earlier scrolls too, so the calls
    // below must keep their order.
    const barTop = async (scrollTo: number) => {
      await page.evaluate((top) => {
        const scroller = document.querySelector('article')!.parentElement!.parentElement!;
        scroller.scrollTop = top;
      }, scrollTo);
      // The bar follows in the frame that shows the scroll.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      return page.locator('header').evaluate((h) => Math.round(h.getBoundingClientRect().top - h.parentElement!.getBoundingClientRect().top));
    };
    expect(await barTop(0)).toBe(0);
    // Scrolling down by 30 hides 30 px of the bar, and going on to 400 hides the rest, stopping at
    // its 56 px height.
    expect(await barTop(30)).toBe(-30);
    expect(await barTop(400)).toBe(-56);
    // Far down the post, a small move back brings the bar back by as much.
    expect(await barTop(380)).toBe(-36);
    // Moving from 400 to 380 showed 20 px and left 36 hidden. The next 80 px back are more than
    // enough for those, and the bar stops at 0.
    expect(await barTop(300)).toBe(0);
    expect(await barTop(700)).toBe(-56);
  });

  test('the picture covers its bordered box, which keeps the theme fill while loading and after a failure', async ({ page, appUrl, site }) => {
    // Finds the box by the picture's address, which the reader puts in `data-shared-element`.
    // `img` is null when the box holds no image element, which is what a failed picture must end
    // up as.
    const picture = (url: string) =>
      page.locator(`[data-shared-element="${url}"]`).evaluate((box) => {
        const s = getComputedStyle(box);
        const img = box.querySelector('img');
        const r = box.getBoundingClientRect();
        return {
          height: r.height,
          border: `${s.borderTopWidth} ${s.borderTopStyle} ${s.borderTopColor}`,
          radius: s.borderTopLeftRadius,
          fill: s.backgroundColor,
          margins: [s.marginTop, s.marginBottom],
          img: img === null ? null : { fit: getComputedStyle(img).objectFit, loaded: img.complete && img.naturalWidth > 0 },
        };
      });
    const look = { height: 240, border: `3px solid ${green}`, radius: '10px', fill: green, margins: ['15px', '15px'] };
    const good = `${site.origin}/wp-content/uploads/2023/12/category-sweet.jpg`;
    await openReader(page, appUrl, { img: good, content: '<p>Sweet.</p>' });
    await expect.poll(() => picture(good)).toEqual({ ...look, img: { fit: 'cover', loaded: true } });
    const bad = `${site.origin}/wp-content/uploads/2023/12/no-such-picture.jpg`;
    await openReader(page, appUrl, { img: bad, content: '<p>Sweet.</p>' });
    await expect.poll(() => picture(bad)).toEqual({ ...look, img: null });
    await openReader(page, appUrl, { img: '', content: '' });
    expect(await picture('')).toEqual({ ...look, img: null });
  });

  test('a picture not stored yet comes straight from the site at high priority, is stored for offline reading, and shows from the store next time', async ({ page, appUrl, site }) => {
    await site.addFault({ match: '/wp-content/uploads/', cors: true });
    // A tile has shown another picture of the site, as the row that opens a reader does: the host is known to send CORS.
    const tiles = [{ url: `${site.origin}/wp-content/uploads/2023/12/category-soups.jpg`, height: 150, width: 130 }];
    // The tile page comes first and must reach `ready` before the reader opens, because what is
    // known about the host is learned from that earlier picture.
    await page.goto(`${appUrl}e2e/pages/image_tile.html?tiles=${encodeURIComponent(JSON.stringify(tiles))}`);
    await expect.poll(() => page.locator('[data-image-state]').getAttribute('data-image-state')).toBe('ready');
    const url = `${site.origin}/wp-content/uploads/2023/12/category-sweet.jpg`;
    // A stored copy is shown through a `blob:` address that differs each time, so it is reported
    // under a fixed name. For a picture from the site the real address is kept and compared.
    const header = () =>
      page.locator(`[data-shared-element="${url}"] img`).last().evaluate((img: HTMLImageElement) => ({
        src: img.src.startsWith('blob:') ? 'stored copy' : img.src,
        priority: img.fetchPriority,
        decoding: img.decoding,
        loaded: img.complete && img.naturalWidth > 0,
      }));
    await openReader(page, appUrl, { img: url, content: '<p>Sweet.</p>' });
    await expect.poll(header).toEqual({ src: url, priority: 'high', decoding: 'async', loaded: true });
    const stored = () => page.evaluate(async ({ name, u }) => (await (await caches.open(name)).match(u))?.headers.get('content-type') ?? null, { name: pagePictureCacheName, u: url });
    // The picture can be on screen before its copy is in the cache. Going back without waiting for
    // the copy could reopen the post too early and show the site's address again.
    await expect.poll(stored).toBe('image/jpeg');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Open the post again' }).click();
    await expect.poll(header).toEqual({ src: 'stored copy', priority: 'high', decoding: 'async', loaded: true });
  });

  test('the band title is decoded, stays on one line and shrinks to fit; a short one keeps 24 px', async ({ page, appUrl }) => {
    const long = 'Grandma&#8217;s Slow-Roasted Tomato and Garlic Soup with Basil Oil';
    await openReader(page, appUrl, { title: long, content: '' });
    const title = page.getByRole('heading', { level: 1 });
    await expect.poll(() => title.textContent()).toBe('Grandma’s Slow-Roasted Tomato and Garlic Soup with Basil Oil');
    // `getBoundingClientRect` includes transforms while the computed font size does not. A title
    // shrunk by scaling therefore still reports 24px, and only its measured width shows the fit.
    const fit = await title.evaluate((h) => {
      const line = h.parentElement!;
      const band = line.parentElement!.getBoundingClientRect();
      return { fontSize: getComputedStyle(h).fontSize, height: h.getBoundingClientRect().height, width: line.getBoundingClientRect().width, band: band.width };
    });
    expect(fit.fontSize).toBe('24px');
    expect(fit.width).toBeLessThanOrEqual(fit.band + 0.5);
    // The lower bound keeps the title from being shrunk more than it needs: it must fill the band
    // to within 2 px.
    expect(fit.width).toBeGreaterThan(fit.band - 2);
    expect(fit.height).toBeLessThan(36);
    await openReader(page, appUrl, { title: 'Fried Rice', content: '' });
    // A title that already fits gets no inline transform at all.
    expect(await page.getByRole('heading', { level: 1 }).evaluate((h) => h.parentElement!.style.transform)).toBe('');
  });

  test('share hands over the greeting and the title in upper case, then the store link as it is', async ({ page, appUrl }) => {
    // Replaces the platform's share function before the app starts, so no system dialog opens.
    // Each call records its data and resolves at once, as a completed share would.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.defineProperty(window, '__shared', { value: shared });
      navigator.share = (data) => (shared.push(data), Promise.resolve());
    });
    await openReader(page, appUrl, { title: 'Fried Rice' });
    await page.getByRole('button', { name: 'Share' }).tap();
    const shared = await page.evaluate(() => (window as unknown as { __shared: { text: string }[] }).__shared);
    expect(shared).toHaveLength(1);
    // The parts follow each other with no separator, and only the title is put in upper case:
    // changing the letters of the link could break it. `toEqual` also fails if a further field
    // with a value, such as `url`, is shared.
    expect(shared[0]).toEqual({ text: `HI,TRY THIS AMAZING FRIED RICE${appStoreListingUrl}` });
  });
});

describe('flags and the bookmark toggle', () => {
  // One post has two flags: `blog_42` marks it as read and plain `42` as liked. An absent flag
  // reads as null.
  const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`savorwell.pref.${k}`), key);

  // Zero and a negative number are ordinary ids here. Code that tested an id for truthiness would
  // lose post 0.
  test.for([42, -7, 0])('post %d: the read marker on opening, the liked flag while saved', async (id, { page, appUrl }) => {
    await openReader(page, appUrl, { blogID: id, content: '<p>Short.</p>' });
    await expect.poll(() => stored(page, `blog_${id}`)).toBe('true');
    expect(await stored(page, String(id))).toBeNull();
    expect(await heart(page).getAttribute('aria-pressed')).toBe('false');

    await heart(page).tap();
    await page.getByRole('button', { name: 'Remove from favourites', pressed: true }).waitFor();
    expect(await stored(page, String(id))).toBe('true');
    // The init script runs again on a reload, so the same post opens, and the pressed heart must
    // come from what was stored.
    await page.reload();
    await page.getByRole('button', { name: 'Remove from favourites', pressed: true }).waitFor();

    await heart(page).tap();
    await page.getByRole('button', { name: 'Save recipe', pressed: false }).waitFor();
    await expect.poll(() => stored(page, String(id))).toBeNull();
    // Removing the bookmark clears the liked flag only; the post stays marked as read.
    expect(await stored(page, `blog_${id}`)).toBe('true');
  });

  test('each press confirms with its toast once the store has answered; a toast lives 3 s or until tapped', async ({ page, appUrl }) => {
    await page.clock.install();
    await openReader(page, appUrl, { title: 'Mom&#8217;s Buttery Mashed Peas with a Very Long Name That Overflows' });
    await pauseClock(page);
    await heart(page).tap();
    // The poll waits in the test runner's real time while the page's clock stands still, so
    // waiting for the store uses up none of the toast's 3 s.
    await expect.poll(async () => (await toasts(page)).length).toBe(1);
    const [added] = await toasts(page);
    expect(added).toEqual({
      title: 'Added Favorite',
      description: 'Mom’s Buttery Mashed Peas with a Very Long Name That Overflows',
      background: 'color(srgb 0.298039 0.686275 0.313726 / 0.9)',
      bar: 'rgb(76, 175, 80)',
      icon: 'rgb(255, 255, 255)',
      box: { width: 280, height: 60, bottom: 30, centre: 0 },
      slide: '1.5s ease',
    });
    // The description is cut with an ellipsis rather than growing the toast.
    const description = page.locator('[role="status"] >> text=Mom’s Buttery');
    // The text being wider than its box proves that it is really cut; the style alone would also
    // be there for a short title.
    expect(await description.evaluate((d) => [getComputedStyle(d).textOverflow, d.scrollWidth > d.clientWidth])).toEqual(['ellipsis', true]);
    expect(await heart(page).getAttribute('aria-pressed')).toBe('true');
    await page.screenshot({ path: `${artifactsDir}toast-added.png`, animations: 'disabled' });

    await page.clock.runFor(1000);
    await heart(page).tap();
    await expect.poll(async () => (await toasts(page)).map((t) => t.title)).toEqual(['Added Favorite', 'Removed Favorite']);
    const removed = (await toasts(page))[1];
    expect([removed?.bar, removed?.icon, removed?.box]).toEqual(['rgb(244, 67, 54)', 'rgb(255, 255, 255)', { width: 280, height: 60, bottom: 30, centre: 0 }]);
    expect(await heart(page).getAttribute('aria-pressed')).toBe('false');
    await page.screenshot({ path: `${artifactsDir}toast-removed.png`, animations: 'disabled' });

    // Each toast lives 3 s from its own start: the first goes, the second (1 s younger) stays.
    await page.clock.runFor(2000);
    expect((await toasts(page)).map((t) => t.title)).toEqual(['Removed Favorite']);
    // The second toast is now 2.9 s old and the clock is stopped, so its disappearance below can
    // only come from the tap.
    await page.clock.runFor(900);
    expect(await toasts(page)).toHaveLength(1);
    await page.locator('[role="status"]').tap();
    expect(await toasts(page)).toEqual([]);
  });

  test('a double tap saves one row', async ({ page, appUrl }) => {
    await openReader(page, appUrl, { blogID: 4242, content: '<p>Once.</p>' });
    // Both clicks happen in one task inside the page, so the store cannot answer between them. Two
    // separate taps from the test would leave time for the first to finish, and the second would
    // then remove the bookmark.
    await heart(page).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await page.getByRole('button', { name: 'Remove from favourites', pressed: true }).waitFor();
    const rows = await page.evaluate(() => window.__bookmarks?.());
    expect(rows?.filter((r) => r.blogID === 4242)).toHaveLength(1);
    // A single toast shows that the second press was dropped and not carried out as a removal.
    expect(await page.locator('[role="status"]').count()).toBe(1);
  });

  test('a failing store shows the failure toast and no filled heart', async ({ page, appUrl }) => {
    await page.addInitScript(() => {
      // Set before the page's scripts run, so the store is already failing when the reader first
      // uses it.
      window.__bookmarkStore = 'failing';
    });
    await openReader(page, appUrl, { content: '<p>Nothing saved.</p>' });
    await heart(page).tap();
    await expect.poll(async () => (await toasts(page)).map((t) => [t.title, t.description, t.bar])).toEqual([
      ["Couldn't save recipe", 'Fried Rice', 'rgb(244, 67, 54)'],
    ]);
    expect(await heart(page).getAttribute('aria-pressed')).toBe('false');
    // The liked flag must stay absent too, otherwise the post would count as saved without a
    // bookmark behind it.
    expect(await stored(page, '42')).toBeNull();
  });
});
