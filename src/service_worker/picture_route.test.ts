/*
 * Checks which requests the picture route takes, and how it answers them: from two caches in turn,
 * else from the network within limits of time and size. The answering tests put a reply behind the
 * global `fetch` with `network`, then call a new route from `answer`. Tests of the limits feed a
 * body piece by piece with `fedBody` and move a fake clock, which drives the timeouts and
 * `Date.now()` alike. A stopped download shows in two places: the source body is cancelled, and
 * the signal of the request sent is aborted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pagePictureCacheName, seenPictureCacheName } from '../platform/pictures/picture_caches.ts';
import { isShownPicture, pictureAnswer } from './picture_route.ts';

describe('the picture route', () => {
  it.each([
    ['a picture of another host', 'https://media.example.org/a.webp', 'image', false, true],
    ['a picture of the app itself', 'https://app.example/assets/logo-C99G55WN.png', 'image', true, false],
    ['a script of another host', 'https://media.example.org/a.js', 'script', false, false],
  ] as const)('takes %s: %s', (_, url, destination, sameOrigin, taken) => {
    // The `Request` constructor has no option for `destination`, so a plain object carries the two
    // fields.
    const request = { url, destination } as Request;
    expect(isShownPicture({ request, sameOrigin })).toBe(taken);
  });
});

describe('pictures shown as <img>', () => {
  type Answer = (arg: { request: Request }) => Promise<Response>;
  const url = 'https://media.example.org/wp-content/uploads/2026/01/soup.webp';
  const mb = 1024 * 1024;

  /** The route's answer with the page's and the seen pictures' caches holding `held`, and the network `fetch` stands for. */
  function answer(held: Partial<Record<string, string>> = {}): Answer {
    const caches: Pick<CacheStorage, 'match'> = {
      match: (_request, options) => {
        // The address is ignored and the cache's name alone picks the body, so the text of the
        // answer tells which cache it came from.
        const body = options?.cacheName === undefined ? undefined : held[options.cacheName];
        return Promise.resolve(body === undefined ? undefined : new Response(body));
      },
    };
    // The wrapper looks up the global `fetch` at each call, so it reaches whatever `network` has
    // stubbed by then.
    return pictureAnswer({ caches, fetch: (request) => fetch(request) });
  }

  /** A body the test feeds: `push` sends a chunk of so many bytes; it never ends by itself. */
  function fedBody() {
    let feed: ReadableStreamDefaultController<Uint8Array> | undefined;
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      // `start` runs inside the stream's constructor, so `feed` is set before `fedBody` returns.
      start: (controller) => void (feed = controller),
      cancel: () => void (cancelled = true),
    });
    // Enqueuing on a cancelled stream throws, so `push` does nothing once the route has let go;
    // the trickling feeder may still be sending then.
    return { body, push: (bytes: number) => void (cancelled || feed?.enqueue(new Uint8Array(bytes))), end: () => feed?.close(), cancelled: () => cancelled };
  }

  /** Answers from the network with `reply`, and gives the request the worker sent. */
  function network(reply: Response | (() => Promise<Response>)): { sent: () => Request | undefined } {
    let sent: Request | undefined;
    vi.stubGlobal('fetch', (request: Request) => {
      sent = request;
      return typeof reply === 'function' ? reply() : Promise.resolve(reply);
    });
    return { sent: () => sent };
  }

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['the page’s cache first', { [pagePictureCacheName]: 'kept picture', [seenPictureCacheName]: 'seen picture' }, 'kept picture'],
    ['then the pictures seen', { [seenPictureCacheName]: 'seen picture' }, 'seen picture'],
    ['else the network', {}, 'network picture'],
  ])('come from %s', async (_, held, body) => {
    network(new Response('network picture', { headers: { 'content-type': 'image/webp' } }));
    expect(await (await answer(held)({ request: new Request(url) })).text()).toBe(body);
  });

  it('pass an opaque reply through as it came, holding none of it', async () => {
    // `new Response` accepts neither status 0 nor the type `opaque`, so the reply is a plain
    // object with the fields the route reads.
    const opaque = { type: 'opaque', status: 0, body: null, headers: new Headers() } as unknown as Response;
    network(opaque);
    expect(await answer()({ request: new Request(url) })).toBe(opaque);
  });

  it('pass a readable picture on whole', async () => {
    const source = fedBody();
    network(new Response(source.body, { headers: { 'content-type': 'image/jpeg' } }));
    const reply = await answer()({ request: new Request(url) });
    source.push(1000);
    source.push(24);
    source.end();
    expect((await reply.arrayBuffer()).byteLength).toBe(1024);
    expect(reply.headers.get('content-type')).toBe('image/jpeg');
  });

  it.each([
    ['passes 20 MB', (source: ReturnType<typeof fedBody>) => { for (let i = 0; i < 21; i += 1) source.push(mb); }, /20 MB/],
    ['sends nothing for 15 s', (source: ReturnType<typeof fedBody>) => { source.push(10); void vi.advanceTimersByTimeAsync(15_000); }, /15 s/],
    ['trickles on past 60 s', (source: ReturnType<typeof fedBody>) => {
      // A piece each second restarts the 15 s stall wait every time, so only the deadline in all
      // can end this body.
      void (async () => {
        for (let second = 0; second < 61; second += 1) {
          source.push(1000);
          await vi.advanceTimersByTimeAsync(1000);
        }
      })();
    }, /60 s/],
  ])('fail a readable picture that %s, and stop its download', async (_, fault, message) => {
    const source = fedBody();
    const { sent } = network(new Response(source.body));
    const reply = await answer()({ request: new Request(url) });
    const read = reply.arrayBuffer();
    // The fault is started but not awaited, so that the next line is already listening when the
    // read rejects; otherwise the rejection would go unhandled for a while.
    fault(source);
    await expect(read).rejects.toThrow(message);
    expect(source.cancelled()).toBe(true);
    expect(sent()?.signal.aborted).toBe(true);
  });

  it('refuse at once a picture that declares more than 20 MB', async () => {
    // The body is a single byte: the declared length alone brings the refusal, before anything is
    // read.
    const { sent } = network(new Response('x', { headers: { 'content-length': String(21 * mb) } }));
    await expect(answer()({ request: new Request(url) })).rejects.toThrow(/20 MB/);
    expect(sent()?.signal.aborted).toBe(true);
  });

  it('give up a request without headers after 15 s, and an opaque reply after 60 s', async () => {
    const hung = network(() => new Promise<Response>(() => undefined));
    // The stub does not react to the abort, so this answer never settles and is not awaited; only
    // the signal is checked.
    void answer()({ request: new Request(url) });
    await vi.advanceTimersByTimeAsync(14_999);
    expect(hung.sent()?.signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(hung.sent()?.signal.aborted).toBe(true);

    const opaque = network({ type: 'opaque', status: 0, body: null, headers: new Headers() } as unknown as Response);
    await answer()({ request: new Request(url) });
    // 59 s is far past the 15 s wait for headers, which shows that this timer was cleared when the
    // reply came and that only the deadline still runs.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(opaque.sent()?.signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(opaque.sent()?.signal.aborted).toBe(true);
  });

  it('follow the page: a picture the page lets go of is no longer downloaded', async () => {
    const page = new AbortController();
    const { sent } = network(() => new Promise<Response>(() => undefined));
    void answer()({ request: new Request(url, { signal: page.signal }) });
    // Lets the two cache lookups finish, so that the request has been sent before the page aborts;
    // without it `sent()` would still be undefined.
    await vi.advanceTimersByTimeAsync(0);
    page.abort();
    expect(sent()?.signal.aborted).toBe(true);
  });
});
