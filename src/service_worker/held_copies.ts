// The shell's files whose names do not change with their content (the document, the icons, the web
// manifest) are fetched by the precache's install past the browser's cache, so that a stale copy never
// stands in for this build's. On a first visit the page has just fetched them, the document among them:
// a copy the browser's cache holds is taken instead when its bytes are this build's, whose SHA-256 digest
// the build states for each such entry.
import type { WorkboxPlugin } from 'workbox-core/types.js';

/** A precache entry as the build lists it, as far as the plugin reads it. */
export interface ShellEntry {
  readonly url: string;
  /** The SHA-256 digest of the file's bytes, in base64, for an entry whose name stays from build to build. */
  readonly digest?: string;
}

/** What the plugin may take a held copy from. */
export interface HeldCopySources {
  /** The reply the browser's own cache holds for `url`, however old; null when it holds none. */
  held(url: string): Promise<Response | null>;
  /** The addresses the app's open windows were loaded from: each got the document. */
  windowUrls(): Promise<readonly string[]>;
  /** Stores `response` under `key` in the cache `cacheName`. */
  put(cacheName: string, key: string, response: Response): Promise<void>;
  /** The SHA-256 digest of `bytes`. */
  sha256(bytes: ArrayBuffer): Promise<ArrayBuffer>;
}

/** Where the shell lives: the worker's own address, which entries are read against, its scope, and the document that answers every address in it. */
export interface ShellPlace {
  readonly workerUrl: string;
  readonly scope: string;
  readonly documentUrl: string;
}

interface HeldEntry {
  readonly url: string;
  readonly digest: string;
}

function base64(bytes: ArrayBuffer): string {
  let text = '';
  for (const byte of new Uint8Array(bytes)) text += String.fromCharCode(byte);
  return btoa(text);
}

/** The addresses whose replies may be the file at `url`: itself, and for the document every address in the scope that a window was loaded from. */
async function addressesOf(url: string, place: ShellPlace, sources: HeldCopySources): Promise<string[]> {
  if (url !== place.documentUrl) return [url];
  const windows = (await sources.windowUrls().catch(() => [])).map((address) => {
    const parsed = new URL(address);
    parsed.hash = '';
    return parsed.href;
  });
  return [...new Set([url, place.scope, ...windows.filter((address) => address.startsWith(place.scope))])];
}

/**
 * A precache plugin: at install, an entry not stored yet whose held copy has exactly this build's bytes
 * is stored from that copy, and the precache then fetches nothing for it. `keyOf` gives the precache's
 * key of an entry's address. Entries without a digest are left to the precache.
 */
export function heldCopiesFirst(entries: readonly ShellEntry[], keyOf: (url: string) => string | undefined, place: ShellPlace, sources: HeldCopySources): WorkboxPlugin {
  const byKey = new Map<string, HeldEntry>();
  for (const entry of entries) {
    const { digest } = entry;
    const url = new URL(entry.url, place.workerUrl).href;
    const key = keyOf(url);
    if (digest !== undefined && key !== undefined) byKey.set(key, { url, digest });
  }
  return {
    async cachedResponseWillBeUsed({ cacheName, request, cachedResponse, event }) {
      const entry = byKey.get(request.url);
      if (cachedResponse !== undefined || entry === undefined || (event as Event | undefined)?.type !== 'install') return cachedResponse;
      for (const address of await addressesOf(entry.url, place, sources)) {
        const held = await sources.held(address).catch(() => null);
        if (held === null || held.status !== 200 || held.redirected) continue;
        const bytes = await held.clone().arrayBuffer().catch(() => null);
        if (bytes === null || base64(await sources.sha256(bytes)) !== entry.digest) continue;
        await sources.put(cacheName, request.url, held.clone());
        return held;
      }
      return undefined;
    },
  };
}
