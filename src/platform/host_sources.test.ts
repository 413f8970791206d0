/*
 * Checks which texts parse as a host source, how they are written back, and which URLs each source
 * matches. Parsing and writing are tested as one round trip, and matching starts from a parsed
 * source too, so the comparisons rest on the normalised form: lower case, no path, and null for
 * the default port.
 */
import { describe, expect, it } from 'vitest';
import { hostSourceText, matchesHostSource, parseHostSource } from './host_sources.ts';

describe('parseHostSource', () => {
  it.each([
    ['an origin', 'https://cdn.example', 'https://cdn.example'],
    ['a URL with a path, which the host alone stands for', 'https://i0.wp.com/recipes.example/', 'https://i0.wp.com'],
    ['upper case and blanks', '  HTTPS://CDN.Example ', 'https://cdn.example'],
    ['the default port, left out', 'https://cdn.example:443', 'https://cdn.example'],
    ['another port', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['any port', 'http://127.0.0.1:*', 'http://127.0.0.1:*'],
    ['every subdomain', 'https://*.wp.com', 'https://*.wp.com'],
  ])('%s', (_name, text, written) => {
    expect(hostSourceText(parseHostSource(text))).toBe(written);
  });

  // The pattern turns down each of these but the last: 70000 has five digits and fits it, and is
  // refused by the separate check against 65535.
  it.each([
    ['a bare host', 'cdn.example'],
    ['another scheme', 'ftp://cdn.example'],
    ['an IPv6 literal', 'https://[2606:4700::1111]'],
    ['a wildcard inside a name', 'https://cdn*.example'],
    ['a list in one item', 'https://a.example https://b.example'],
    ['a directive smuggled in', "https://a.example; script-src 'unsafe-inline'"],
    ['a port out of range', 'https://a.example:70000'],
  ])('refuses %s', (_name, text) => {
    expect(() => parseHostSource(text)).toThrow();
  });
});

describe('matchesHostSource', () => {
  // A wildcard compares the end of the host with `.wp.com`, dot included, so `i2.wp.com` matches
  // while `wp.com` and `evilwp.com` do not. A URL without a port counts as using its scheme's
  // default, here 443, so 8443 fails. Any port still requires the same host, and text that is no
  // URL gives false.
  it.each([
    ['https://cdn.example', 'https://cdn.example/a.jpg', true],
    ['https://cdn.example', 'https://cdn.example:443/a.jpg', true],
    ['https://cdn.example', 'http://cdn.example/a.jpg', false],
    ['https://cdn.example', 'https://cdn.example:8443/a.jpg', false],
    ['https://cdn.example', 'https://img.cdn.example/a.jpg', false],
    ['https://cdn.example', 'https://cdn.example.evil.test/a.jpg', false],
    ['https://*.wp.com', 'https://i2.wp.com/site/a.jpg', true],
    ['https://*.wp.com', 'https://wp.com/a.jpg', false],
    ['https://*.wp.com', 'https://evilwp.com/a.jpg', false],
    ['http://127.0.0.1:*', 'http://127.0.0.1:41234/a.png', true],
    ['http://127.0.0.1:*', 'http://localhost:41234/a.png', false],
    ['https://cdn.example', 'not a url', false],
  ])('%s holds %s: %s', (source, url, holds) => {
    expect(matchesHostSource(url, parseHostSource(source))).toBe(holds);
  });
});
