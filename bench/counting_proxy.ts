// A front for a local server that counts the bytes each reply puts on the wire, status line and
// headers included, so a benchmark can tell what a visit transferred and for which files.
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ShapedLine } from './shaped_line.ts';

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
  /** Forgets the replies counted so far and shapes the next ones through `line` (none: at full speed). */
  restart(line?: ShapedLine): void;
  close(): Promise<void>;
}

// Pieces small enough that replies on one shaped line take turns, as packets of parallel streams do.
const pieceBytes = 4096;

/**
 * Serves everything `target` (an http origin) serves, as it serves it, and counts each reply's bytes;
 * `acceptEncoding`, when given, replaces what the browser says it accepts. Through a `line`, each reply
 * waits its round trip and its bytes go at the line's rate, shared with every other front on that line.
 */
export async function startCountingProxy(target: string, acceptEncoding?: string, firstLine?: ShapedLine): Promise<CountingProxy> {
  const upstream = new URL(target);
  let counted: CountedReply[] = [];
  let line = firstLine;
  const server = createServer((req, res) => {
    const startedAt = Date.now();
    const into = counted;
    const through = line;
    const forward = request(
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: { ...req.headers, host: upstream.host, ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) } },
      (reply) => {
        const status = reply.statusCode ?? 502;
        let bytes = `HTTP/1.1 ${status} ${reply.statusMessage ?? ''}\r\n\r\n`.length;
        for (let i = 0; i < reply.rawHeaders.length; i += 2) bytes += `${reply.rawHeaders[i]}: ${reply.rawHeaders[i + 1]}\r\n`.length;
        // Each step of the reply goes out once the line has carried the steps before it. The status line and
        // headers are charged as they stand now: the body, counted on as it comes, is charged piece by piece.
        const headBytes = bytes;
        let sent = through === undefined ? Promise.resolve() : through.roundTrip().then(() => through.send(headBytes));
        const after = (step: () => void) => {
          sent = sent.then(step);
        };
        after(() => res.writeHead(status, reply.statusMessage, reply.headers));
        reply.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          for (let at = 0; at < chunk.length; at += pieceBytes) {
            const piece = chunk.subarray(at, at + pieceBytes);
            if (through !== undefined) sent = sent.then(() => through.send(piece.length));
            after(() => res.write(piece));
          }
        });
        reply.on('end', () => {
          after(() => {
            into.push({ path: new URL(req.url ?? '/', 'http://x').pathname, bytes, startedAt });
            res.end();
          });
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
    restart: (next) => {
      counted = [];
      line = next;
    },
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
