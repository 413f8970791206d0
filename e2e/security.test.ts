// The Content-Security-Policy and Trusted Types under the built app: what the policy says, what it
// refuses, and that no screen of the app trips over it.
import type { Page } from 'playwright-core';
import { newPhoneContext } from './browser.ts';
import { describe, expect, shot, test } from './fixtures.ts';
import { openApp, openMenu } from './shell_helpers.ts';

type Policy = Map<string, string[]>;

function parse(policy: string): Policy {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((tokens) => tokens[0] !== '')
      .map(([name, ...sources]) => [name!, sources]),
  );
}

async function metaPolicy(page: Page): Promise<Policy> {
  const content = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  return parse(content ?? '');
}

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

/** Records every policy violation of the page from its first script on. */
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: unknown[] = [];
    Object.assign(window, { __violations: seen });
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI, sample: event.sample });
    });
  });
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);

/** Console errors and warnings of the page and of its workers. */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') errors.push(`${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The pictures of the site that the lines name. */
function picturesNamed(lines: readonly string[], siteOrigin: string): Set<string> {
  const named = new Set<string>();
  for (const line of lines) for (const [url] of line.matchAll(/https?:\/\/[^\s'")]+\/wp-content\/uploads\/[^\s'")]+/g)) if (url.startsWith(siteOrigin)) named.add(url);
  return named;
}

describe('the policy', () => {
  test('every page carries it in full; the server adds frame-ancestors for pages and a worker policy for scripts', async ({ page, appUrl, site }) => {
    await page.goto(appUrl);
    const policy = await metaPolicy(page);
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'"],
      'style-src-attr': ["'unsafe-inline'"],
      'img-src': ['*', 'data:', 'blob:'],
      'font-src': ["'self'"],
      // The site, whose probes live on it too, and the tests' media hosts on other loopback ports; nothing else.
      'connect-src': ["'self'", site.origin, 'http://127.0.0.1:*', 'blob:'],
      'media-src': ["'self'", site.origin, 'http://127.0.0.1:*'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'frame-src': ["'none'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
      'require-trusted-types-for': ["'script'"],
      'trusted-types': ['dompurify', 'character-reference', 'default'],
    });
    expect(site.origin.startsWith('http://')).toBe(true);

    const reply = await fetch(appUrl);
    const header = parse(reply.headers.get('content-security-policy') ?? '');
    expect(header.get('frame-ancestors')).toEqual(["'none'"]);
    header.delete('frame-ancestors');
    expect(header).toEqual(policy);

    // A test page built beside the app is held to the same policy, plus the hash of its own inline style.
    await page.goto(`${appUrl}e2e/pages/reader.html`);
    const testPage = await metaPolicy(page);
    expect(testPage.get('style-src')?.[0]).toBe("'self'");
    expect(testPage.get('style-src')?.slice(1)).toEqual([expect.stringMatching(/^'sha256-[\w+/]+=*'$/)]);
    testPage.delete('style-src');
    policy.delete('style-src');
    expect(testPage).toEqual(policy);

    const script = await page.evaluate(() => (document.querySelector('script[type=module][src]') as HTMLScriptElement).src);
    const workerPolicy = parse((await fetch(script)).headers.get('content-security-policy') ?? '');
    expect(workerPolicy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // The service worker fetches for the page's image elements, which may load from any host.
    expect(workerPolicy.get('connect-src')).toEqual([...(policy.get('connect-src') ?? []), '*']);
    expect(workerPolicy.has('require-trusted-types-for')).toBe(false);
  });

  test('an inline script in the page and an inline handler do not run', async ({ page, appUrl }) => {
    await recordViolations(page);
    // The app's own page as served, with an inline script and handler slipped in on the way.
    await page.route(appUrl, async (route) => {
      const reply = await route.fetch();
      const body = (await reply.text()).replace(
        '</body>',
        '<script>window.__inline = true</script><img id="probe" src="data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==" onload="window.__handler = true"></body>',
      );
      await route.fulfill({ response: reply, body });
    });
    await page.goto(appUrl);
    await page.locator('#probe').waitFor({ state: 'attached' });
    // Each refusal is reported once by the meta policy and once by the header.
    await expect.poll(async () => [...new Set((await violations(page)).map((v) => v.directive))].sort()).toEqual(['script-src-attr', 'script-src-elem']);
    expect(await page.evaluate(() => [Reflect.get(window, '__inline') as unknown, Reflect.get(window, '__handler') as unknown])).toEqual([undefined, undefined]);
  });

  test('strings refused by the page: script evaluation, HTML sinks, foreign script URLs and new policies', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await page.locator('img[alt="Savorwell"]').waitFor();
    // The attempts run in a task of the page's own, outside the devtools evaluation that is exempt from the policy.
    const outcomes = await page.evaluate(() => new Promise<Record<string, string>>((resolve) => {
      const attempts: Record<string, () => unknown> = {
        eval: () => void eval('1 + 1'),
        // eslint-disable-next-line @typescript-eslint/no-implied-eval -- that the page refuses it is the point
        Function: () => void new Function('return 1'),
        innerHTML: () => (document.createElement('div').innerHTML = '<b>bold</b>'),
        insertAdjacentHTML: () => document.body.insertAdjacentHTML('beforeend', '<b>bold</b>'),
        DOMParser: () => new DOMParser().parseFromString('<b>bold</b>', 'text/html'),
        scriptText: () => (document.createElement('script').textContent = 'window.__text = true'),
        foreignScript: () => (document.createElement('script').src = 'https://example.org/x.js'),
        foreignWorker: () => new Worker('https://example.org/w.js'),
        otherPolicy: () => (window as unknown as { trustedTypes: { createPolicy(name: string, rules: object): unknown } }).trustedTypes.createPolicy('mine', {}),
      };
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        const result: Record<string, string> = {};
        for (const [name, attempt] of Object.entries(attempts)) {
          try {
            attempt();
            result[name] = 'allowed';
          } catch (error) {
            result[name] = (error as Error).name;
          }
        }
        resolve(result);
      };
      channel.port2.postMessage(null);
    }));
    expect(outcomes).toEqual({
      eval: 'EvalError',
      Function: 'EvalError',
      innerHTML: 'TypeError',
      insertAdjacentHTML: 'TypeError',
      DOMParser: 'TypeError',
      scriptText: 'TypeError',
      foreignScript: 'TypeError',
      foreignWorker: 'TypeError',
      otherPolicy: 'TypeError',
    });
  });

  test('hostile post HTML runs nothing and loads nothing', async ({ page, appUrl }) => {
    await recordViolations(page);
    const hostile = `
      <p id="ok">Safe text</p>
      <script>window.__pwned = 'script'</script>
      <img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onerror="window.__pwned = 'onerror'" onload="window.__pwned = 'onload'">
      <a id="js" href="javascript:window.__pwned = 'link'">tap</a>
      <iframe srcdoc="<script>parent.__pwned = 'frame'</script>"></iframe>
      <svg><script>window.__pwned = 'svg'</script><a href="javascript:1"><text>x</text></a></svg>
      <object data="https://example.org/x.swf"></object>
      <style>body { display: none }</style>
      <form action="https://example.org/steal"><input name="q"><button>go</button></form>
      <math><mi xlink:href="javascript:window.__pwned = 'math'">m</mi></math>`;
    await page.addInitScript((content) => {
      window.__readerPost = { title: 'Hostile', content, img: '', blogID: 9 };
    }, hostile);
    await page.goto(`${appUrl}e2e/pages/reader.html`);
    await page.locator('#user-content-ok').waitFor();
    await page.locator('#user-content-js').tap();
    expect(await page.evaluate(() => Reflect.get(window, '__pwned') as unknown)).toBeUndefined();
    expect(await page.locator('article script, article iframe, article object, article style, article form, article svg, article math').count()).toBe(0);
    // The policy still sees the handlers and the style block while the post is parsed into an inert
    // document, before sanitising; it refuses them there, and nothing outside the page is ever asked for.
    expect(new Set((await violations(page)).map((v) => `${v.directive} ${v.blocked}`))).toEqual(new Set(['script-src-attr inline', 'style-src-elem inline']));
  });
});

describe('the app under the policy', () => {
  test.for([
    { media: 'a media host that sends CORS headers', cors: true },
    { media: 'a stock media host, without CORS headers', cors: false },
  ])('no screen shows a policy violation, nor a console error or warning beyond one refused picture read: $media', async ({ cors }, { browser, appUrl, site }) => {
    if (cors) await site.addFault({ match: '/wp-content/uploads/', cors: true });
    // The service worker is part of the app here: its registration passes through the default policy.
    const context = await newPhoneContext(browser, { serviceWorkers: true });
    const page = await context.newPage();
    try {
      await recordViolations(page);
      const errors = consoleErrors(page);
      await openApp(page, appUrl);
      await page.evaluate(async () => void (await navigator.serviceWorker.ready));
      const step = (ms = 600) => page.clock.runFor(ms);

      const tiles = page.getByRole('list', { name: 'Categories' }).getByRole('button');
      await expect.poll(() => tiles.count()).toBeGreaterThan(0);
      await tiles.first().click();
      await step();
      const rows = page.getByRole('listitem').and(page.locator(':visible'));
      await expect.poll(() => rows.count()).toBeGreaterThan(0);
      await rows.first().getByRole('button').click();
      await step();
      await page.getByRole('button', { name: 'Save recipe' }).and(page.locator(':visible')).click();
      await page.getByRole('button', { name: 'Remove from favourites' }).and(page.locator(':visible')).waitFor();
      await step(3000);
      for (let back = 0; back < 2; back++) {
        await page.getByRole('button', { name: 'Back' }).and(page.locator(':visible')).click();
        await step();
      }

      await page.getByRole('tab', { name: 'Favorite' }).click();
      await step();
      await expect.poll(() => rows.count()).toBe(1);
      await page.getByRole('tab', { name: 'Collection' }).click();
      await step();
      await expect.poll(() => rows.count()).toBeGreaterThan(1);
      await page.getByRole('tab', { name: 'About' }).click();
      await step();
      await page.getByRole('tab', { name: 'Home' }).click();
      await step();
      await openMenu(page);
      await shot(page, 'security-menu');
      await page.getByRole('button', { name: 'Close menu' }).click();
      await step(300);

      expect(await violations(page)).toEqual([]);
      if (cors) {
        expect(errors).toEqual([]);
      } else {
        // The browser reports the one refused read of the install (its CORS message and the failed
        // load, for the same picture); after it, the host's pictures go to plain image elements.
        expect(errors.length).toBeLessThanOrEqual(2);
        expect(picturesNamed(errors, site.origin).size).toBeLessThanOrEqual(1);
        for (const line of errors) expect(line).toMatch(/CORS|net::ERR_FAILED/);
      }
    } finally {
      await context.close();
    }
  });
});
