import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chooseEncoding, type ContentCoding } from './content_encoding.ts';
import { documentPolicyHeader, policyOfPage, workerPolicyHeader } from './csp.ts';
import { compressibleExtensions, precompressedSuffixes } from './precompress.ts';

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

// Sent with every reply, as README.md asks of any host of dist/: no file is taken for another type than
// the one it is served as, and the requests the app makes to other hosts carry its origin at most.
export const securityHeaders: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

export interface StaticServer {
  readonly origin: string;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  root: string;
  host?: string;
  port?: number;
  /** Extra headers sent with every reply. */
  headers?: Readonly<Record<string, string>>;
  /** The folder the build was made for (its BASE_PATH), "/" unless told; paths outside it are not found. */
  basePath?: string;
  /** The precompressed forms it may send, every one lying beside a file unless told: ['gzip'] is a host that only gzips. */
  codings?: readonly ContentCoding[];
}

// A page's own meta policy goes out as its header too, with what a meta tag cannot say. Scripts get the
// app's policy as well, because a worker takes its policy from its script's reply, not from the page.
function policyHeader(file: string, body: Buffer, scriptPolicy: string | null): string | undefined {
  const extension = extname(file).toLowerCase();
  if (extension === '.html') {
    const policy = policyOfPage(body.toString('utf8'));
    return policy === null ? undefined : documentPolicyHeader(policy);
  }
  if (extension === '.js' || extension === '.mjs') return scriptPolicy ?? undefined;
  return undefined;
}

/** The precompressed copies among `codings` that lie beside `file`. */
async function copiesOf(file: string, codings: readonly ContentCoding[]): Promise<ContentCoding[]> {
  if (!compressibleExtensions.has(extname(file).toLowerCase())) return [];
  const present = await Promise.all(
    codings.map(async (coding) => {
      const info = await stat(file + precompressedSuffixes[coding]).catch(() => null);
      return info?.isFile() === true ? coding : null;
    }),
  );
  return present.filter((coding) => coding !== null);
}

/**
 * Serves a built app from `root`; unknown paths without an extension get index.html. A file's brotli
 * or gzip copy beside it goes out instead when the request accepts that encoding and `codings` allows it.
 */
export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = resolve(options.root);
  const host = options.host ?? '127.0.0.1';
  const appPolicy = policyOfPage(await readFile(join(root, 'index.html'), 'utf8').catch(() => ''));
  const scriptPolicy = appPolicy === null ? null : workerPolicyHeader(appPolicy);
  const base = options.basePath ?? '/';
  const codings = options.codings ?? (Object.keys(precompressedSuffixes) as ContentCoding[]);
  const server: Server = createServer((req, res) => {
    void (async () => {
      const requested = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      // The folder itself without its last slash is where a user types it; the page's own addresses need the slash.
      if (`${requested}/` === base) {
        res.writeHead(301, { Location: base, ...securityHeaders }).end();
        return;
      }
      if (!requested.startsWith(base)) {
        res.writeHead(404).end();
        return;
      }
      const pathname = `/${requested.slice(base.length)}`;
      let file = normalize(join(root, pathname));
      // A path that climbs out of the root is answered as not found.
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(404).end();
        return;
      }
      try {
        const info = await stat(file);
        if (info.isDirectory()) file = join(file, 'index.html');
      } catch {
        if (extname(pathname) !== '') {
          res.writeHead(404).end();
          return;
        }
        file = join(root, 'index.html');
      }
      try {
        const type = mimeTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
        const cache = file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
        const copies = await copiesOf(file, codings);
        const coding = chooseEncoding(req.headers['accept-encoding'], copies);
        const body = await readFile(coding === null ? file : file + precompressedSuffixes[coding]);
        // The page's policy is read from the page itself, whichever form of it goes out.
        const original = coding !== null && extname(file).toLowerCase() === '.html' ? await readFile(file) : body;
        const csp = policyHeader(file, original, scriptPolicy);
        res.writeHead(200, {
          'Content-Type': type,
          'Content-Length': body.length,
          'Cache-Control': cache,
          ...(coding === null ? {} : { 'Content-Encoding': coding }),
          ...(copies.length === 0 ? {} : { Vary: 'Accept-Encoding' }),
          ...(csp === undefined ? {} : { 'Content-Security-Policy': csp }),
          ...securityHeaders,
          ...options.headers,
        });
        res.end(req.method === 'HEAD' ? undefined : body);
      } catch {
        res.writeHead(404).end();
      }
    })();
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => ok());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
