// A front for a local server that counts the bytes each reply puts on the wire, status line and
// headers included, so a benchmark can tell what a visit transferred and for which files.
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One reply as it went out. */
export interface CountedReply {
  path: string;
  bytes: number;
  /** When the request came in, in ms since the epoch. */
  startedAt: number;
}

export interface CountingProxy {
  readonly origin: string;
  /** The replies finished so far, in the order they finished. */
  replies(): readonly CountedReply[];
  close(): Promise<void>;
}

/**
 * Serves everything `target` (an http origin) serves, as it serves it, and counts each reply's bytes;
 * `acceptEncoding`, when given, replaces what the browser says it accepts.
 */
export async function startCountingProxy(target: string, acceptEncoding?: string): Promise<CountingProxy> {
  const upstream = new URL(target);
  const counted: CountedReply[] = [];
  const server = createServer((req, res) => {
    const startedAt = Date.now();
    const forward = request(
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: { ...req.headers, host: upstream.host, ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) } },
      (reply) => {
        const status = reply.statusCode ?? 502;
        res.writeHead(status, reply.statusMessage, reply.headers);
        let bytes = `HTTP/1.1 ${status} ${reply.statusMessage ?? ''}\r\n\r\n`.length;
        for (let i = 0; i < reply.rawHeaders.length; i += 2) bytes += `${reply.rawHeaders[i]}: ${reply.rawHeaders[i + 1]}\r\n`.length;
        reply.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          res.write(chunk);
        });
        reply.on('end', () => {
          counted.push({ path: new URL(req.url ?? '/', 'http://x').pathname, bytes, startedAt });
          res.end();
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
    replies: () => [...counted],
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
