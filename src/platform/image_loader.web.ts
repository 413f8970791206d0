import { useLayoutEffect, useState } from 'react';
import type { ImageLoaderApi, NetworkImageState } from './image_loader.ts';

// One cache of ours in Cache Storage, keyed by the picture's URL; it survives reloads and works offline.
const cacheName = 'savorwell-images-v1';
// Recently shown pictures stay in memory so that a view mounted again shows them in its first frame.
const memoryLimitBytes = 48 * 1024 * 1024;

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

async function readCached(url: string): Promise<Blob | null> {
  const cache = await openCache();
  const reply = await cache?.match(url).catch(() => undefined);
  if (reply === undefined) return null;
  const blob = await reply.blob().catch(() => null);
  return blob !== null && blob.size > 0 ? blob : null;
}

async function writeCached(url: string, blob: Blob): Promise<void> {
  const cache = await openCache();
  await cache?.put(url, new Response(blob, { headers: { 'content-type': blob.type } })).catch(() => undefined);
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

async function download(url: string, job: Job): Promise<Outcome> {
  const report = (progress: Progress) => {
    job.progress = progress;
    for (const listener of job.listeners) listener(progress);
  };
  report({ received: 0, total: null });
  let reply: Response;
  try {
    reply = await fetch(url, { mode: 'cors', credentials: 'omit' });
  } catch {
    // A network failure and a server without CORS headers look the same here; an image element can still load the latter.
    return { kind: 'element' };
  }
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

async function resolve(url: string, job: Job): Promise<Outcome> {
  const cached = await readCached(url);
  return cached !== null ? { kind: 'blob', blob: cached } : download(url, job);
}

function startJob(url: string): Job {
  const running = jobs.get(url);
  if (running !== undefined) return running;
  let settle: (outcome: Outcome) => void = () => undefined;
  const job: Job = { progress: null, listeners: new Set(), done: new Promise((ok) => (settle = ok)) };
  jobs.set(url, job);
  void resolve(url, job)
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
function watch(url: string, onChange: (state: NetworkImageState) => void): () => void {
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
    const job = startJob(url);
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
export function useNetworkImage(url: string): NetworkImageState {
  const [state, setState] = useState<NetworkImageState>(() => initialState(url));
  // A layout effect, so a picture held in memory replaces the empty box before the first paint.
  useLayoutEffect(() => watch(url, setState), [url]);
  return state;
}

async function precacheOne(url: string): Promise<void> {
  if (!isLoadable(url) || (await readCached(url)) !== null) return;
  try {
    const reply = await fetch(url, { mode: 'cors', credentials: 'omit' });
    const blob = await reply.blob();
    if (reply.ok && blob.type.startsWith('image/') && blob.size > 0) await writeCached(url, blob);
  } catch {
    // Without CORS headers the body is unreadable; warming the browser's own cache is all that can be done.
    await fetch(url, { mode: 'no-cors', credentials: 'omit' }).catch(() => undefined);
  }
}

/** Puts the pictures at `urls` into the disk cache, a few at a time; pictures that fail are skipped. */
export async function precacheImages(urls: readonly string[]): Promise<void> {
  const queue = [...new Set(urls)];
  const worker = async () => {
    for (let url = queue.shift(); url !== undefined; url = queue.shift()) await precacheOne(url);
  };
  await Promise.all([worker(), worker(), worker(), worker()]);
}

/** Removes the pictures at `urls` from the disk cache and from memory; views showing them keep showing them. */
export async function evictImages(urls: readonly string[]): Promise<void> {
  const cache = await openCache();
  await Promise.all(
    urls.map(async (url) => {
      forget(url);
      await cache?.delete(url).catch(() => false);
    }),
  );
}

useNetworkImage satisfies ImageLoaderApi['useNetworkImage'];
precacheImages satisfies ImageLoaderApi['precacheImages'];
evictImages satisfies ImageLoaderApi['evictImages'];
