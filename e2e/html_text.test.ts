// The page reads the site's character references with the browser's own parser, under the page's
// Trusted Types: every case of the decoder's table reads as it does in Node, and nothing else is parsed.
import { expect, test } from './fixtures.ts';
import { htmlTextCases } from '../src/services/html_text_cases.ts';

test('texts from the site read in the page as the table says, with no policy violation and no request', async ({ page, appUrl }) => {
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __violations: seen });
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective}: ${event.sample}`));
  });
  await page.goto(`${appUrl}e2e/pages/html_text.html`);
  await page.waitForFunction(() => 'decodeHtmlText' in window);
  const loaded = requests.length;
  const markup = () => page.evaluate(() => document.documentElement.outerHTML);
  const before = await markup();
  const texts = htmlTextCases.map(([, text]) => text);
  // Decoded in a task of the page's own: the test's evaluation itself is exempt from Trusted Types.
  const shown = await page.evaluate(
    (all) =>
      new Promise<string[]>((resolve, reject) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          try {
            resolve(all.map((text) => window.decodeHtmlText(text)));
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        };
        channel.port2.postMessage(null);
      }),
    texts,
  );
  expect(Object.fromEntries(htmlTextCases.map(([group, text], i) => [`${group}: ${text}`, shown[i]]))).toEqual(
    Object.fromEntries(htmlTextCases.map(([group, text, expected]) => [`${group}: ${text}`, expected])),
  );
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
  expect(requests.slice(loaded)).toEqual([]);
  expect(await markup()).toBe(before);
});
