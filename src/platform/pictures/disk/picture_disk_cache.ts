// The pictures on disk, in one cache of ours in Cache Storage keyed by each picture's URL: they
// survive reloads, and the service worker answers image elements from them offline.

import { keptRecord, parseOpaqueIndex, releasedIndex, type OpaqueRecord } from './opaque_pictures.ts';
import { chooseEvictions, opaqueChargeBytes, savedCharge, type CachedPicture } from '../picture_caches.ts';

// The cache's bookkeeping lives in each entry's own headers: no second store to fall out of step.
const bytesHeader = 'x-savorwell-bytes';
const storedAtHeader = 'x-savorwell-stored-at';
const keptByHeader = 'x-savorwell-kept-by';

/** What a picture on disk gives the page: its bytes, or an opaque copy that only an image element can show. */
export type StoredPicture = Blob | 'opaque';

/** How the picture disk cache is set up. */
export interface PictureDiskCacheOptions {
  /**
   * An address of the app that no image element ever asks for: an opaque reply carries no headers of
   * ours, so the bookkeeping of opaque pictures is one entry of ours under this key.
   */
  readonly opaqueIndexKey: string;
  /** What the pictures seen while browsing may take together; the pictures of saved posts come on top. */
  readonly budgetBytes: number;
  /** Told of every picture that the budget drops. */
  readonly onEvict: (url: string) => void;
  /** What the pictures of saved posts may be charged together, asked at each one kept; no bound when left out. */
  readonly savedBudgetBytes?: () => Promise<number>;
}

/** A saved post's picture refused because the pictures of saved posts take their whole budget already. */
export class SavedPicturesFull extends Error {
  constructor() {
    super('the pictures of saved recipes take their whole budget');
  }
}

function recordOf(url: string, reply: Response): CachedPicture {
  const number = (name: string) => {
    const value = Number(reply.headers.get(name) ?? '');
    return Number.isFinite(value) && value >= 0 ? value : 0;
  };
  const keptBy = (reply.headers.get(keptByHeader) ?? '').split(',').filter((owner) => owner !== '');
  return { url, bytes: number(bytesHeader), storedAt: number(storedAtHeader), keptBy };
}

/**
 * The pictures in `cache`: those seen while browsing share a budget and go oldest first; those that
 * saved posts keep stay until every keeper has let go.
 */
export class PictureDiskCache {
  // Every write, release and trim runs in turn, so that none of them works from a stale entry.
  private queue: Promise<unknown> = Promise.resolve();
  // Read from the entries once per run, the first time a trim or release needs it, then kept in step by every write.
  private index: Map<string, CachedPicture> | null = null;
  private trimQueued = false;

  constructor(
    private readonly cache: Cache,
    private readonly options: PictureDiskCacheOptions,
  ) {}

  /** The stored picture of `url`, or null when there is none worth showing. */
  async read(url: string): Promise<StoredPicture | null> {
    const reply = await this.cache.match(url).catch(() => undefined);
    if (reply === undefined) return null;
    // The page can't read an opaque copy (its body reads empty); the service worker answers the element with it.
    if (reply.type === 'opaque') return 'opaque';
    const blob = await reply.blob().catch(() => null);
    return blob !== null && blob.size > 0 ? blob : null;
  }

  /** Stores a picture seen while browsing, keeping whatever keepers it had; a failed write is skipped. */
  async write(url: string, blob: Blob): Promise<void> {
    await this.serially(() => this.put(url, blob, (keptBy) => keptBy)).catch(() => undefined);
    this.scheduleTrim();
  }

  /**
   * Marks a picture already stored as kept by `owner`, in place, without downloading it again; false
   * when it isn't stored (or stored empty) and so must be fetched.
   */
  markKept(owner: string, url: string): Promise<boolean> {
    return this.serially(async () => {
      const reply = await this.cache.match(url);
      if (reply === undefined) return false;
      if (reply.type === 'opaque') {
        await this.roomForSaved(url, opaqueChargeBytes);
        await this.keepOpaque(url, owner, null);
        return true;
      }
      const record = recordOf(url, reply);
      if (record.keptBy.includes(owner)) return true;
      const blob = await reply.blob();
      if (blob.size === 0) return false;
      await this.roomForSaved(url, blob.size);
      await this.put(url, blob, adding(owner), record.storedAt);
      return true;
    });
  }

  /**
   * Stores `picture` (its bytes, or an opaque reply) as kept by `owner`; false when the bound on opaque
   * pictures left it out. Fails with `SavedPicturesFull` when the saved pictures' budget has no room for it.
   */
  keep(owner: string, url: string, picture: Blob | Response): Promise<boolean> {
    return picture instanceof Blob
      ? this.serially(async () => {
          await this.roomForSaved(url, picture.size);
          await this.put(url, picture, adding(owner));
          return true;
        })
      : this.serially(async () => {
          await this.roomForSaved(url, opaqueChargeBytes);
          return this.keepOpaque(url, owner, picture);
        });
  }

  /**
   * Drops every picture that no saved post keeps, so that a saved post's picture the browser refused
   * for want of room fits when written again; tells how many went.
   */
  dropBrowsing(): Promise<number> {
    return this.serially(async () => {
      const records = await this.loadIndex();
      let dropped = 0;
      for (const record of [...records.values()]) {
        if (record.keptBy.length > 0) continue;
        records.delete(record.url);
        this.options.onEvict(record.url);
        await this.cache.delete(record.url);
        dropped += 1;
      }
      return dropped;
    });
  }

  /**
   * Gives back every picture that `owner` kept. One that no other owner keeps becomes an ordinary,
   * newest browsing picture, evicted in its turn; an opaque one goes at once.
   */
  async release(owner: string): Promise<void> {
    await this.serially(async () => {
      const records = await this.loadIndex();
      const before = await this.loadOpaqueIndex();
      const { opaqueIndex, dropped } = releasedIndex(before, owner);
      if ([...before.values()].some((entry) => entry.keptBy.includes(owner))) {
        for (const [url, entry] of opaqueIndex) if (records.has(url)) records.set(url, { url, bytes: opaqueChargeBytes, ...entry });
        // Browsing views load such a picture from the network anyway, and it is the costliest entry to keep: it goes now.
        for (const url of dropped) {
          records.delete(url);
          await this.cache.delete(url);
        }
        await this.saveOpaqueIndex(opaqueIndex);
      }
      for (const record of [...records.values()]) {
        if (!record.keptBy.includes(owner)) continue;
        const reply = await this.cache.match(record.url);
        if (reply?.type === 'opaque') continue;
        const blob = await reply?.blob();
        if (blob === undefined) {
          records.delete(record.url);
          continue;
        }
        await this.put(record.url, blob, (keptBy) => keptBy.filter((other) => other !== owner));
      }
    });
    this.scheduleTrim();
  }

  private serially<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  // Fails when `bytes` more for a picture no saved post keeps yet would take the saved pictures past their budget. Runs inside `serially`.
  private async roomForSaved(url: string, bytes: number): Promise<void> {
    if (this.options.savedBudgetBytes === undefined) return;
    const records = await this.loadIndex();
    if ((records.get(url)?.keptBy.length ?? 0) > 0) return;
    if (savedCharge(records.values()) + bytes > (await this.options.savedBudgetBytes())) throw new SavedPicturesFull();
  }

  // Read afresh by every task that needs it (it is small), so that it never works from a stale copy. Runs inside `serially`.
  private async loadOpaqueIndex(): Promise<Map<string, OpaqueRecord>> {
    try {
      const reply = await this.cache.match(this.options.opaqueIndexKey);
      return parseOpaqueIndex(reply === undefined ? {} : await reply.json());
    } catch {
      // A lost index of opaque pictures leaves its pictures unkept: the budget trims them as the oldest browsing pictures.
      return new Map();
    }
  }

  private async saveOpaqueIndex(opaqueIndex: ReadonlyMap<string, OpaqueRecord>): Promise<void> {
    const body = JSON.stringify(Object.fromEntries(opaqueIndex));
    await this.cache.put(this.options.opaqueIndexKey, new Response(body, { headers: { 'content-type': 'application/json' } }));
  }

  private async loadIndex(): Promise<Map<string, CachedPicture>> {
    if (this.index !== null) return this.index;
    const loaded = new Map<string, CachedPicture>();
    const opaqueIndex = await this.loadOpaqueIndex();
    for (const request of await this.cache.keys()) {
      if (request.url === this.options.opaqueIndexKey) continue;
      const reply = await this.cache.match(request);
      if (reply === undefined) continue;
      if (reply.type === 'opaque') {
        const entry = opaqueIndex.get(request.url);
        // Weighed by what the browser charges for it, never by its unreadable size of 0.
        loaded.set(request.url, { url: request.url, bytes: opaqueChargeBytes, storedAt: entry?.storedAt ?? 0, keptBy: entry?.keptBy ?? [] });
        continue;
      }
      const record = recordOf(request.url, reply);
      // An entry stored without its size counts by the bytes it holds.
      const bytes = reply.headers.has(bytesHeader) ? record.bytes : (await reply.blob()).size;
      loaded.set(request.url, { ...record, bytes });
    }
    this.index = loaded;
    return loaded;
  }

  // Stores `blob` under `url`; the saved posts that keep it are the ones it had, changed by `keep`. Runs inside `serially`.
  private async put(url: string, blob: Blob, keep: (keptBy: readonly string[]) => readonly string[], storedAt = Date.now()): Promise<void> {
    const prior = await this.cache.match(url);
    const keptBy = keep(prior === undefined ? [] : recordOf(url, prior).keptBy);
    const headers = {
      'content-type': blob.type,
      [bytesHeader]: String(blob.size),
      [storedAtHeader]: String(storedAt),
      [keptByHeader]: keptBy.join(','),
    };
    await this.cache.put(url, new Response(blob, { headers }));
    this.index?.set(url, { url, bytes: blob.size, storedAt, keptBy });
  }

  // Adds `owner` to the keepers of an opaque picture, storing `reply` as that picture when given; a new one
  // is skipped once the opaqueIndex is full, and then false. Runs inside `serially`.
  private async keepOpaque(url: string, owner: string, reply: Response | null): Promise<boolean> {
    const opaqueIndex = await this.loadOpaqueIndex();
    // One already stored costs nothing more to keep, so only new ones count against the bound.
    const record = keptRecord(opaqueIndex, url, owner, Date.now(), reply === null ? Infinity : undefined);
    if (record === null) return false;
    if (reply === null && record === opaqueIndex.get(url)) return true;
    if (reply !== null) await this.cache.put(url, reply);
    opaqueIndex.set(url, record);
    await this.saveOpaqueIndex(opaqueIndex);
    this.index?.set(url, { url, bytes: opaqueChargeBytes, ...record });
    return true;
  }

  // Drops the oldest browsing pictures beyond the budget; writes that come in a burst share one trim.
  private scheduleTrim(): void {
    if (this.trimQueued) return;
    this.trimQueued = true;
    void this.serially(async () => {
      this.trimQueued = false;
      const records = await this.loadIndex();
      for (const url of chooseEvictions(records.values(), this.options.budgetBytes)) {
        records.delete(url);
        this.options.onEvict(url);
        await this.cache.delete(url);
      }
    }).catch(() => undefined);
  }
}

/** The picture cache named `name`, or null where Cache Storage is missing (outside secure contexts) or refuses to open. */
export async function openPictureDiskCache(name: string, options: PictureDiskCacheOptions): Promise<PictureDiskCache | null> {
  if (typeof caches === 'undefined') return null;
  try {
    return new PictureDiskCache(await caches.open(name), options);
  } catch {
    return null;
  }
}

function adding(owner: string): (keptBy: readonly string[]) => readonly string[] {
  return (keptBy) => (keptBy.includes(owner) ? keptBy : [...keptBy, owner]);
}
