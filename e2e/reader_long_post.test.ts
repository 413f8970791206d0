// A long post in the reader: the first screenful at once, the rest laid out as it comes near the
// screen, with the reader's styles on every element wherever it sits.
import type { Page } from 'playwright-core';
import { describe, expect, test } from './fixtures.ts';
import { computed, openStyledReader } from './styled_reader.ts';

/**
 * Numbered from 1, since the index starts at 0, and joined without whitespace, so the paragraphs
 * sit back to back.
 */
const steps = Array.from({ length: 3000 }, (_, i) => `<p class="step">Step ${i + 1}: stir.</p>`).join('');
/**
 * The elements under test come after all 3000 steps, far below the first screenful. Two tags are
 * in capitals, H2 and LI, so the style checks also cover markup written that way. The tall block
 * at the end leaves room to scroll, so a heading near the end can still be brought up to the top
 * edge.
 */
const content = `<p id="intro">Before you start.</p>${steps}
<h1 id="tail-one">Serving</h1>
<H2 id="tail-two">To the table</H2>
<ul id="tail-list"><LI id="tail-item">A warm plate</LI></ul>
<table><tr><td id="tail-cell">4 people</td></tr></table>
<p id="tail-own" style="font-size: 12px; color: rgb(1, 2, 3)">Keeps a day.</p>
<div style="height: 900px"></div>`;

// Every hundredth step carries what the sanitiser must take out and a link to an anchor far below.
const guardedSteps = Array.from({ length: 3000 }, (_, i) =>
  i % 100 === 0
    ? `<p class="step" id="step-${i + 1}">Step ${i + 1}: stir.<img src="x:y" onerror="window.__ran = true" alt=""><a href="#tail-one">serve</a></p><script>window.__ran = true</script>`
    : `<p class="step">Step ${i + 1}: stir.</p>`,
).join('\n');

/**
 * The selector names an element near the end of the post, by the prefixed id it carries once it is
 * in the page.
 */
const openLongPost = (page: Page, appUrl: string) =>
  openStyledReader(page, appUrl, { title: 'Three Thousand Steps', content, blogID: 3000 }, '#user-content-tail-own');


/**
 * Both colours are compared as strings with computed styles, so they must keep the spelling and
 * spacing with which the browser writes colours.
 */
const green = 'rgb(139, 195, 74)';
const pale = 'rgba(139, 195, 74, 0.15)';

describe('a long post in the reader', () => {
  test('only the parts far below wait to be laid out, and no element gets a style attribute of the reader', async ({ page, appUrl }) => {
    await openLongPost(page, appUrl);
    const placement = await page.evaluate(() => {
      // Tells where an element sits by its parent: "column" if it is a direct child of the post's
      // column, otherwise the parent's content-visibility. A missing element makes
      // getComputedStyle throw, which fails the test instead of passing quietly.
      const visibility = (id: string) => {
        const element = document.getElementById(`user-content-${id}`);
        const holder = element?.parentElement;
        return holder?.hasAttribute('data-post-content') === true ? 'column' : getComputedStyle(holder!).contentVisibility;
      };
      const column = document.querySelector('[data-post-content]')!;
      return {
        intro: visibility('intro'),
        tail: visibility('tail-one'),
        styledSteps: column.querySelectorAll('p.step[style]').length,
        steps: column.querySelectorAll('p.step').length,
      };
    });
    // The count of 3000 gives the zero its meaning: without it, a post that lost its steps would
    // also show no styled ones.
    expect(placement).toEqual({ intro: 'column', tail: 'auto', styledSteps: 0, steps: 3000 });
  });

  test('a long post comes whole, in order and sanitised, in many parts, each with the reader\'s rules', async ({ page, appUrl }) => {
    const post = { title: 'Guarded Steps', content: `${guardedSteps}<p id="last">The end.</p>`, blogID: 3001 };
    await openStyledReader(page, appUrl, post, '#user-content-last');
    const seen = await page.evaluate(() => {
      const column = document.querySelector('[data-post-content]')!;
      const steps = [...column.querySelectorAll('p.step')];
      const far = steps[2900]!;
      return {
        inOrder: steps.every((step, i) => step.textContent?.startsWith(`Step ${i + 1}:`) === true),
        steps: steps.length,
        parts: column.querySelectorAll(':scope > div').length,
        scripts: column.querySelectorAll('script').length,
        handlers: [...column.querySelectorAll('*')].filter((e) => [...e.attributes].some((a) => a.name.startsWith('on'))).length,
        ids: [...column.querySelectorAll('[id]')].slice(0, 2).map((e) => e.id),
        links: [...new Set([...column.querySelectorAll('a')].map((a) => a.getAttribute('href')))],
        lazy: [...column.querySelectorAll('img')].every((img) => img.loading === 'lazy'),
        ran: (window as { __ran?: boolean }).__ran ?? false,
        farStyle: getComputedStyle(far).fontSize,
      };
    });
    expect(seen).toMatchObject({ inOrder: true, steps: 3000, scripts: 0, handlers: 0, ran: false, lazy: true, farStyle: '20px' });
    // Guarded steps have indexes 0, 100, 200 and so on, and the text counts from 1, so the first
    // two ids are step-1 and step-101, both prefixed.
    expect(seen.ids).toEqual(['user-content-step-1', 'user-content-step-101']);
    // The 30 links share one target, so the set shrinks to one entry. The target is renamed like
    // the ids, even though this post holds no element with that id.
    expect(seen.links).toEqual(['#user-content-tail-one']);
    // Cut into slices sized by time, not parsed as one (at full speed the slices grow large).
    expect(seen.parts).toBeGreaterThan(2);
  });

  test('elements far below get the same reader styles as the first screenful, under their own inline style', async ({ page, appUrl }) => {
    await openLongPost(page, appUrl);
    await page.locator('#user-content-tail-two').evaluate((h) => h.scrollIntoView());
    // The first callback runs before its frame is laid out and painted, the second one a frame
    // later, so by then the scrolled-to part has been through a layout.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const headingProps = ['font-size', 'text-align', 'background-color', 'margin-top', 'color', 'border-top-left-radius'];
    // Each case pairs property names with values by position, so a property added to one list
    // needs its value at the same place in the other. The last case mixes both sources: 12px and
    // the text colour come from the inline style, background and margin from the reader.
    const cases: [string, string[], string[]][] = [
      ['tail-one', headingProps, ['30px', 'center', green, '0px', 'rgb(255, 255, 255)', '10px']],
      ['tail-two', headingProps, ['30px', 'center', green, '5px', 'rgb(255, 255, 255)', '10px']],
      ['tail-item', ['background-color', 'font-size', 'padding-left', 'list-style-type'], [pale, '20px', '10px', 'none']],
      ['tail-list', ['padding-left'], ['0px']],
      ['tail-cell', ['padding-left', 'border-top-width', 'border-top-color'], ['0px', '1px', 'rgb(189, 189, 189)']],
      ['tail-own', ['font-size', 'color', 'background-color', 'margin-left'], ['12px', 'rgb(1, 2, 3)', pale, '10px']],
    ];
    for (const [id, props, values] of cases) expect(Object.values(await computed(page, id, props)), id).toEqual(values);
    // Scrolled to, it is drawn where it was laid out: on screen, the topmost thing at its middle, at
    // its full height. Where the engine rounds the scroll position it may stand a fraction of a pixel high.
    const heading = await page.locator('#user-content-tail-two').evaluate((element) => {
      const box = element.getBoundingClientRect();
      // Takes the same viewport coordinates as the box. It returns null for a point off screen,
      // hence the null check below.
      const middle = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return { top: box.top, height: box.height, onTop: middle !== null && element.contains(middle) };
    });
    expect(heading.top).toBeGreaterThan(-1);
    // The bottom edge, top plus height, must stay above 844: a heading 40 high has to start above
    // 804.
    expect(heading.top).toBeLessThan(844 - heading.height);
    expect(heading.onTop).toBe(true);
    expect(heading.height).toBeGreaterThan(30);
  });
});
