import { useLayoutEffect, useState } from 'react';
import { chooseEvictions, type CachedPicture } from './image_cache_budget.ts';
import { imageCacheName } from './image_cache_name.ts';
import type { ImageLoaderApi, NetworkImageOptions, NetworkImageState } from './image_loader.ts';
import { MediaOrigins, storageOriginStore } from './media_origins.ts';
import { keptRecord, opaqueChargeBytes, parseOpaqueBook, releasedBook, type OpaqueRecord } from './opaque_pictures.ts';

export { imageCacheName };

// One cache of ours in Cache Storage, keyed by the picture's URL; it survives reloads and works offline.
const cacheName = imageCacheName;
// Pictures seen while browsing share this much disk; the pictures of saved recipes come on top of it.
const browsingBudgetBytes = 100 * 1024 * 1024;
// Recently shown pictures stay in memory so that a view mounted again shows them in its first frame.
const memoryLimitBytes = 48 * 1024 * 1024;

let originMemory: MediaOrigins | null = null;

function origins(): MediaOrigins {
  originMemory ??= new MediaOrigins(storageOriginStore(() => window.localStorage, 'savorwell.media-origins'), location.origin);
  return originMemory;
}

const memory = new Map<string, Blob>();
let memoryBytes = 0;

function remember(url: string, blob: Blob): void {
  forget(url);
  memory.set(url, blob);
  memoryBytes += blob.size;
  for (const [oldest, old] of memory) {
    if (memoryBytes <= memoryLimitBytes || oldest === url) break;
    memory.delete(oldest);
    memoryBytes -= old.size;
  }
}

function recall(url: string): Blob | undefined {
  const blob = memory.get(url);
  if (blob !== undefined) {
    memory.delete(url);
    memory.set(url, blob);
  }
  return blob;
}

function forget(url: string): void {
  const blob = memory.get(url);
  if (blob === undefined) return;
  memory.delete(url);
  memoryBytes -= blob.size;
}

// Views of one URL share one object URL, so a picture that flies into the next screen is already decoded there.
const leases = new Map<string, { src: string; refs: number }>();

function acquire(url: string, blob: Blob): string {
  let lease = leases.get(url);
  if (lease === undefined) {
    lease = { src: URL.createObjectURL(blob), refs: 0 };
    leases.set(url, lease);
  }
  lease.refs += 1;
  return lease.src;
}

function release(url: string): void {
  const lease = leases.get(url);
  if (lease === undefined) return;
  lease.refs -= 1;
  // Deferred, so a view that is unmounted and mounted again in one commit keeps the same object URL.
  queueMicrotask(() => {
    if (lease.refs > 0 || leases.get(url) !== lease) return;
    leases.delete(url);
    URL.revokeObjectURL(lease.src);
  });
}

let cachePromise: Promise<Cache | null> | null = null;

// Cache Storage exists only in secure contexts; elsewhere pictures live in memory only.
function openCache(): Promise<Cache | null> {
  cachePromise ??= typeof caches === 'undefined' ? Promise.resolve(null) : caches.open(cacheName).catch(() => null);
  return cachePromise;
}

// The cache's bookkeeping lives in each entry's own headers: no second store to fall out of step.
const bytesHeader = 'x-savorwell-bytes';
const storedAtHeader = 'x-savorwell-stored-at';
const keptByHeader = 'x-savorwell-kept-by';

function recordOf(url: string, reply: Response): CachedPicture {
  const number = (name: string) => {
    const value = Number(reply.headers.get(name) ?? '');
    return Number.isFinite(value) && value >= 0 ? value : 0;
  };
  const keptBy = (reply.headers.get(keptByHeader) ?? '').split(',').filter((owner) => owner !== '');
  return { url, bytes: number(bytesHeader), storedAt: number(storedAtHeader), keptBy };
}

// Every write, release and trim runs in turn, so that none of them works from a stale entry.
let cacheQueue: Promise<unknown> = Promise.resolve();

function serially<T>(task: () => Promise<T>): Promise<T> {
  const run = cacheQueue.then(task);
  cacheQueue = run.catch(() => undefined);
  return run;
}

// An opaque reply carries no headers of ours, so the bookkeeping of opaque pictures is one entry of
// ours in the same cache, under an address of the app that no image element ever asks for.
function opaqueBookKey(): string {
  return new URL('/.savorwell/opaque-pictures.json', location.origin).href;
}

// Read afresh by every task that needs it (it is small), so that it never works from a stale copy. Runs inside `serially`.
async function loadOpaqueBook(cache: Cache): Promise<Map<string, OpaqueRecord>> {
  try {
    const reply = await cache.match(opaqueBookKey());
    return parseOpaqueBook(reply === undefined ? {} : await reply.json());
  } catch {
    // A lost book leaves its pictures unkept: the budget trims them as the oldest browsing pictures.
    return new Map();
  }
}

async function saveOpaqueBook(cache: Cache, book: ReadonlyMap<string, OpaqueRecord>): Promise<void> {
  await cache.put(opaqueBookKey(), new Response(JSON.stringify(Object.fromEntries(book)), { headers: { 'content-type': 'application/json' } }));
}

// Read from the entries once per run, the first time a trim or release needs it, then kept in step by every write.
let index: Map<string, CachedPicture> | null = null;

async function loadIndex(cache: Cache): Promise<Map<string, CachedPicture>> {
  if (index !== null) return index;
  const loaded = new Map<string, CachedPicture>();
  const book = await loadOpaqueBook(cache);
  const bookKey = opaqueBookKey();
  for (const request of await cache.keys()) {
    if (request.url === bookKey) continue;
    const reply = await cache.match(request);
    if (reply === undefined) continue;
    if (reply.type === 'opaque') {
      const entry = book.get(request.url);
      // Weighed by what the browser charges for it, never by its unreadable size of 0.
      loaded.set(request.url, { url: request.url, bytes: opaqueChargeBytes, storedAt: entry?.storedAt ?? 0, keptBy: entry?.keptBy ?? [] });
      continue;
    }
    const record = recordOf(request.url, reply);
    // An entry stored without its size counts by the bytes it holds.
    const bytes = reply.headers.has(bytesHeader) ? record.bytes : (await reply.blob()).size;
    loaded.set(request.url, { ...record, bytes });
  }
  index = loaded;
  return loaded;
}

// Stores `blob` under `url`; the saved posts that keep it are the ones it had, changed by `keep`. Runs inside `serially`.
async function put(
  cache: Cache,
  url: string,
  blob: Blob,
  keep: (keptBy: readonly string[]) => readonly string[],
  storedAt = Date.now(),
): Promise<void> {
  const prior = await cache.match(url);
  const keptBy = keep(prior === undefined ? [] : recordOf(url, prior).keptBy);
  const headers = {
    'content-type': blob.type,
    [bytesHeader]: String(blob.size),
    [storedAtHeader]: String(storedAt),
    [keptByHeader]: keptBy.join(','),
  };
  await cache.put(url, new Response(blob, { headers }));
  index?.set(url, { url, bytes: blob.size, storedAt, keptBy });
}

let trimQueued = false;

// Drops the oldest browsing pictures beyond the budget; writes that come in a burst share one trim.
function scheduleTrim(cache: Cache): void {
  if (trimQueued) return;
  trimQueued = true;
  void serially(async () => {
    trimQueued = false;
    const records = await loadIndex(cache);
    for (const url of chooseEvictions(records.values(), browsingBudgetBytes)) {
      records.delete(url);
      forget(url);
      await cache.delete(url);
    }
  }).catch(() => undefined);
}

async function readCached(url: string): Promise<Outcome | null> {
  const cache = await openCache();
  const reply = await cache?.match(url).catch(() => undefined);
  if (reply === undefined) return null;
  // The page can't read an opaque copy (its body reads empty); the service worker answers the element with it.
  if (reply.type === 'opaque') return { kind: 'element' };
  const blob = await reply.blob().catch(() => null);
  return blob !== null && blob.size > 0 ? { kind: 'blob', blob } : null;
}

async function writeCached(url: string, blob: Blob): Promise<void> {
  const cache = await openCache();
  if (cache === null) return;
  await serially(() => put(cache, url, blob, (keptBy) => keptBy)).catch(() => undefined);
  scheduleTrim(cache);
}

function isLoadable(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

async function decodes(blob: Blob): Promise<boolean> {
  const src = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = src;
    await image.decode();
    return true;
  } catch {
    return false;
  } finally {
    URL.revokeObjectURL(src);
  }
}

type Outcome = { kind: 'blob'; blob: Blob } | { kind: 'element' } | { kind: 'error' };

interface Progress {
  received: number;
  total: number | null;
}

interface Job {
  progress: Progress | null;
  readonly listeners: Set<(progress: Progress) => void>;
  readonly done: Promise<Outcome>;
}

// Concurrent views of one URL share one lookup and one download.
const jobs = new Map<string, Job>();

function declaredLength(reply: Response): number | null {
  const header = reply.headers.get('content-length');
  if (header === null || !/^\d+$/.test(header)) return null;
  const length = Number(header);
  return length > 0 ? length : null;
}

// The picture as an image element asks for it; null when the host can't be reached.
async function fetchOpaque(url: string): Promise<Response | null> {
  if (!navigator.onLine) return null;
  try {
    // With the credentials an image element sends, so that the browser's cache serves the element afterwards.
    return await fetch(url, { mode: 'no-cors', credentials: 'include' });
  } catch {
    return null;
  }
}

type Readable = { readonly kind: 'reply'; readonly reply: Response } | { readonly kind: 'unreadable'; readonly opaque: Response | null };

/**
 * A readable download of `url`, or why there is none. A host found to send no CORS headers is
 * remembered, so that its later pictures go straight to an image element: one request each, and no
 * further console error for the refused read.
 */
async function fetchReadable(url: string): Promise<Readable> {
  const memory = origins();
  const endTurn = await memory.readableTurn(url);
  try {
    if (memory.modeOf(url) === 'plain') return { kind: 'unreadable', opaque: null };
    const reply = await fetch(url, { mode: 'cors', credentials: 'omit' });
    memory.learn(url, 'cors');
    return { kind: 'reply', reply };
  } catch {
    // A refused read and a failed network look alike here; a plain request that gets through means the former.
    const opaque = await fetchOpaque(url);
    if (opaque !== null) memory.learn(url, 'plain');
    return { kind: 'unreadable', opaque };
  } finally {
    endTurn?.();
  }
}

async function download(url: string, job: Job, probe: boolean): Promise<Outcome> {
  const mode = origins().modeOf(url);
  if (mode === 'plain' || (mode === 'unknown' && !probe)) return { kind: 'element' };
  const report = (progress: Progress) => {
    job.progress = progress;
    for (const listener of job.listeners) listener(progress);
  };
  report({ received: 0, total: null });
  const readable = await fetchReadable(url);
  // Unreadable or unreachable: an image element can still load the former, and reports the latter itself.
  if (readable.kind === 'unreadable') return { kind: 'element' };
  const { reply } = readable;
  if (!reply.ok) return { kind: 'error' };
  const total = declaredLength(reply);
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  try {
    if (reply.body === null) return { kind: 'error' };
    const reader = reply.body.getReader();
    report({ received, total });
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      report({ received, total });
    }
  } catch {
    return { kind: 'error' };
  }
  const type = (reply.headers.get('content-type') ?? '').split(';')[0]?.trim() ?? '';
  const blob = new Blob(chunks, { type });
  if (blob.size === 0 || !(await decodes(blob))) return { kind: 'error' };
  await writeCached(url, blob);
  return { kind: 'blob', blob };
}

async function resolve(url: string, job: Job, probe: boolean): Promise<Outcome> {
  return (await readCached(url)) ?? download(url, job, probe);
}

function startJob(url: string, probe: boolean): Job {
  const running = jobs.get(url);
  if (running !== undefined) return running;
  let settle: (outcome: Outcome) => void = () => undefined;
  const job: Job = { progress: null, listeners: new Set(), done: new Promise((ok) => (settle = ok)) };
  jobs.set(url, job);
  void resolve(url, job, probe)
    .catch((): Outcome => ({ kind: 'error' }))
    .then((outcome) => {
      jobs.delete(url);
      if (outcome.kind === 'blob') remember(url, outcome.blob);
      settle(outcome);
    });
  return job;
}

function initialState(url: string): NetworkImageState {
  if (!isLoadable(url)) return { phase: 'error' };
  const lease = leases.get(url);
  return lease !== undefined ? { phase: 'ready', src: lease.src } : { phase: 'pending' };
}

// Follows one URL for one view; the returned function ends the watch and gives back its object URL.
function watch(url: string, probe: boolean, onChange: (state: NetworkImageState) => void): () => void {
  let active = true;
  let leased = false;
  const show = (blob: Blob) => {
    leased = true;
    onChange({ phase: 'ready', src: acquire(url, blob) });
  };
  onChange(initialState(url));
  if (!isLoadable(url)) return () => undefined;
  const blob = recall(url);
  if (blob !== undefined) {
    show(blob);
  } else {
    const job = startJob(url, probe);
    const listener = (progress: Progress) => onChange({ phase: 'progress', ...progress });
    job.listeners.add(listener);
    if (job.progress !== null) listener(job.progress);
    void job.done.then((outcome) => {
      job.listeners.delete(listener);
      if (!active) return;
      if (outcome.kind === 'blob') show(outcome.blob);
      else if (outcome.kind === 'element') onChange({ phase: 'element', src: url });
      else onChange({ phase: 'error' });
    });
    return () => {
      active = false;
      job.listeners.delete(listener);
      if (leased) release(url);
    };
  }
  return () => {
    active = false;
    if (leased) release(url);
  };
}

/** The picture at `url` for the calling view, with the download's progress while it runs. */
export function useNetworkImage(url: string, options: NetworkImageOptions = {}): NetworkImageState {
  const probe = options.probe ?? true;
  const [state, setState] = useState<NetworkImageState>(() => initialState(url));
  // A layout effect, so a picture held in memory replaces the empty box before the first paint.
  useLayoutEffect(() => watch(url, probe, setState), [url, probe]);
  return state;
}

// A picture for the cache: its bytes from a host that sends CORS headers, else its opaque reply
// (which can't be checked: an error page stored so fails in the element as it would online); null when it can't be had.
async function fetchPicture(url: string): Promise<Blob | Response | null> {
  if (origins().modeOf(url) === 'plain') return fetchOpaque(url);
  const readable = await fetchReadable(url);
  if (readable.kind === 'unreadable') return readable.opaque ?? (origins().modeOf(url) === 'plain' ? fetchOpaque(url) : null);
  try {
    const blob = await readable.reply.blob();
    return readable.reply.ok && blob.type.startsWith('image/') && blob.size > 0 ? blob : null;
  } catch {
    return null;
  }
}

// Adds `owner` to the keepers of an opaque picture, storing `reply` as that picture when given; a new one
// is skipped once the book is full. Runs inside `serially`.
async function keepOpaque(cache: Cache, url: string, owner: string, reply: Response | null): Promise<void> {
  const book = await loadOpaqueBook(cache);
  // One already stored costs nothing more to keep, so only new ones count against the bound.
  const record = keptRecord(book, url, owner, Date.now(), reply === null ? Infinity : undefined);
  if (record === null || (reply === null && record === book.get(url))) return;
  if (reply !== null) await cache.put(url, reply);
  book.set(url, record);
  await saveOpaqueBook(cache, book);
  index?.set(url, { url, bytes: opaqueChargeBytes, ...record });
}

async function keepOne(cache: Cache, owner: string, url: string): Promise<void> {
  if (!isLoadable(url)) return;
  const add = (keptBy: readonly string[]) => (keptBy.includes(owner) ? keptBy : [...keptBy, owner]);
  // A picture already seen while browsing is marked kept in place, without downloading it again.
  const marked = await serially(async () => {
    const reply = await cache.match(url);
    if (reply === undefined) return false;
    if (reply.type === 'opaque') {
      await keepOpaque(cache, url, owner, null);
      return true;
    }
    const record = recordOf(url, reply);
    if (record.keptBy.includes(owner)) return true;
    const blob = await reply.blob();
    if (blob.size === 0) return false;
    await put(cache, url, blob, add, record.storedAt);
    return true;
  });
  if (marked) return;
  const picture = await fetchPicture(url);
  if (picture instanceof Blob) await serially(() => put(cache, url, picture, add));
  else if (picture !== null) await serially(() => keepOpaque(cache, url, owner, picture));
}

/**
 * Stores the pictures at `urls` in the disk cache on behalf of `owner` (a saved post), a few at a
 * time; they stay, outside the browsing budget, until every owner has released them. Failures are skipped.
 */
export async function keepImages(owner: string, urls: readonly string[]): Promise<void> {
  const cache = await openCache();
  if (cache === null) return;
  const queue = [...new Set(urls)];
  const worker = async () => {
    for (let url = queue.shift(); url !== undefined; url = queue.shift()) await keepOne(cache, owner, url).catch(() => undefined);
  };
  await Promise.all([worker(), worker(), worker(), worker()]);
}

/**
 * Gives back every picture that `owner` kept. One that no other owner keeps becomes an ordinary,
 * newest browsing picture, evicted in its turn; views showing it keep showing it.
 */
export async function releaseImages(owner: string): Promise<void> {
  const cache = await openCache();
  if (cache === null) return;
  await serially(async () => {
    const records = await loadIndex(cache);
    const before = await loadOpaqueBook(cache);
    const { book, dropped } = releasedBook(before, owner);
    if ([...before.values()].some((entry) => entry.keptBy.includes(owner))) {
      for (const [url, entry] of book) if (records.has(url)) records.set(url, { url, bytes: opaqueChargeBytes, ...entry });
      // Browsing views load such a picture from the network anyway, and it is the costliest entry to keep: it goes now.
      for (const url of dropped) {
        records.delete(url);
        await cache.delete(url);
      }
      await saveOpaqueBook(cache, book);
    }
    for (const record of [...records.values()]) {
      if (!record.keptBy.includes(owner)) continue;
      const reply = await cache.match(record.url);
      if (reply?.type === 'opaque') continue;
      const blob = await reply?.blob();
      if (blob === undefined) {
        records.delete(record.url);
        continue;
      }
      await put(cache, record.url, blob, (keptBy) => keptBy.filter((other) => other !== owner));
    }
  });
  scheduleTrim(cache);
}

useNetworkImage satisfies ImageLoaderApi['useNetworkImage'];
keepImages satisfies ImageLoaderApi['keepImages'];
releaseImages satisfies ImageLoaderApi['releaseImages'];
