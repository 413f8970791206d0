// What the browser's renderer processes hold, measured from outside the page, for tests of replies that
// must not take the phone's memory.
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';

/** Memory the browser's renderer processes hold together, in MB (proportional set size, so shared pages count once). */
export async function rendererMemoryMb(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    let kb = 0;
    for (const { type, id } of processInfo) {
      if (type !== 'renderer') continue;
      try {
        kb += Number(/^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${id}/smaps_rollup`, 'utf8'))?.[1] ?? 0);
      } catch {
        // Gone meanwhile: it holds nothing.
      }
    }
    return kb / 1024;
  } finally {
    await cdp.detach();
  }
}
