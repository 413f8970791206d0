// The 100-post Collection list the list benchmarks share: its posts, a fling through it and the wait for its pictures.
import type { CDPSession, Page } from 'playwright-core';

/** The Collection category's posts request, which the benchmarks answer with their own 100 posts. */
export const collectionPath = '/wp-json/wp/v2/posts?categories=92&order=asc&per_page=100';

/** The featured pictures of the site's own posts. */
export async function sitePictures(siteUrl: string): Promise<string[]> {
  const real = (await (await fetch(siteUrl + collectionPath)).json()) as { jetpack_featured_media_url: string }[];
  return real.map((post) => post.jetpack_featured_media_url);
}

/** 100 WordPress-shaped posts with a few KB of HTML each, each with a picture address of its own taken in turn from the site's pictures. */
export function hundredPosts(pictures: readonly string[]): string {
  const html = '<p>Warm the oil, add the onion and a pinch of salt, and cook until soft and golden.</p>\n'.repeat(40);
  const posts = Array.from({ length: 100 }, (_, i) => ({
    id: 9000 + i,
    date: '2024-03-12T14:29:00',
    title: { rendered: `Recipe number ${i + 1}: slow-cooked beans &amp; greens with a long, long title that wraps` },
    content: { rendered: html, protected: false },
    categories: [92],
    jetpack_featured_media_url: `${pictures[i % pictures.length]!}?row=${i}`,
  }));
  return JSON.stringify(posts);
}

/** The frames of one fling: the intervals between frames in which the list moved, and the main thread's share of the gestures' time. */
export interface Fling {
  gaps: number[];
  busy: number;
}

/**
 * Flings through the list (down, up, down, up) with synthetic scroll gestures at 6000 px/s and returns the intervals
 * between the frames in which the list moved. Touch-sourced gestures do not scroll in headless Chromium.
 */
export async function flingFrames(page: Page, cdp: CDPSession): Promise<Fling> {
  const recording = page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        let column = document.querySelector('li')?.parentElement ?? null;
        while (column !== null && getComputedStyle(column).overflowY !== 'auto') column = column.parentElement;
        if (column === null) throw new Error('no scrolling column');
        const scroller = column;
        const gaps: number[] = [];
        let last = performance.now();
        let lastTop = scroller.scrollTop;
        const started = last;
        const frame = (now: number) => {
          if (scroller.scrollTop !== lastTop) gaps.push(now - last);
          last = now;
          lastTop = scroller.scrollTop;
          if (now - started < 4000) requestAnimationFrame(frame);
          else resolve(gaps);
        };
        requestAnimationFrame(frame);
      }),
  );
  await cdp.send('Performance.enable');
  const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN;
  const taskBefore = await taskSeconds();
  const startedAt = performance.now();
  for (let i = 0; i < 4; i++) {
    await cdp.send('Input.synthesizeScrollGesture', { x: 200, y: 600, yDistance: i % 2 === 0 ? -5000 : 3000, speed: 6000, gestureSourceType: 'mouse' });
  }
  const busy = ((await taskSeconds()) - taskBefore) * 1000 / (performance.now() - startedAt);
  return { gaps: await recording, busy };
}

/** Whether every row picture in the viewport has been painted; the number of such rows, or null while some are not. */
function visiblePicturesPainted(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    let shown = 0;
    for (const row of document.querySelectorAll('li')) {
      const box = row.querySelector('[data-image-state]');
      if (box === null) continue;
      const rect = box.getBoundingClientRect();
      if (rect.bottom <= 0 || rect.top >= innerHeight) continue;
      const img = box.querySelector('img');
      if (img === null || !img.complete || img.naturalWidth === 0 || getComputedStyle(img).visibility !== 'visible') return null;
      shown += 1;
    }
    return shown > 0 ? shown : null;
  });
}

export async function whenVisiblePicturesPainted(page: Page): Promise<void> {
  const deadline = Date.now() + 30_000;
  while ((await visiblePicturesPainted(page)) === null) {
    if (Date.now() > deadline) throw new Error('the visible pictures were not painted');
    await page.waitForTimeout(20);
  }
}

