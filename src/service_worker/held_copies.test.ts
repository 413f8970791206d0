/*
 * Drives the precache plugin through its one callback against a browser cache made of plain
 * records, and checks when a held copy takes the place of a download. `lookUp` builds a new plugin
 * and asks it for an entry's precache key; the plugin turns to the fake sources, whose logs
 * `asked` and `stored` show which addresses it tried and what it wrote. The digests are computed
 * from the same texts the fake cache serves, so one changed character is enough for a copy to be
 * passed over.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { heldCopiesFirst, type HeldCopySources, type ShellEntry } from './held_copies.ts';

const scope = 'https://app.example/recipes/';
const place = { workerUrl: `${scope}sw.js`, scope, documentUrl: `${scope}index.html` };
const page = '<!doctype html><title>Savorwell</title>';
const icon = 'a picture of an icon';
const digest = (text: string) => createHash('sha256').update(text).digest('base64');
const entries: (ShellEntry & { revision: string | null })[] = [
  { url: 'index.html', revision: 'r1', digest: digest(page) },
  { url: 'icons/icon-192.png', revision: 'r2', digest: digest(icon) },
  { url: 'assets/main-CCDAkApC.js', revision: null },
];
/** The precache's key of an address, as it writes the revision into it. */
const keyOf = (url: string) => {
  const entry = entries.find((candidate) => new URL(candidate.url, place.workerUrl).href === url);
  return entry === undefined ? undefined : entry.revision === null ? url : `${url}?__WB_REVISION__=${entry.revision}`;
};
const key = (path: string) => keyOf(`${scope}${path}`) ?? '';

interface Held {
  body: string;
  status?: number;
  redirected?: boolean;
}

/** The browser's cache holding `held` by address, the windows open at `windows`; records what is asked and stored. */
function browser(held: Record<string, Held>, windows: readonly string[] = []) {
  const asked: string[] = [];
  const stored: [string, string, string][] = [];
  const sources: HeldCopySources = {
    held: (url) => {
      asked.push(url);
      const copy = held[url];
      // A miss rejects instead of giving null; the plugin must take both as nothing held and go on
      // to the next address.
      if (copy === undefined) return Promise.reject(new TypeError('Failed to fetch'));
      const response = new Response(copy.body, { status: copy.status ?? 200 });
      // `redirected` is a read-only getter on `Response`, so an own property is laid over it. A
      // clone would not carry it: the plugin has to read it from the held reply itself.
      if (copy.redirected === true) Object.defineProperty(response, 'redirected', { value: true });
      return Promise.resolve(response);
    },
    windowUrls: () => Promise.resolve(windows),
    // Reading the text uses up the body. `lookUp` reads the returned reply afterwards, which works
    // only because the plugin stores a clone.
    put: async (cacheName, at, response) => void stored.push([cacheName, at, await response.text()]),
    sha256: (bytes) => crypto.subtle.digest('SHA-256', bytes),
  };
  return { sources, asked, stored };
}

const install = new Event('install');
const fetching = new Event('fetch');
const precache = 'workbox-precache-v2-https://app.example/recipes/';

async function lookUp(sources: HeldCopySources, path: string, event = install, cachedResponse?: Response): Promise<string | undefined> {
  const plugin = heldCopiesFirst(entries, keyOf, place, sources);
  // The worker's events are extendable; the plugin reads only their type.
  const found = await plugin.cachedResponseWillBeUsed?.({ cacheName: precache, request: new Request(key(path)), cachedResponse, event: event as never });
  return found === undefined || found === null ? undefined : found.text();
}

describe('the shell’s install', () => {
  it.each([
    ['the document the page was loaded as, at the scope', { [scope]: { body: page } }, [], [scope]],
    ['the document at its own name', { [`${scope}index.html`]: { body: page } }, [], [`${scope}index.html`]],
    ['the document of a window opened at an address of the app', { [`${scope}?tab=favorites`]: { body: page } }, [`${scope}?tab=favorites#top`], [`${scope}?tab=favorites`]],
  ])('takes %s from the browser’s cache, and stores it under its key', async (_, held, windows, from) => {
    const { sources, asked, stored } = browser(held, windows);
    expect(await lookUp(sources, 'index.html')).toBe(page);
    // The search ends at the first match, so the last address asked is the one that answered. The
    // order is the document's own name, the scope, then the windows; in the third row the window's
    // address comes third, without its `#top`.
    expect(asked.at(-1)).toBe(from[0]);
    expect(stored).toEqual([[precache, key('index.html'), page]]);
  });

  it.each([
    ['held nowhere', {}, []],
    ['held only from an older build', { [scope]: { body: '<!doctype html><title>Older</title>' } }, []],
    ['held as an error page', { [scope]: { body: page, status: 404 } }, []],
    ['held as a redirect’s end', { [scope]: { body: page, redirected: true } }, []],
    ['held only at an address outside the app', { 'https://app.example/elsewhere/': { body: page } }, ['https://app.example/elsewhere/']],
  ])('leaves the document to the network when it is %s', async (_, held, windows) => {
    const { sources, stored, asked } = browser(held, windows);
    expect(await lookUp(sources, 'index.html')).toBeUndefined();
    expect(stored).toEqual([]);
    // That address holds exactly the right bytes, so only the check against the scope keeps it
    // from being used.
    expect(asked).not.toContain('https://app.example/elsewhere/');
  });

  it('takes another file only from its own address', async () => {
    // The icon's bytes lie at the scope, where their digest would match, but only the document is
    // looked for at further addresses.
    const { sources, asked } = browser({ [scope]: { body: icon } });
    expect(await lookUp(sources, 'icons/icon-192.png')).toBeUndefined();
    expect(asked).toEqual([`${scope}icons/icon-192.png`]);
    const named = browser({ [`${scope}icons/icon-192.png`]: { body: icon } });
    expect(await lookUp(named.sources, 'icons/icon-192.png')).toBe(icon);
  });

  it.each([
    ['a file named by its content, which the precache asks the browser’s cache for itself', 'assets/main-CCDAkApC.js', install, undefined],
    ['a page’s request after the install', 'index.html', fetching, undefined],
    ['a file stored already', 'index.html', install, new Response('stored')],
  ])('looks for nothing for %s', async (_, path, event, cachedResponse) => {
    const { sources, asked } = browser({ [scope]: { body: page } });
    expect(await lookUp(sources, path, event, cachedResponse)).toBe(cachedResponse === undefined ? undefined : 'stored');
    // Each row breaks one of the three conditions tested before any address is tried: an entry
    // with a digest, the install event, and nothing stored yet.
    expect(asked).toEqual([]);
  });
});
