// Placeholder: the sample content site is being built.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SampleSiteOptions {
  host?: string;
  port?: number;
  /** Turns on the fault-injection and request-log endpoints; for tests only. */
  faults?: boolean;
}

export interface SampleSite {
  readonly origin: string;
  close(): Promise<void>;
}

export async function startSampleSite(options: SampleSiteOptions = {}): Promise<SampleSite> {
  const host = options.host ?? '127.0.0.1';
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=UTF-8', 'access-control-allow-origin': '*' });
    res.end('[]');
  });
  await new Promise<void>((ok) => server.listen(options.port ?? 0, host, () => ok()));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${host}:${port}`,
    close: () => new Promise<void>((ok) => { server.closeAllConnections(); server.close(() => ok()); }),
  };
}
