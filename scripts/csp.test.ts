/*
 * Checks the policy text that csp.ts builds, by picking single directives out of it and comparing
 * their source lists in order. One group feeds in sites, media hosts and probes; another reads
 * those inputs from environment variables; the last takes a finished policy through its page and
 * header forms. Inputs that a policy cannot express must throw, not yield a weaker or broken
 * policy.
 */
import { describe, expect, it } from 'vitest';
import { buildPolicySources, contentSecurityPolicy, documentPolicyHeader, policyOfPage, workerPolicyHeader } from './csp.ts';

/**
 * Splits on a semicolon followed by one space, exactly as the serialised policy joins its
 * directives. Returns undefined for a missing directive but an empty array for one without
 * sources, so toBeUndefined proves absence.
 */
const directive = (policy: string, name: string): string[] | undefined =>
  policy
    .split('; ')
    .map((part) => part.split(' '))
    .find(([key]) => key === name)
    ?.slice(1);

describe('contentSecurityPolicy', () => {
  it.each([
    [
      'the site and each probe by its origin, nothing else',
      'https://recipes.example',
      [],
      ['https://1.1.1.1/', 'https://9.9.9.9/dns-query'],
      ["'self'", 'https://recipes.example', 'https://1.1.1.1', 'https://9.9.9.9', 'blob:'],
    ],
    [
      'media hosts beside the site, each once',
      'https://recipes.example/',
      ['https://i0.wp.com/recipes.example/', 'https://recipes.example'],
      [],
      ["'self'", 'https://recipes.example', 'https://i0.wp.com', 'blob:'],
    ],
    [
      'media hosts with any port or any subdomain',
      'http://127.0.0.1:8787',
      ['http://127.0.0.1:*', 'https://*.wp.com'],
      [],
      ["'self'", 'http://127.0.0.1:8787', 'http://127.0.0.1:*', 'https://*.wp.com', 'blob:'],
    ],
    [
      'a plain-http site on loopback with its probes on it, named once',
      'http://127.0.0.1:8787',
      [],
      ['http://127.0.0.1:8787/__probe/0', 'http://127.0.0.1:8787/__probe/1'],
      ["'self'", 'http://127.0.0.1:8787', 'blob:'],
    ],
    [
      'a plain-http probe of an https build, by its origin',
      'https://recipes.example',
      [],
      ['http://probe.example:8080/x'],
      ["'self'", 'https://recipes.example', 'http://probe.example:8080', 'blob:'],
    ],
    [
      'an https IPv6 probe, which no policy can name, only through every https host',
      'https://recipes.example',
      [],
      ['https://1.1.1.1/', 'https://[2606:4700:4700::1111]/'],
      ["'self'", 'https://recipes.example', 'https://1.1.1.1', 'https:', 'blob:'],
    ],
  ])('connect-src: %s', (_name, siteBaseUrl, mediaHosts, probeUrls, connect) => {
    expect(directive(contentSecurityPolicy({ siteBaseUrl, mediaHosts, probeUrls }), 'connect-src')).toEqual(connect);
  });

  // Unlike connect-src, this list ends without blob: and takes no probes.
  it.each([
    ['the site alone', 'https://recipes.example', [], ["'self'", 'https://recipes.example']],
    ['the site and its media hosts', 'http://127.0.0.1:8787', ['https://cdn.example/v/', 'https://video.example'], ["'self'", 'http://127.0.0.1:8787', 'https://cdn.example', 'https://video.example']],
  ])('media-src: %s', (_name, siteBaseUrl, mediaHosts, media) => {
    expect(directive(contentSecurityPolicy({ siteBaseUrl, mediaHosts, probeUrls: [] }), 'media-src')).toEqual(media);
  });

  it('leaves pictures of every host to img-src, where the loader shows what it downloaded from blob: URLs', () => {
    expect(directive(contentSecurityPolicy({ siteBaseUrl: 'https://a.example', probeUrls: [] }), 'img-src')).toEqual(['*', 'data:', 'blob:']);
  });

  // The semicolon inside this host would end the directive and start a script-src of its own, so
  // the host has to be parsed before it reaches the policy text.
  it('refuses a media host that a policy cannot say, rather than write it into one', () => {
    expect(() => contentSecurityPolicy({ siteBaseUrl: 'https://a.example', mediaHosts: ["https://b.example; script-src 'unsafe-inline'"], probeUrls: [] })).toThrow(/not a host/);
  });

  // Over https the same kind of address falls back to the source https:, as the last connect-src
  // row shows; plain http has no such fallback and must throw.
  it('refuses a plain-http IPv6 probe, which no policy can name', () => {
    expect(() => contentSecurityPolicy({ siteBaseUrl: 'https://a.example', probeUrls: ['http://[::1]:53/'] })).toThrow(/cannot name/);
  });

  // The same style text is given twice and must produce a single hash.
  it('allows a page its own inline styles by hash, and no others', () => {
    const policy = contentSecurityPolicy({ siteBaseUrl: 'https://a.example', probeUrls: [], inlineStyles: ['a{}', 'a{}'] });
    // sha256("a{}") in base64.
    expect(directive(policy, 'style-src')).toEqual(["'self'", "'sha256-X1RutGBrXCt9KkSaXMK7tHftWiRscFHOhxsS8tv8hBk='"]);
  });
});

describe('buildPolicySources', () => {
  it('reads the same variables as the app settings, with their defaults when unset or empty', () => {
    // The spaces, the trailing comma and the blank entry between two commas must all vanish from
    // the lists.
    expect(
      buildPolicySources({ SITE_BASE_URL: 'http://x.example', MEDIA_HOSTS: 'https://cdn.example, ', PROBE_URLS: ' https://a.example/ , ,https://b.example/' }),
    ).toEqual({
      siteBaseUrl: 'http://x.example',
      mediaHosts: ['https://cdn.example'],
      probeUrls: ['https://a.example/', 'https://b.example/'],
    });
    // An empty string has to count as unset. The length is that of the default probe list in
    // src/config.ts, so adding or removing a default probe means changing this number.
    const defaults = buildPolicySources({ SITE_BASE_URL: '', PROBE_URLS: '' });
    expect(defaults.siteBaseUrl).toMatch(/^https:\/\//);
    expect(defaults.probeUrls).toHaveLength(6);
  });
});

describe('header forms', () => {
  // The policy can stand in the double-quoted attribute unescaped because its sources are quoted
  // with single quotes only.
  const policy = contentSecurityPolicy({ siteBaseUrl: 'https://a.example', probeUrls: [] });
  const page = `<head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${policy}" /></head>`;

  // A meta tag with another attribute in place of http-equiv must be passed over, even if it has a
  // content value.
  it('reads the policy back from a built page', () => {
    expect(policyOfPage(page)).toBe(policy);
    expect(policyOfPage('<head><meta name="csp" content="x"></head>')).toBeNull();
  });

  // A worker's connect-src takes over the sources of img-src except data:. Since blob: is already
  // there, only the asterisk is new at the end.
  it('adds frame-ancestors for pages and drops the document-only directives for workers', () => {
    expect(documentPolicyHeader(policy)).toBe(`${policy}; frame-ancestors 'none'`);
    const worker = workerPolicyHeader(policy);
    expect(directive(worker, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // The service worker fetches for the page's image elements, which may load from any host.
    expect(directive(worker, 'connect-src')).toEqual([...(directive(policy, 'connect-src') ?? []), '*']);
    expect(directive(worker, 'require-trusted-types-for')).toBeUndefined();
    expect(directive(worker, 'trusted-types')).toBeUndefined();
  });
});
