/*
 * Drives the picture requests against a stubbed global `fetch`, checking both what comes back and
 * which requests were made to get it. Tests about learning a host build a fresh `MediaOrigins`
 * over an in-memory store, run downloads through it, then read the recorded request modes and the
 * mode remembered for the host. The record of addresses that answered no picture lives in the
 * module under test instead, so it outlasts a single test, and the cache test uses an address of
 * its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaOrigins, type OriginStore } from './media_origins.ts';
import { fetchForKeeping, fetchReadable, isLoadablePicture } from './picture_fetch.ts';

const media = 'https://media.example';

/**
 * The store keeps its text in this closure, so two calls share nothing and `media` starts as an
 * unknown host. The page's origin differs from `media`, which makes its pictures cross-origin.
 */
function origins(): MediaOrigins {
  let text: string | null = null;
  const store: OriginStore = { read: () => text, write: (value) => (text = value) };
  return new MediaOrigins(store, 'https://app.example');
}

// A network on which hosts are either `plain` (no CORS headers: a readable request is refused) or down.
function network(kind: 'plain' | 'down') {
  const requests: RequestMode[] = [];
  const fetch = vi.fn((_url: string, init: RequestInit) => {
    const mode = init.mode ?? 'cors';
    requests.push(mode);
    // A `TypeError` is not among the errors `wasGivenUp` accepts, so `fetchReadable` goes on to
    // its plain request instead of ending as `given-up`.
    if (kind === 'down' || mode === 'cors') return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(new Response(null));
  });
  vi.stubGlobal('fetch', fetch);
  return requests;
}

describe('fetching pictures', () => {
  beforeEach(() => {
    // `fetchOpaque` returns null without a request unless `navigator.onLine` is truthy; without
    // this stub the expected `no-cors` requests would never be made.
    vi.stubGlobal('navigator', { onLine: true });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['https://media.example/a.jpg', true],
    ['http://media.example/a.jpg', true],
    ['', false],
    ['not a url', false],
    ['data:image/png;base64,AAAA', false],
    ['javascript:alert(1)', false],
  ])('takes %j as loadable: %s', (url, loadable) => {
    expect(isLoadablePicture(url)).toBe(loadable);
  });

  it('tries one readable download per unknown host; the others learn from it and make none', async () => {
    const requests = network('plain');
    const memory = origins();
    const answers = await Promise.all([fetchReadable(memory, `${media}/a.jpg`), fetchReadable(memory, `${media}/b.jpg`)]);
    // Two requests, not four: the first download takes the trial, is refused with `cors` and gets
    // through with `no-cors`, which marks the host. The second waits for its turn, finds the host
    // `plain` and returns without a request.
    expect(requests).toEqual(['cors', 'no-cors']);
    expect(answers.map((answer) => answer.kind)).toEqual(['unreadable', 'unreadable']);
    expect(memory.modeOf(`${media}/c.jpg`)).toBe('plain');
  });

  it('learns nothing when the host is down', async () => {
    const requests = network('down');
    const memory = origins();
    expect(await fetchReadable(memory, `${media}/a.jpg`)).toEqual({ kind: 'unreadable', opaque: null });
    expect(requests).toEqual(['cors', 'no-cors']);
    // With the plain request failing too, `fetchOpaque` gives null and `fetchReadable` returns
    // before `suspectPlain`, so a later download may try the host again.
    expect(memory.modeOf(`${media}/a.jpg`)).toBe('unknown');
  });

  it('keeps the plain reply of a host without CORS headers once an image element has shown one of its pictures, and none while its elements fail', async () => {
    network('plain');
    const memory = origins();
    // A portal's page without CORS headers is refused and gets through just so: the keeping waits for an element to tell.
    const keeping = Promise.all([fetchForKeeping(memory, `${media}/a.jpg`), fetchForKeeping(memory, `${media}/b.jpg`)]);
    // The report below has to come after the trial has marked the host, so the test polls for that
    // rather than awaiting `keeping`, which is still held up.
    await vi.waitFor(() => expect(memory.modeOf(`${media}/a.jpg`)).toBe('plain'));
    memory.reportElement(`${media}/a.jpg`, true);
    expect((await keeping).map((reply) => reply instanceof Response)).toEqual([true, true]);
    // The failure is reported for `c.jpg` and the answer changes for `a.jpg`: what elements show
    // counts for the host, not for one address.
    memory.reportElement(`${media}/c.jpg`, false);
    expect(await fetchForKeeping(memory, `${media}/a.jpg`)).toBeNull();
  });

  it('asks an address that answered a page instead of a picture past the browser cache, until it answers a picture', async () => {
    const asked: (RequestCache | undefined)[] = [];
    const replies = [new Blob(['<!DOCTYPE html>'], { type: 'text/html' }), new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }), new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' })];
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      // Pushed before the reply is picked, so `asked.length - 1` is the index of the current
      // request.
      asked.push(init.cache);
      return Promise.resolve(new Response(replies[asked.length - 1]));
    });
    const memory = origins();
    const url = `${media}/portal.jpg`;
    const answers = [];
    // One after another on purpose: the cache mode of a request depends on what the previous
    // answer left noted.
    for (let i = 0; i < 3; i++) answers.push((await fetchForKeeping(memory, url)) instanceof Blob);
    expect(answers).toEqual([false, true, true]);
    // The HTML page gets the address noted, so the second request uses `reload`; its JPEG clears
    // the note, and the third is back to `default`.
    expect(asked).toEqual(['default', 'reload', 'default']);
  });

  it('asks nothing of a host the page may not connect to, for keeping or for a view', async () => {
    const requests = network('plain');
    const memory = origins().limitTo((origin) => origin === media);
    expect(await fetchForKeeping(memory, 'https://elsewhere.example/a.jpg')).toBeNull();
    expect(await fetchReadable(memory, 'https://elsewhere.example/a.jpg')).toEqual({ kind: 'unreadable', opaque: null });
    expect(requests).toEqual([]);
  });

  // Each row stops at a different check: the 404 at `reply.ok`, the soft-404 at its first bytes,
  // the HTML page at its media type, and the empty picture for want of any byte to match. A
  // `Response` made from a typed `Blob` takes its content type from it.
  it.each([
    ['a picture', new Response(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16])], { type: 'image/jpeg' })), true],
    ['a soft-404 page under a picture type', new Response(new Blob(['<!DOCTYPE html><p>Not found'], { type: 'image/jpeg' })), false],
    ['an error page', new Response(new Blob(['gone'], { type: 'image/jpeg' }), { status: 404 }), false],
    ['a page that is no picture', new Response(new Blob(['<p>'], { type: 'text/html' })), false],
    ['an empty picture', new Response(new Blob([], { type: 'image/jpeg' })), false],
  ])('keeps the bytes of %s from a readable host: %s', async (_, reply, kept) => {
    vi.stubGlobal('fetch', () => Promise.resolve(reply));
    expect((await fetchForKeeping(origins(), `${media}/a.jpg`)) instanceof Blob).toBe(kept);
  });
});
