// Hosts named the way a Content-Security-Policy names them ("https://cdn.example", "https://*.wp.com",
// "http://127.0.0.1:*"), so that the build's policy and the page's own choice of what to download agree.

/** One host source: a scheme, a host (or every subdomain of one) and a port (or any). */
export interface HostSource {
  readonly scheme: 'http' | 'https';
  readonly host: string;
  readonly subdomains: boolean;
  /** null for the scheme's default port. */
  readonly port: number | '*' | null;
}

const defaultPorts = { http: 80, https: 443 } as const;
// A policy cannot name an IPv6 literal, so neither can this.
const pattern = /^(https?):\/\/(\*\.)?([a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\d{1,5}|\*))?(?:\/.*)?$/i;

/** Reads a host source; throws with the reason for anything a policy could not say. */
export function parseHostSource(text: string): HostSource {
  const match = pattern.exec(text.trim());
  if (match === null) throw new Error(`"${text}" is not a host: give it as https://host, https://*.host or https://host:port`);
  const scheme = (match[1] ?? '').toLowerCase() as HostSource['scheme'];
  const port = match[4] === undefined ? null : match[4] === '*' ? '*' : Number(match[4]);
  if (typeof port === 'number' && port > 65535) throw new Error(`"${text}" names a port beyond 65535`);
  return { scheme, host: (match[3] ?? '').toLowerCase(), subdomains: match[2] !== undefined, port: port === defaultPorts[scheme] ? null : port };
}

/** The source as a policy writes it. */
export function hostSourceText(source: HostSource): string {
  return `${source.scheme}://${source.subdomains ? '*.' : ''}${source.host}${source.port === null ? '' : `:${source.port}`}`;
}

/** Whether `url` lies on a host that `source` names. */
export function matchesHostSource(url: string, source: HostSource): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== `${source.scheme}:`) return false;
  const host = parsed.hostname.toLowerCase();
  if (source.subdomains ? !host.endsWith(`.${source.host}`) : host !== source.host) return false;
  if (source.port === '*') return true;
  const port = parsed.port === '' ? defaultPorts[source.scheme] : Number(parsed.port);
  return port === (source.port ?? defaultPorts[source.scheme]);
}
