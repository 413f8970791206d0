// Shared fixtures of the browser tests: a phone page on the built app and the sample site's controls.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test as base, inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { FaultRule } from '../sample-site/fault_rules.ts';
import { launchBrowser, newPhoneContext } from './browser.ts';

/**
 * The path keeps its trailing slash, so a file name can be appended directly.
 */
export const artifactsDir = fileURLToPath(new URL('./artifacts/', import.meta.url));
// Runs on import; with recursive set, an existing folder is no error.
mkdirSync(artifactsDir, { recursive: true });

export type { FaultRule };

/**
 * The url starts at the path, without the origin; tests match it against prefixes such as
 * /wp-json.
 */
export interface LoggedRequest {
  method: string;
  url: string;
}

/**
 * Controls of the running sample site. Faults and the request log live in the server, so they
 * outlast a test unless cleared.
 */
export interface Site {
  readonly origin: string;
  addFault(rule: FaultRule): Promise<void>;
  clearFaults(): Promise<void>;
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
}

function siteControls(origin: string): Site {
  const call = async (method: string, path: string, body?: unknown): Promise<Response> => {
    // Without a body, neither the header nor a payload is sent.
    const res = await fetch(origin + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // fetch resolves on error statuses too, so a refused control call is turned into a failure
    // here.
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
    return res;
  };
  return {
    origin,
    addFault: async (rule) => void (await call('POST', '/__faults', rule)),
    clearFaults: async () => void (await call('DELETE', '/__faults')),
    requests: async () => (await (await call('GET', '/__requests')).json()) as LoggedRequest[],
    clearRequests: async () => void (await call('DELETE', '/__requests')),
  };
}

let shotCounter = 0;

/** Saves what the page shows now as e2e/artifacts/<name>.png. */
export async function shot(page: Page, name: string): Promise<void> {
  // Each run of other characters becomes one underscore, so "a b, c" gives a_b_c.png. A repeated
  // name overwrites the earlier picture.
  await page.screenshot({ path: `${artifactsDir}${name.replace(/[^\w.-]+/g, '_')}.png` });
}

/**
 * Vitest sets up only the fixtures a test asks for, with those they depend on, and tears them down
 * in reverse: the page's last picture is taken before its context closes.
 */
export const test = base.extend<{
  browser: Browser;
  context: BrowserContext;
  page: Page;
  appUrl: string;
  site: Site;
}>({
  browser: [
    // eslint-disable-next-line no-empty-pattern -- vitest fixtures take their dependencies by destructuring
    async ({}, use) => {
      // One browser serves a whole test file; each test gets its own context in it.
      const browser = await launchBrowser();
      await use(browser);
      await browser.close();
    },
    { scope: 'file' },
  ],
  // eslint-disable-next-line no-empty-pattern -- see above
  appUrl: async ({}, use) => {
    await use(inject('appUrl'));
  },
  // eslint-disable-next-line no-empty-pattern -- see above
  site: async ({}, use) => {
    const site = siteControls(inject('siteUrl'));
    // Clearing first removes what an earlier test left; clearing faults again afterwards protects
    // tests that never ask for site.
    await site.clearFaults();
    await site.clearRequests();
    await use(site);
    await site.clearFaults();
  },
  context: async ({ browser }, use) => {
    const context = await newPhoneContext(browser);
    await use(context);
    await context.close();
  },
  page: async ({ context, task }, use) => {
    const page = await context.newPage();
    await use(page);
    // Every test leaves a picture of the screen it ended on.
    shotCounter += 1;
    // For e2e/favorites.test.ts the name starts with "favorites-"; with the counter at 7 the file
    // begins "007-favorites-".
    const name = `${task.file.name.replace(/^.*\//, '').replace(/\.test\.ts$/, '')}-${task.name}`;
    // A picture that can't be taken, for instance because the test closed the page, must not fail
    // the test.
    await shot(page, `${String(shotCounter).padStart(3, '0')}-${name}`).catch(() => undefined);
  },
});

export { expect, describe } from 'vitest';
