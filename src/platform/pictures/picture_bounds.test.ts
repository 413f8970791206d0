/*
 * Checks that downloads end when they pass the size cap, fall silent or are aborted, first on the
 * reading and fetching helpers and then through `downloadPicture`. Fake timers stand in for the
 * stall time, and a hand-fed stream lets a test decide when bytes arrive and see whether the body
 * was cancelled. The order matters throughout: the download is started first, then the fault is
 * caused, then the outcome is awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaOrigins } from './network/media_origins.ts';
import { PictureStalled, PictureTooLarge, fetchWithin, readBounded } from './picture_bounds.ts';
import { downloadPicture } from './network/picture_download.ts';

const limits = { capBytes: 1000, stallMs: 15_000 };

/** A body the test feeds chunk by chunk; it ends only when told. */
function fedBody() {
  // `start` runs inside the `ReadableStream` constructor, so `feed` is set by the time `fedBody`
  // returns.
  let feed: ReadableStreamDefaultController<Uint8Array<ArrayBuffer>> | undefined;
  let cancelled = false;
  const body = new ReadableStream<Uint8Array<ArrayBuffer>>({
    start: (controller) => void (feed = controller),
    cancel: () => void (cancelled = true),
  });
  // A cancelled body takes no more bytes, as a closed connection sends none.
  const push = (bytes: number) => void (cancelled || feed?.enqueue(new Uint8Array(bytes)));
  return { body, push, end: () => feed?.close(), cancelled: () => cancelled };
}

describe('a bounded picture download', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('reads a body that keeps coming, however slowly, and tells of every chunk', async () => {
    const source = fedBody();
    const seen: number[] = [];
    const read = readBounded(source.body, (received) => seen.push(received), limits);
    for (let i = 0; i < 3; i += 1) {
      // Three waits of 14,000 ms add up to 42,000, well past the 15,000 ms limit, yet none fails:
      // every read gets a new stall timer.
      await vi.advanceTimersByTimeAsync(14_000);
      source.push(100);
    }
    source.end();
    expect((await read).map((chunk) => chunk.byteLength)).toEqual([100, 100, 100]);
    expect(seen).toEqual([100, 200, 300]);
  });

  // The first fault sends 600 and then 600 bytes, and the total of 1200 passes the cap of 1000 at
  // the second chunk. The other sends 10 bytes and then lets the whole stall time go by.
  it.each([
    ['passes the cap', (source: ReturnType<typeof fedBody>) => { source.push(600); source.push(600); }, PictureTooLarge],
    ['sends nothing for the stall time', (source: ReturnType<typeof fedBody>) => { source.push(10); void vi.advanceTimersByTimeAsync(15_000); }, PictureStalled],
  ])('fails a body that %s, and cancels it', async (_, fault, failure) => {
    const source = fedBody();
    const read = readBounded(source.body, undefined, limits);
    fault(source);
    await expect(read).rejects.toBeInstanceOf(failure);
    expect(source.cancelled()).toBe(true);
  });

  it('gives up a request whose headers do not come within the stall time, and one its caller lets go of', async () => {
    const signals: AbortSignal[] = [];
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      signals.push(init.signal!);
      // Settles only through the abort, and with a general `AbortError`. That the first request
      // still fails as `PictureStalled` shows `fetchWithin` throwing its signal's reason instead
      // of the browser's error.
      return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError'))));
    });
    const hung = fetchWithin('https://media.example/a.jpg', {});
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(hung).rejects.toBeInstanceOf(PictureStalled);
    await vi.advanceTimersByTimeAsync(15_000);
    await outcome;
    const caller = new AbortController();
    const left = fetchWithin('https://media.example/b.jpg', {}, { signal: caller.signal });
    caller.abort();
    await expect(left).rejects.toMatchObject({ name: 'AbortError' });
    expect(signals.map((signal) => signal.aborted)).toEqual([true, true]);
  });

  // The declared 5000 is refused before the body is read. Without a length the chunks are counted,
  // and the eleventh makes 1100, over the cap of 1000. The last row stalls after 100 of its 500
  // bytes.
  it.each([
    ['declares more than the cap', { 'content-length': '5000' }, (source: ReturnType<typeof fedBody>) => source.push(10)],
    ['goes past the cap without a length', {}, (source: ReturnType<typeof fedBody>) => { for (let i = 0; i < 20; i += 1) source.push(100); }],
    ['stops sending', { 'content-length': '500' }, (source: ReturnType<typeof fedBody>) => { source.push(100); void vi.advanceTimersByTimeAsync(15_000); }],
  ])('ends a view’s download of a picture that %s in a failure', async (_, headers, fault) => {
    vi.stubGlobal('navigator', { onLine: true });
    const source = fedBody();
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(source.body, { headers: { 'content-type': 'image/jpeg', ...headers } })));
    const origins = new MediaOrigins({ read: () => null, write: () => undefined }, 'https://app.example');
    // `probe` is true because the host is unknown; with false the picture would be left to an
    // image element and nothing fetched.
    const outcome = downloadPicture(origins, 'https://media.example/a.jpg', true, () => undefined, undefined, limits);
    // Advancing by zero runs the pending promise steps, so the download gets past its request
    // before the fault is caused.
    await vi.advanceTimersByTimeAsync(0);
    fault(source);
    // No `refused` here: that mark is for a host that answered with no picture, not for a download
    // that was cut off.
    expect(await outcome).toEqual({ kind: 'error' });
    expect(source.cancelled()).toBe(true);
  });
});
