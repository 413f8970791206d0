/*
 * Checks which precache entries get a digest, then whether that digest decides if a copy held by
 * the browser is used. One temporary directory, holding a single icon, is filled before the tests
 * and only read by them. The later cases pass the entry from `withDigests` to `heldCopiesFirst`,
 * with its access to the browser replaced by fixed answers.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { heldCopiesFirst } from '../src/service_worker/held_copies.ts';
import { withDigests } from './shell_digests.ts';

describe('the shell’s digests', () => {
  let dir = '';
  // Bytes of every value, as a picture has: the digest must survive the worker's own encoding of it.
  const icon = Uint8Array.from({ length: 512 }, (_, index) => (index * 37) % 256);

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'savorwell-digests-'));
    await mkdir(join(dir, 'icons'));
    await writeFile(join(dir, 'icons', 'icon-192.png'), icon);
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('are given to the files whose names stay, and to no file named by its content', async () => {
    // The script is never written to `dir`, so trying to read an entry with a null revision would
    // reject and fail the test.
    const entries = await withDigests(dir, [
      { url: 'icons/icon-192.png', revision: 'b78a41d4', size: icon.length },
      { url: 'assets/main-CCDAkApC.js', revision: null, size: 10 },
    ]);
    expect(entries.map((entry) => [entry.url, entry.revision, typeof entry.digest])).toEqual([
      ['icons/icon-192.png', 'b78a41d4', 'string'],
      ['assets/main-CCDAkApC.js', null, 'undefined'],
    ]);
  });

  // Byte 100 is 100 * 37 % 256 = 116, and `^ 1` makes it 117: the length stays the same and only
  // the content differs.
  it.each([
    ['the very bytes of the build', icon, true],
    ['a copy that differs by one byte', Uint8Array.from(icon, (byte, index) => (index === 100 ? byte ^ 1 : byte)), false],
  ])('let the worker take from the browser’s cache %s: %s', async (_, held, taken) => {
    const scope = 'https://app.example/';
    const [entry] = await withDigests(dir, [{ url: 'icons/icon-192.png', revision: 'b78a41d4' }]);
    const plugin = heldCopiesFirst([entry!], (url) => `${url}?__WB_REVISION__=b78a41d4`, { workerUrl: `${scope}sw.js`, scope, documentUrl: `${scope}index.html` }, {
      held: () => Promise.resolve(new Response(held)),
      windowUrls: () => Promise.resolve([]),
      put: () => Promise.resolve(),
      sha256: (bytes) => crypto.subtle.digest('SHA-256', bytes),
    });
    // The address has the same form as the key callback above gives for this entry.
    const request = new Request(`${scope}icons/icon-192.png?__WB_REVISION__=b78a41d4`);
    // The worker's install event; the plugin reads only its type.
    const found = await plugin.cachedResponseWillBeUsed?.({ cacheName: 'precache', request, event: new Event('install') as never });
    expect(found instanceof Response).toBe(taken);
  });
});
