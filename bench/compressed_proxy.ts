// A front for a local server that gzips text replies, as any web host does: without it the
// throttled figures would count every script at its uncompressed size.
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

export interface CompressedProxy {
  readonly origin: string;
  close(): Promise<void>;
}

const compressible = /^(text\/|application\/(json|javascript|manifest\+json|wasm)|image\/svg\+xml)/;

function wantsGzip(headers: IncomingHttpHeaders): boolean {
  return /\bgzip\b/.test(String(headers['accept-encoding'] ?? ''));
}

/** Serves everything `target` (an http origin) serves, gzipped where the reply is text or wasm and the client accepts it. */
export async function startCompressedProxy(target: string): Promise<CompressedProxy> {
  const upstream = new URL(target);
  const server = createServer((req, res) => {
    const forward = request(
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: { ...req.headers, host: upstream.host, 'accept-encoding': 'identity' } },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          const body = Buffer.concat(chunks);
          const headers = { ...reply.headers };
          const type = String(headers['content-type'] ?? '');
          if (compressible.test(type) && wantsGzip(req.headers) && body.length > 0) {
            const packed = gzipSync(body, { level: 9 });
            headers['content-encoding'] = 'gzip';
            headers['content-length'] = String(packed.length);
            headers.vary = 'Accept-Encoding';
            res.writeHead(reply.statusCode ?? 502, headers).end(req.method === 'HEAD' ? undefined : packed);
          } else {
            res.writeHead(reply.statusCode ?? 502, headers).end(body);
          }
        });
      },
    );
    forward.on('error', () => res.writeHead(502).end());
    req.pipe(forward);
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
