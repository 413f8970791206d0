import { describe, expect, it } from 'vitest';
import { buildPolicySources, contentSecurityPolicy, documentPolicyHeader, policyOfPage, workerPolicyHeader } from './csp.ts';

const directive = (policy: string, name: string): string[] | undefined =>
  policy
    .split('; ')
    .map((part) => part.split(' '))
    .find(([key]) => key === name)
    ?.slice(1);

describe('contentSecurityPolicy', () => {
  it.each([
    ['an https site and https probes need nothing beyond https:', 'https://recipes.example', ['https://1.1.1.1/', 'https://[2606:4700:4700::1111]/'], ["'self'", 'https:', 'blob:']],
    ['a plain-http site brings plain-http pictures', 'http://127.0.0.1:8787', ['http://127.0.0.1:8787/__probe/0'], ["'self'", 'https:', 'http:', 'blob:']],
    ['a plain-http probe of an https build is named by its origin', 'https://recipes.example', ['http://probe.example:8080/x'], ["'self'", 'https:', 'http://probe.example:8080', 'blob:']],
  ])('%s', (_name, siteBaseUrl, probeUrls, connect) => {
    expect(directive(contentSecurityPolicy({ siteBaseUrl, probeUrls }), 'connect-src')).toEqual(connect);
  });

  it('refuses a plain-http IPv6 probe, which no policy can name', () => {
    expect(() => contentSecurityPolicy({ siteBaseUrl: 'https://a.example', probeUrls: ['http://[::1]:53/'] })).toThrow(/cannot name/);
  });

  it('allows a page its own inline styles by hash, and no others', () => {
    const policy = contentSecurityPolicy({ siteBaseUrl: 'https://a.example', probeUrls: [], inlineStyles: ['a{}', 'a{}'] });
    // sha256("a{}") in base64.
    expect(directive(policy, 'style-src')).toEqual(["'self'", "'sha256-X1RutGBrXCt9KkSaXMK7tHftWiRscFHOhxsS8tv8hBk='"]);
  });
});

describe('buildPolicySources', () => {
  it('reads the same variables as the app settings, with their defaults when unset or empty', () => {
    expect(buildPolicySources({ SITE_BASE_URL: 'http://x.example', PROBE_URLS: ' https://a.example/ , ,https://b.example/' })).toEqual({
      siteBaseUrl: 'http://x.example',
      probeUrls: ['https://a.example/', 'https://b.example/'],
    });
    const defaults = buildPolicySources({ SITE_BASE_URL: '', PROBE_URLS: '' });
    expect(defaults.siteBaseUrl).toMatch(/^https:\/\//);
    expect(defaults.probeUrls).toHaveLength(6);
  });
});

describe('header forms', () => {
  const policy = contentSecurityPolicy({ siteBaseUrl: 'https://a.example', probeUrls: [] });
  const page = `<head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${policy}" /></head>`;

  it('reads the policy back from a built page', () => {
    expect(policyOfPage(page)).toBe(policy);
    expect(policyOfPage('<head><meta name="csp" content="x"></head>')).toBeNull();
  });

  it('adds frame-ancestors for pages and drops the document-only directives for workers', () => {
    expect(documentPolicyHeader(policy)).toBe(`${policy}; frame-ancestors 'none'`);
    const worker = workerPolicyHeader(policy);
    expect(directive(worker, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(worker, 'require-trusted-types-for')).toBeUndefined();
    expect(directive(worker, 'trusted-types')).toBeUndefined();
  });
});
