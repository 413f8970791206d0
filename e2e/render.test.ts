import type { Page } from 'playwright-core';
import { describe, expect, test } from './fixtures.ts';
import { hostile } from './hostile_posts.ts';

async function render(page: Page, html: string): Promise<string> {
  // The HTML travels as an argument, not as part of the function's source, so quotes and script
  // tags in a payload arrive unchanged.
  return page.evaluate((h) => window.renderPost(h), html);
}

describe('post HTML from the site', () => {
  test('runs nothing, whatever it carries', async ({ page, appUrl }) => {
    await page.goto(`${appUrl}e2e/pages/render.html`);
    // Calling `renderPost` before the page's script has defined it would throw, so the test waits
    // for it.
    await page.waitForFunction(() => typeof window.renderPost === 'function');
    for (const [name, payload] of hostile) {
      const out = await render(page, payload);
      // The word boundary keeps the match to whole tag names: it finds meta but not metadata.
      // Links and details are not in the list and may stay; their handlers and addresses are
      // covered by the next two checks and by the tapping.
      expect(out, name).not.toMatch(/<(script|iframe|frame|object|embed|form|input|button|meta|base|link|style|svg|math|noscript|template)\b/i);
      // Finds a space followed by an attribute such as onerror= or ontoggle=, whatever its case.
      expect(out, name).not.toMatch(/\son\w+=/i);
      // This finds the plain spelling only. A link with a tab left inside the word would pass
      // here, yet browsers drop the tab when they read the address, so it is the tapping below
      // that would show it running.
      expect(out, name).not.toMatch(/(java|vb)script:/i);
      // Links and controls that remain are tapped too: none may run or leave.
      for (const link of await page.locator('#root a, #root summary').all()) await link.click({ timeout: 1000 }).catch(() => undefined);
    }
    // Let failed picture loads report and a few frames pass, so that deferred handlers would have run.
    await page.waitForLoadState('load');
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Expected to be empty for all payloads together. The payloads pass labels such as 'onerror'
    // or 'href', so an entry here tells which one ran.
    expect(await page.evaluate(() => window.__pwnedCalls)).toEqual([]);
    // No id or name of a post shadows the page's globals.
    expect(await page.evaluate(() => typeof window.__pwned)).toBe('function');
    // An img named getElementById would take the place of the document's method, and typeof would
    // then give 'object'.
    expect(await page.evaluate(() => typeof document.getElementById)).toBe('function');
    // No link, form, base or refresh has moved the page. The pattern is tied to the end of the
    // address, so an added fragment or query would fail too.
    expect(page.url()).toMatch(/render\.html$/);
  });

  test('keeps pictures, tables, lists, headings, inline styles and ids (renamed)', async ({ page, appUrl }) => {
    await page.goto(`${appUrl}e2e/pages/render.html`);
    await page.waitForFunction(() => typeof window.renderPost === 'function');
    // The ids title and images are also names of properties of document, which is why renaming
    // matters for them. The picture is a data URL and needs no request.
    await render(
      page,
      '<h2 id="title">T</h2><h3 id="method">M</h3><p id="images" style="color: rgb(1, 2, 3)">p</p><ul><li>i</li></ul><table><tr><td>c</td></tr></table><img src="data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==" alt="pic"><a href="#method">to method</a>',
    );
    const ids = await page.locator('#root [id]').evaluateAll((els) => els.map((e) => e.id));
    // The list is in document order and complete: the renderer adds no ids of its own under
    // `#root`.
    expect(ids).toEqual(['user-content-title', 'user-content-method', 'user-content-images']);
    expect(await page.locator('#root table td').textContent()).toBe('c');
    expect(await page.locator('#root ul li').textContent()).toBe('i');
    // The role is looked up by name, so this also shows that the alt text was kept.
    expect(await page.getByRole('img', { name: 'pic' }).count()).toBe(1);
    expect(await page.locator('#user-content-images').evaluate((p) => getComputedStyle(p).color)).toBe('rgb(1, 2, 3)');
    await page.getByRole('link', { name: 'to method' }).click();
    // The link was written as #method, but the recorded anchor has the prefix: links within a post
    // must follow the renamed ids, or they would lead nowhere.
    expect(await page.evaluate(() => window.anchors)).toEqual(['user-content-method']);
    // The page's own names are untouched by the post's ids.
    expect(await page.evaluate(() => document.title)).toBe('Renderer test page');
  });

  test('inline styles cannot cover or leave the content column', async ({ page, appUrl }) => {
    await page.goto(`${appUrl}e2e/pages/render.html`);
    await page.waitForFunction(() => typeof window.renderPost === 'function');
    await render(
      page,
      '<p style="height: 40px">a</p><div id="cover" style="position: fixed; inset: 0; z-index: 2147483647; background: red">cover</div>' +
        '<div id="wide" style="margin-left: -500px; width: 3000px; height: 20px; background: blue"></div>',
    );
    // The column gets its height from the in-flow blocks, such as the 40px paragraph; the fixed
    // element adds nothing to it.
    const column = await page.locator('#root > div').boundingBox();
    const cover = await page.locator('#user-content-cover').boundingBox();
    // position: fixed is held by the column: it covers the column's box, not the viewport.
    expect(cover).toEqual(column);
    // What the post draws outside its column is clipped: the page's own chrome stays on top and tappable.
    const hit = await page.evaluate(() => document.elementFromPoint(20, 20)?.id);
    // The chrome wins this point although the cover asks for a huge z-index: that number must not
    // count outside the column.
    expect(hit).toBe('page-chrome');
    // The -500px margin would draw the wide block out here, near the left edge of the viewport.
    // Clipped content is not hit by `elementFromPoint`, and 'body' stands in when no element is
    // found.
    const outside = await page.evaluate(() => document.elementFromPoint(3, 200)?.id ?? 'body');
    expect(outside).not.toBe('user-content-wide');
  });
});
