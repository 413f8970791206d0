// The sample content site: WordPress-shaped JSON, its media library, and (for tests) fault injection.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FaultBook, parseFaultRule, type FaultRule } from './fault_rules.ts';
import { MediaLibrary, mediaReply } from './media.ts';
import type { Reply } from './reply.ts';
import { noRouteReply, wpApiReply } from './wp_api.ts';

export type { FaultRule } from './fault_rules.ts';

export interface SampleSiteOptions {
  host?: string;
  port?: number;
  /** Turns on the fault-injection and request-log endpoints; for tests only. */
  faults?: boolean;
  /** Serves originals of 1–2 MB, 2560 pixels on the long side, as a site of camera photos has them; for benchmarks. */
  largeOriginals?: boolean;
}

export interface LoggedRequest {
  method: string;
  url: string;
}

export interface SampleSite {
  readonly origin: string;
  close(): Promise<void>;
  /** Adds a fault rule (fault mode only). */
  addFault(rule: FaultRule): Promise<void>;
  clearFaults(): Promise<void>;
  /** Every request to /wp-json and /wp-content so far, in arrival order (fault mode only). */
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
}

const pieceSize = 16 * 1024;

function controlCors(req: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type',
    Vary: 'Origin',
  };
}

const openCors = { 'Access-Control-Allow-Origin': '*' };

/** CORS on a redirect hop, the same kind the final reply will carry. */
function hopCors(req: IncomingMessage, target: string, rule: FaultRule | undefined): Record<string, string> {
  const origin = req.headers.origin;
  if (target.startsWith('/wp-json') && origin !== undefined) {
    return { 'Access-Control-Allow-Origin': origin, 'Access-Control-Allow-Credentials': 'true', 'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link', Vary: 'Origin' };
  }
  if (target.startsWith('/wp-content/uploads/')) return rule?.cors === true ? openCors : {};
  return openCors;
}

function text(status: number, headers: Record<string, string>, body: string, type = 'text/plain; charset=utf-8'): Reply {
  return { status, headers: { ...headers, 'Content-Type': type }, body: Buffer.from(body) };
}

function withoutCors(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !name.toLowerCase().startsWith('access-control-')));
}

/** The rule's replacements laid over the normal reply; any field left out keeps what it replaces. */
function applyFault(reply: Reply, rule: FaultRule | undefined): Reply {
  if (rule === undefined) return reply;
  let { status, headers, body, chunked } = reply;
  if (rule.status !== undefined) status = rule.status;
  if (rule.contentType !== undefined) headers = { ...headers, 'Content-Type': rule.contentType };
  if (rule.body !== undefined) {
    body = Buffer.from(rule.body);
    chunked = false;
  }
  if (rule.noCors === true) headers = withoutCors(headers);
  if (rule.cors === true) headers = { ...headers, ...openCors };
  return { status, headers, body, chunked };
}

function send(res: ServerResponse, reply: Reply): void {
  if (res.destroyed) return;
  const empty = reply.status === 204 || reply.status === 304 || (reply.status >= 100 && reply.status < 200);
  const headers: Record<string, string | number> = { ...reply.headers };
  if (empty) {
    delete headers['Content-Type'];
    res.writeHead(reply.status, headers).end();
    return;
  }
  if (!reply.chunked) {
    res.writeHead(reply.status, { ...headers, 'Content-Length': reply.body.length }).end(reply.body);
    return;
  }
  res.writeHead(reply.status, headers);
  for (let at = 0; at < reply.body.length; at += pieceSize) res.write(reply.body.subarray(at, at + pieceSize));
  res.end();
}

/** Replies sent a piece at a time, each holding the pieces still to go. */
type Trickles = Set<{ readonly res: ServerResponse; readonly pieces: Buffer[] }>;

/** Sends the headers and the first of `count` pieces of the body; the rest wait for `trickleOn`. */
function startTrickle(trickles: Trickles, res: ServerResponse, reply: Reply, count: number): void {
  if (res.destroyed) return;
  const size = Math.max(1, Math.ceil(reply.body.length / count));
  const pieces: Buffer[] = [];
  for (let at = 0; at < reply.body.length; at += size) pieces.push(reply.body.subarray(at, at + size));
  res.writeHead(reply.status, { ...reply.headers, 'Content-Length': reply.body.length });
  const entry = { res, pieces };
  trickles.add(entry);
  res.on('close', () => trickles.delete(entry));
  trickleOn(trickles, entry);
}

/** Sends the next piece of one trickling reply, ending it after its last. */
function trickleOn(trickles: Trickles, entry: { readonly res: ServerResponse; readonly pieces: Buffer[] }): void {
  const piece = entry.pieces.shift();
  if (piece !== undefined) entry.res.write(piece);
  if (entry.pieces.length === 0) {
    trickles.delete(entry);
    entry.res.end();
  }
}

/** How often a paced endless body sends its next piece. */
const paceMs = 100;

/**
 * A reply whose body never ends: its own bytes, then zeros, each piece once the client has read the
 * last, or at `bytesPerSecond` when given.
 */
function sendEndless(res: ServerResponse, reply: Reply, bytesPerSecond: number | undefined): void {
  if (res.destroyed) return;
  const headers = Object.fromEntries(Object.entries(reply.headers).filter(([name]) => name.toLowerCase() !== 'content-length'));
  res.writeHead(reply.status, headers);
  if (bytesPerSecond !== undefined && bytesPerSecond > 0) {
    res.write(reply.body);
    const piece = Buffer.alloc(Math.max(1, Math.round((bytesPerSecond * paceMs) / 1000)));
    const timer = setInterval(() => {
      if (res.destroyed) clearInterval(timer);
      else res.write(piece);
    }, paceMs);
    res.on('close', () => clearInterval(timer));
    return;
  }
  const filler = Buffer.alloc(64 * 1024);
  let first = true;
  const pump = () => {
    while (!res.destroyed && res.write(first ? reply.body : filler)) first = false;
    first = false;
  };
  res.on('drain', pump);
  pump();
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** Starts the site on host:port (port 0 picks a free one). */
export async function startSampleSite(options: SampleSiteOptions = {}): Promise<SampleSite> {
  const host = options.host ?? '127.0.0.1';
  const faultMode = options.faults === true;
  const library = await MediaLibrary.load({ largeOriginals: options.largeOriginals === true });
  const book = new FaultBook();
  let log: LoggedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const trickles: Trickles = new Set();
  let origin = '';

  const wait = (ms: number): Promise<void> =>
    new Promise((ok) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        ok();
      }, ms);
      timers.add(timer);
    });

  /** What the site answers for a path and query when no fault applies. */
  const normalReply = async (req: IncomingMessage, target: string, rule?: FaultRule): Promise<Reply> => {
    const url = new URL(target, origin);
    const method = req.method ?? 'GET';
    if (url.pathname === '/wp-json' || url.pathname.startsWith('/wp-json/')) return await wpApiReply(origin, library, method, url, req.headers.origin, rule?.posts);
    if (/^\/__probe\/\d+$/.test(url.pathname)) return { status: 204, headers: { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' }, body: Buffer.alloc(0) };
    if (url.pathname.startsWith('/wp-content/uploads/') && (method === 'GET' || method === 'HEAD')) {
      return await mediaReply(library, url.pathname, req.headers);
    }
    if (url.pathname.startsWith('/wp-content/uploads/') && method === 'OPTIONS') {
      return { status: 200, headers: { Allow: 'GET,HEAD,POST,OPTIONS' }, body: Buffer.alloc(0) };
    }
    return text(404, {}, '<!DOCTYPE html>\n<html><head><title>404 Not Found</title></head><body><h1>Not Found</h1></body></html>\n', 'text/html; charset=iso-8859-1');
  };

  const control = async (req: IncomingMessage, path: string): Promise<Reply | undefined> => {
    const cors = controlCors(req);
    const method = req.method ?? 'GET';
    if (path !== '/__faults' && path !== '/__requests' && path !== '/__trickle') return undefined;
    if (method === 'OPTIONS') return { status: 204, headers: cors, body: Buffer.alloc(0) };
    if (path === '/__trickle' && method === 'POST') {
      // One more piece of every trickling reply; the answer says how many replies got one.
      const waiting = [...trickles];
      for (const entry of waiting) trickleOn(trickles, entry);
      return text(200, cors, JSON.stringify({ replies: waiting.length }), 'application/json; charset=utf-8');
    }
    if (path === '/__faults' && method === 'POST') {
      let value: unknown;
      try {
        value = JSON.parse(await readBody(req));
      } catch {
        return text(400, cors, 'the body must be one JSON fault rule');
      }
      const rule = parseFaultRule(value);
      if (typeof rule === 'string') return text(400, cors, rule);
      book.add(rule);
      return { status: 204, headers: cors, body: Buffer.alloc(0) };
    }
    if (path === '/__faults' && method === 'DELETE') {
      book.clear();
      return { status: 204, headers: cors, body: Buffer.alloc(0) };
    }
    if (path === '/__requests' && method === 'GET') return text(200, cors, JSON.stringify(log), 'application/json; charset=utf-8');
    if (path === '/__requests' && method === 'DELETE') {
      log = [];
      return { status: 204, headers: cors, body: Buffer.alloc(0) };
    }
    return text(405, cors, 'method not allowed');
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const target = req.url ?? '/';
    const path = target.split('?')[0]!;
    const method = req.method ?? 'GET';
    if (faultMode && (path.startsWith('/wp-json') || path.startsWith('/wp-content'))) log.push({ method, url: target });
    if (faultMode) {
      const answered = await control(req, path);
      if (answered !== undefined) return send(res, answered);
      const hop = /^\/__redirect\/(\d+)\/(\d+)$/.exec(path);
      if (hop !== null) {
        const to = new URL(target, origin).searchParams.get('to') ?? '/';
        const rule = book.byId(Number(hop[1]));
        const remaining = Number(hop[2]);
        if (remaining > 0) return send(res, redirect(req, Number(hop[1]), remaining - 1, to, rule));
        return send(res, applyFault(await normalReply(req, to, rule), rule));
      }
    }
    // Preflights pass untouched, so a rule used once meets the request it was meant for.
    const active = faultMode && method !== 'OPTIONS' ? book.take(target) : undefined;
    const rule = active?.rule;
    if (rule?.delayMs !== undefined && rule.delayMs > 0) await wait(rule.delayMs);
    if (res.destroyed) return;
    if (rule?.drop === true) {
      req.socket.destroy();
      return;
    }
    // A hanging request keeps its socket open until the client gives up or the site closes.
    if (rule?.hang === true) return;
    if (rule?.endless === true) return sendEndless(res, applyFault(await normalReply(req, target, rule), rule), rule.bytesPerSecond);
    if (active !== undefined && rule?.redirects !== undefined && rule.redirects > 0) {
      return send(res, redirect(req, active.id, rule.redirects - 1, target, rule));
    }
    // A route switched off answers as WordPress does without it; the rule's other fields still apply.
    const reply = rule?.noRoute === true && path.startsWith('/wp-json') ? noRouteReply(origin, req.headers.origin) : await normalReply(req, target, rule);
    if (rule?.trickle !== undefined && rule.trickle > 0) return startTrickle(trickles, res, applyFault(reply, rule), rule.trickle);
    send(res, applyFault(reply, rule));
  };

  const redirect = (req: IncomingMessage, ruleId: number, remaining: number, to: string, rule: FaultRule | undefined): Reply => {
    const location = `${origin}/__redirect/${ruleId}/${remaining}?to=${encodeURIComponent(to)}`;
    const headers = { ...hopCors(req, to, rule), Location: location, 'Cache-Control': 'no-store' };
    return { status: 302, headers: rule?.noCors === true ? withoutCors(headers) : headers, body: Buffer.alloc(0) };
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => ok());
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://${host}:${port}`;

  // The in-process controls settle like their HTTP twins, so tests can use either.
  const settle = <T>(act: () => T): Promise<T> =>
    new Promise((ok) => {
      if (!faultMode) throw new Error('the sample site was started without faults: true');
      ok(act());
    });
  return {
    origin,
    close: () =>
      new Promise<void>((ok) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => ok());
        server.closeAllConnections();
      }),
    addFault: (rule) =>
      settle(() => {
        const checked = parseFaultRule(rule);
        if (typeof checked === 'string') throw new Error(checked);
        book.add(checked);
      }),
    clearFaults: () => settle(() => book.clear()),
    requests: () => settle(() => log.map((entry) => ({ ...entry }))),
    clearRequests: () =>
      settle(() => {
        log = [];
      }),
  };
}
