/*
 * Runs PictureDiskCache over an in-memory map of URL to Response, so each test can look straight
 * at the entries and headers the cache leaves behind. setUp ties together the map, the cache under
 * test and a list of the URLs reported through onEvict. Calls on the cache are awaited, but the
 * trim that write and release queue is not, so tests that check what a trim evicted call settle
 * first. Ages come from a mocked clock that the tests move by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { opaqueChargeBytes } from '../picture_caches.ts';
import { PictureDiskCache, SavedPicturesFull } from './picture_disk_cache.ts';

const opaqueIndexKey = 'https://app.example/.savorwell/opaque-pictures.json';

// Cache Storage as the page sees it: each match a fresh copy, except opaque replies, which have no body to copy.
class MemoryCache {
  readonly entries = new Map<string, Response>();

  match(key: RequestInfo | URL): Promise<Response | undefined> {
    const reply = this.entries.get(urlOf(key));
    // A body can be read only once, so handing out the stored reply itself would break the next
    // read. Cloning an opaque one would lose its type, which opaqueReply sets on that one object.
    return Promise.resolve(reply?.type === 'opaque' ? reply : reply?.clone());
  }

  put(key: RequestInfo | URL, reply: Response): Promise<void> {
    this.entries.set(urlOf(key), reply);
    return Promise.resolve();
  }

  delete(key: RequestInfo | URL): Promise<boolean> {
    return Promise.resolve(this.entries.delete(urlOf(key)));
  }

  keys(): Promise<Request[]> {
    return Promise.resolve([...this.entries.keys()].map((url) => new Request(url)));
  }

  header(url: string, name: string): string | null {
    return this.entries.get(url)?.headers.get(name) ?? null;
  }
}

function urlOf(key: RequestInfo | URL): string {
  // Both forms arrive here: most calls pass a URL string, while loading the index passes back the
  // Request objects that keys() returned.
  return typeof key === 'string' ? key : key instanceof URL ? key.href : key.url;
}

function opaqueReply(): Response {
  // The constructor can't make an opaque reply, so an own property hides the prototype's type
  // getter.
  return Object.defineProperty(new Response(null), 'type', { value: 'opaque' });
}

const picture = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
const url = (name: string) => `https://media.example/${name}.jpg`;
// Lets every queued cache task run to its end.
const settle = () => new Promise((done) => setTimeout(done));

function setUp(budgetBytes = 100, cache = new MemoryCache(), savedBudget?: number) {
  const evicted: string[] = [];
  const savedBudgetBytes = savedBudget === undefined ? undefined : () => Promise.resolve(savedBudget);
  // The cast holds because the disk cache calls only match, put, delete and keys; another Cache
  // method used there has to be added to MemoryCache too.
  const disk = new PictureDiskCache(cache as unknown as Cache, { opaqueIndexKey, budgetBytes, onEvict: (u) => evicted.push(u), savedBudgetBytes });
  return { cache, disk, evicted };
}

describe('the picture disk cache', () => {
  let now = 1_000;

  beforeEach(() => {
    now = 1_000;
    // The mock reads `now` at each call, so assigning to it in a test moves the clock for later
    // writes.
    vi.spyOn(Date, 'now').mockImplementation(() => now);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('stores each picture with its size, age and keepers in its own headers, and reads it back', async () => {
    const { cache, disk } = setUp();
    await disk.write(url('a'), picture(40));
    expect(['x-savorwell-bytes', 'x-savorwell-stored-at', 'x-savorwell-kept-by', 'content-type'].map((h) => cache.header(url('a'), h))).toEqual([
      '40',
      '1000',
      '',
      'image/jpeg',
    ]);
    const stored = await disk.read(url('a'));
    expect(stored instanceof Blob ? stored.size : stored).toBe(40);
  });

  it.each([
    ['nothing stored', undefined, null],
    ['an empty body', new Response(new Blob([])), null],
    ['an opaque copy', opaqueReply(), 'opaque'],
  ])('reads %s as %s', async (_, reply, expected) => {
    const { cache, disk } = setUp();
    if (reply !== undefined) await cache.put(url('a'), reply);
    expect(await disk.read(url('a'))).toBe(expected);
  });

  it('drops the oldest browsing pictures beyond the budget, never one a saved post keeps', async () => {
    const { cache, disk, evicted } = setUp(100);
    await disk.keep('post-1', url('kept'), picture(60));
    for (const name of ['old', 'middle', 'new']) {
      // Distinct times give the eviction an order. The three pictures weigh 120 against 100, so
      // dropping the oldest is enough, leaving 80; the kept 60 isn't counted.
      now += 1;
      await disk.write(url(name), picture(40));
    }
    await settle();
    expect(evicted).toEqual([url('old')]);
    expect([...cache.entries.keys()].sort()).toEqual([url('kept'), url('middle'), url('new')]);
  });

  it('weighs entries found from an earlier run by their headers, or by their bytes when the size header is missing', async () => {
    const cache = new MemoryCache();
    // The header claims 60 although the body holds 10, which shows which one is used: 60 + 30 + 20
    // = 110 exceeds 100, while the bodies alone would make 60. The bare entry has no stored-at
    // header, so its age reads as 0 and it goes before the one stored at 5.
    await cache.put(url('headed'), new Response(picture(10), { headers: { 'x-savorwell-bytes': '60', 'x-savorwell-stored-at': '5' } }));
    await cache.put(url('bare'), new Response(picture(30)));
    const { disk, evicted } = setUp(100, cache);
    now = 2_000;
    await disk.write(url('new'), picture(20));
    await settle();
    expect(evicted).toEqual([url('bare')]);
  });

  it('marks a stored picture kept in place, keeping its age, and asks for a download of one it lacks', async () => {
    const { cache, disk } = setUp();
    await disk.write(url('a'), picture(10));
    now = 5_000;
    expect(await disk.markKept('post-1', url('a'))).toBe(true);
    expect(await disk.markKept('post-2', url('a'))).toBe(true);
    // Marking again for the same owner returns early, so post-1 appears once in the header.
    expect(await disk.markKept('post-1', url('a'))).toBe(true);
    expect(await disk.markKept('post-1', url('missing'))).toBe(false);
    expect([cache.header(url('a'), 'x-savorwell-kept-by'), cache.header(url('a'), 'x-savorwell-stored-at')]).toEqual(['post-1,post-2', '1000']);
  });

  it('turns a released picture into the newest browsing picture, trimmed in its turn', async () => {
    const { cache, disk, evicted } = setUp(100);
    await disk.keep('post-1', url('kept'), picture(60));
    await disk.keep('post-2', url('kept'), picture(60));
    now = 2_000;
    await disk.write(url('browsed'), picture(60));
    await disk.release('post-1');
    await settle();
    expect(evicted).toEqual([]);
    expect(cache.header(url('kept'), 'x-savorwell-kept-by')).toBe('post-2');
    now = 3_000;
    // The last release rewrites the entry with the current time, 3000. Browsing pictures now weigh
    // 120 against 100, and the one from 2000 is the older.
    await disk.release('post-2');
    await settle();
    expect(evicted).toEqual([url('browsed')]);
    expect(cache.header(url('kept'), 'x-savorwell-kept-by')).toBe('');
  });

  it('indexes opaque pictures beside them, and drops one at once when its last keeper lets go', async () => {
    const { cache, disk } = setUp(10 * opaqueChargeBytes);
    await disk.keep('post-1', url('plain'), opaqueReply());
    expect(await disk.markKept('post-2', url('plain'))).toBe(true);
    const opaqueIndex = async () => (await (await cache.match(opaqueIndexKey))?.json()) as unknown;
    expect(await opaqueIndex()).toEqual({ [url('plain')]: { storedAt: 1000, keptBy: ['post-1', 'post-2'] } });
    // No settle is needed here: release deletes an opaque picture inside the task it awaits, not
    // in the later trim.
    await disk.release('post-1');
    expect(cache.entries.has(url('plain'))).toBe(true);
    await disk.release('post-2');
    expect(cache.entries.has(url('plain'))).toBe(false);
    expect(await opaqueIndex()).toEqual({});
  });

  it('keeps saved pictures within their budget: one past it is refused, one already kept costs nothing more, browsing ones count nothing', async () => {
    // After 60 bytes and one opaque charge, 40 remain: 41 is refused and 40 fits exactly. Marking
    // `a` for a second owner passes because a picture with a keeper skips the check.
    const { cache, disk } = setUp(1000, new MemoryCache(), 100 + opaqueChargeBytes);
    await disk.write(url('browsed'), picture(500));
    await disk.keep('post-1', url('a'), picture(60));
    await disk.keep('post-1', url('plain'), opaqueReply());
    await expect(disk.keep('post-2', url('b'), picture(41))).rejects.toBeInstanceOf(SavedPicturesFull);
    await expect(disk.markKept('post-2', url('browsed'))).rejects.toBeInstanceOf(SavedPicturesFull);
    expect(await disk.markKept('post-2', url('a'))).toBe(true);
    await disk.keep('post-2', url('b'), picture(40));
    expect([...cache.entries.keys()].filter((key) => key !== opaqueIndexKey).sort()).toEqual([url('a'), url('b'), url('browsed'), url('plain')]);
  });

  it('lets every browsing picture go to make room, opaque ones too, and keeps every saved one', async () => {
    const cache = new MemoryCache();
    // Left by an earlier run, kept by nobody.
    await cache.put(url('plain-browsed'), opaqueReply());
    const { disk, evicted } = setUp(10 * opaqueChargeBytes, cache);
    await disk.keep('post-1', url('kept'), picture(10));
    await disk.keep('post-1', url('plain-kept'), opaqueReply());
    await disk.write(url('browsed'), picture(10));
    // The browsing budget is wide enough that the trim queued by write removes nothing first, so
    // both drops are counted here. The opaque index entry is left out of the loaded records and
    // survives.
    expect(await disk.dropBrowsing()).toBe(2);
    expect(evicted.sort()).toEqual([url('browsed'), url('plain-browsed')]);
    expect([...cache.entries.keys()].filter((key) => key !== opaqueIndexKey).sort()).toEqual([url('kept'), url('plain-kept')]);
  });

  it('weighs an opaque picture nobody keeps by its quota charge', async () => {
    const { cache, disk, evicted } = setUp(opaqueChargeBytes);
    // Absent from the opaque index, it loads with age 0 and no keepers. Its charge fills the
    // budget alone, so 10 more bytes push it out; weighed by its empty body, it would have stayed.
    await cache.put(url('plain'), opaqueReply());
    await disk.write(url('a'), picture(10));
    await settle();
    expect(evicted).toEqual([url('plain')]);
  });
});
