/*
 * Checks the precompression step and the static server together, on a real temporary folder and
 * over real HTTP. One small site is written, compressed and served once for the whole run, and the
 * tests read it without changing it, so they do not depend on each other's order. Requests go
 * through a small helper that returns status, headers and the undecoded body. Tests that need
 * other server options start a further server on the same folder and close it themselves.
 */
import { request } from 'node:http';
import { mkdtemp, readdir, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDirectory } from './precompress.ts';
import { startStaticServer, type StaticServer } from './static_server.ts';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses node:http rather than fetch because fetch would unpack a compressed body, while these tests
 * must see the bytes as sent. It adds no Accept-Encoding and follows no redirect, so a 301 comes
 * back as it is.
 */
function get(origin: string, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Keyed by the coding a test expects; "none" is this file's own label for a reply without
 * Content-Encoding.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (body) => body };

// Text that compresses well, so that every copy is written.
const script = `export const steps = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `Stir the pot, step ${i}`))};\n`;
const page = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'" /></head><body>${'<p>Recipe</p>'.repeat(100)}</body></html>`;

let root: string;
let server: StaticServer;

// The order matters: the copies are made from files already written, and the server reads
// index.html once at its start to derive the policy it sends with scripts.
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'savorwell-static-'));
  await mkdir(join(root, 'assets'));
  await writeFile(join(root, 'index.html'), page);
  await writeFile(join(root, 'assets', 'app.js'), script);
  // Three bytes cannot shrink: gzip's header and trailer alone take 18, so no copy is kept.
  await writeFile(join(root, 'assets', 'tiny.css'), 'a{}');
  // 4096 zero bytes would compress very well, so the missing copies show that the file's type
  // decides here, not its size.
  await writeFile(join(root, 'assets', 'logo.png'), Buffer.alloc(4096));
  await precompressDirectory(root);
  server = await startStaticServer({ root });
});

afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

describe('precompressDirectory', () => {
  it('writes brotli and gzip copies of text files only, and only where the copy is smaller', async () => {
    expect((await readdir(join(root, 'assets'))).sort()).toEqual(['app.js', 'app.js.br', 'app.js.gz', 'logo.png', 'tiny.css']);
    // The root also holds the assets folder, so the listing is narrowed to the page and its
    // copies.
    expect((await readdir(root)).filter((name) => name.startsWith('index.html')).sort()).toEqual(['index.html', 'index.html.br', 'index.html.gz']);
  });
});

describe('the static server', () => {
  it.each([
    { accept: 'gzip, deflate, br', coding: 'br' },
    { accept: 'gzip', coding: 'gzip' },
    { accept: 'identity', coding: 'none' },
  ])('answers $accept with the $coding form, typed as the original', async ({ accept, coding }) => {
    const reply = await get(server.origin, '/assets/app.js', { 'Accept-Encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(reply.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding);
    // Expected for the identity reply too: copies exist, so a cache must keep the forms apart even
    // when the plain one goes out.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decoders[coding]!(reply.body).toString()).toBe(script);
  });

  it.each([
    ['a file named by its content', '/assets/app.js', 'public, max-age=31536000, immutable'],
    // Kept, and asked about again: the service worker's install takes the page's copy from the browser's cache.
    ['the document', '/', 'no-cache'],
    ['an address of the app', '/some/deep/path', 'no-cache'],
  ])('lets the browser keep %s: %s', async (_, path, cache) => {
    expect((await get(server.origin, path)).headers['cache-control']).toBe(cache);
  });

  it('sends gzip to a browser that prefers brotli when it serves as a host that only gzips', async () => {
    // The .br copy still lies in the folder, but this server never looks for it. With no port
    // given it listens on a free one, beside the shared server.
    const gzipOnly = await startStaticServer({ root, codings: ['gzip'] });
    try {
      const reply = await get(gzipOnly.origin, '/assets/app.js', { 'Accept-Encoding': 'gzip, deflate, br' });
      expect(reply.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(reply.body).toString()).toBe(script);
    } finally {
      await gzipOnly.close();
    }
  });

  it('sends a file without copies as it is, naming no variants', async () => {
    for (const path of ['/assets/logo.png', '/assets/tiny.css']) {
      const reply = await get(server.origin, path, { 'Accept-Encoding': 'br, gzip' });
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.headers.vary).toBeUndefined();
    }
  });

  it('answers a HEAD with the length of the form it would send', async () => {
    const full = await get(server.origin, '/assets/app.js', { 'Accept-Encoding': 'br' });
    const head = await get(server.origin, '/assets/app.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(String(full.body.length));
    expect(head.body.length).toBe(0);
  });

  it('sends the page policy read from the page itself, also for a compressed page and an app route', async () => {
    const plain = await get(server.origin, '/', { 'Accept-Encoding': 'identity' });
    // The route has no file and no extension, so it falls back to index.html and must carry the
    // same policy.
    for (const path of ['/', '/some/route']) {
      const packed = await get(server.origin, path, { 'Accept-Encoding': 'br' });
      expect(packed.headers['content-encoding']).toBe('br');
      expect(packed.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(packed.headers['content-security-policy']).toBe(plain.headers['content-security-policy']);
      expect(brotliDecompressSync(packed.body).toString()).toBe(page);
    }
    // Without this the comparison above would also pass if both replies lacked the header.
    expect(plain.headers['content-security-policy']).toContain("default-src 'self'");
  });

  it('sends the headers that keep types and referrers in hand with the page, its scripts and its pictures', async () => {
    for (const path of ['/', '/assets/app.js', '/assets/logo.png']) {
      const reply = await get(server.origin, path);
      expect({ path, nosniff: reply.headers['x-content-type-options'], referrer: reply.headers['referrer-policy'] }).toEqual({
        path,
        nosniff: 'nosniff',
        referrer: 'strict-origin-when-cross-origin',
      });
    }
    const home = await get(server.origin, '/');
    // Browsers ignore frame-ancestors in a meta tag and the page's own policy does not name it, so
    // the server has to add it to the header.
    expect(home.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });
});

describe('a build for a folder', () => {
  let inFolder: StaticServer;
  beforeAll(async () => {
    inFolder = await startStaticServer({ root, basePath: '/app/' });
  });
  afterAll(async () => {
    await inFolder.close();
  });

  // The base is cut off before the file lookup: /app/assets/app.js becomes /assets/app.js.
  // /application/ shares only the letters, not the slash after "app", so it counts as outside the
  // folder.
  it.for([
    ['/app/', 200, 'text/html; charset=utf-8'],
    ['/app/assets/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/app/a/screen', 200, 'text/html; charset=utf-8'],
    ['/assets/app.js', 404, undefined],
    ['/', 404, undefined],
    ['/application/', 404, undefined],
  ] as const)('%s answers %i', async ([path, status, type]) => {
    const reply = await get(inFolder.origin, path);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe(type);
  });

  it('sends the folder without its last slash to the folder', async () => {
    const reply = await get(inFolder.origin, '/app');
    expect(reply.status).toBe(301);
    expect(reply.headers.location).toBe('/app/');
  });
});
