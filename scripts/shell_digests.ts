// The digests of the shell's files whose names stay from build to build (the document, the icons, the web
// manifest). The service worker's install takes such a file from the browser's cache, where the page has
// just put it, only when its bytes have this digest; else it fetches it, as it does every other file.
// A digest of its own rather than the entry's `integrity`, which would also refuse the fetched copy of a
// host that rewrites its pages on the way, and with it the whole install.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** A precache entry as the build lists it; a revision marks a file whose name does not change with its content. */
export interface PrecacheEntry {
  readonly url: string;
  readonly revision: string | null;
}

/** The SHA-256 digest of `bytes`, in base64. */
export function digestOf(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('base64');
}

/** `entries` with the digest of its file under `dir` added to each entry that has a revision. */
export async function withDigests<T extends PrecacheEntry>(dir: string, entries: readonly T[]): Promise<(T & { digest?: string })[]> {
  return Promise.all(entries.map(async (entry) => (entry.revision === null ? entry : { ...entry, digest: digestOf(await readFile(join(dir, entry.url))) })));
}
