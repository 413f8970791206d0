// The app's Content-Security-Policy, written into every built HTML page as a meta tag from the
// build's own settings, and the header forms of it that a server can send beside the pages.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { probeUrls as defaultProbeUrls, siteBaseUrl as defaultSiteBaseUrl } from '../src/config.ts';
import { hostSourceText, parseHostSource } from '../src/platform/host_sources.ts';

/** The outside addresses the app talks to. */
export interface PolicySources {
  /** Origin (or any URL) of the content site. */
  siteBaseUrl: string;
  /** Hosts the posts' pictures and videos come from besides the site, as a policy names them ("https://*.wp.com"). */
  mediaHosts?: readonly string[];
  /** The connectivity probe targets. */
  probeUrls: readonly string[];
  /** Texts of the `<style>` elements written in the page itself, allowed by their hashes. */
  inlineStyles?: readonly string[];
}

type Directive = readonly [name: string, ...sources: string[]];

const self = "'self'";

// Directives that the page's meta tag cannot carry; a server adds them to its header.
const headerOnlyDirectives: readonly Directive[] = [['frame-ancestors', "'none'"]];

// Left out of workers' policies: there Trusted Types would only guard importScripts and eval, which script-src
// already holds to this origin and refuses.
const documentOnlyDirectives = new Set(['require-trusted-types-for', 'trusted-types']);

/** The build's sources: the same environment variables src/config.ts is built from, else its defaults. */
export function buildPolicySources(env: NodeJS.ProcessEnv = process.env): PolicySources {
  const site = env.SITE_BASE_URL?.trim();
  const listed = (value: string | undefined) => (value ?? '').split(',').map((item) => item.trim()).filter((item) => item !== '');
  const probes = listed(env.PROBE_URLS);
  return {
    siteBaseUrl: site === undefined || site === '' ? defaultSiteBaseUrl : site,
    mediaHosts: listed(env.MEDIA_HOSTS),
    probeUrls: probes.length === 0 ? defaultProbeUrls : probes,
  };
}

/**
 * The source that lets the page reach `url`: its origin. CSP has no syntax for IPv6 literals, so such a
 * host over https can only be reached by allowing every https host, and over plain http not at all:
 * the build refuses it then.
 */
function sourceFor(url: string): string {
  const parsed = new URL(url);
  if (!parsed.hostname.startsWith('[')) return parsed.origin;
  if (parsed.protocol === 'https:') return 'https:';
  throw new Error(`A Content-Security-Policy cannot name the address ${parsed.origin}; use https or a host name`);
}

const hashSource = (text: string): string => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

function directives({ siteBaseUrl, mediaHosts = [], probeUrls, inlineStyles = [] }: PolicySources): Directive[] {
  const media = [...new Set([sourceFor(siteBaseUrl), ...mediaHosts.map((host) => hostSourceText(parseHostSource(host)))])];
  // What the app fetches itself: the content site, the pictures it downloads from the site and the
  // media hosts, and the probes. A picture of any other host is shown by a plain element, under img-src.
  const connect = [...new Set([self, ...media, ...probeUrls.map(sourceFor), 'blob:'])];
  return [
    ['default-src', self],
    // The SQLite build compiles WebAssembly; nothing else is evaluated.
    ['script-src', self, "'wasm-unsafe-eval'"],
    ['style-src', self, ...new Set(inlineStyles.map(hashSource))],
    // Post HTML and the animation player style elements through their style attributes; <style> elements stay refused.
    ['style-src-attr', "'unsafe-inline'"],
    // Pictures come from anywhere a post points to, and the image loader shows them from blob: URLs.
    ['img-src', '*', 'data:', 'blob:'],
    ['font-src', self],
    // The image loader also reads back the object URLs it shows its downloads from.
    ['connect-src', ...connect],
    // Videos and sound in post content, from the site and its media hosts.
    ['media-src', self, ...media],
    ['worker-src', self],
    ['manifest-src', self],
    ['frame-src', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['require-trusted-types-for', "'script'"],
    // The sanitiser's policy (it bears the library's name), the one that parses a single character reference
    // of a title, and the default policy for same-origin script URLs.
    ['trusted-types', 'dompurify', 'character-reference', 'default'],
  ];
}

const serialise = (list: readonly Directive[]): string => list.map((directive) => directive.join(' ')).join('; ');

/** The policy for the page's meta tag. */
export function contentSecurityPolicy(sources: PolicySources): string {
  return serialise(directives(sources));
}

/** The directives of a serialised policy, by name. */
function parsePolicy(policy: string): Directive[] {
  return policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .filter((tokens): tokens is [string, ...string[]] => tokens[0] !== undefined && tokens[0] !== '')
    .map(([name, ...sources]) => [name.toLowerCase(), ...sources] as const);
}

/** The header a server sends with an HTML page: the meta tag's policy and the directives a meta tag cannot carry. */
export function documentPolicyHeader(metaPolicy: string): string {
  const list = parsePolicy(metaPolicy);
  const names = new Set(list.map(([name]) => name));
  return serialise([...list, ...headerOnlyDirectives.filter(([name]) => !names.has(name))]);
}

/**
 * The header a server sends with a script, which a worker started from it takes as its own policy. The
 * service worker fetches what the page's image elements ask for, so it may connect wherever img-src lets
 * them load from (data: pictures never reach it).
 */
export function workerPolicyHeader(metaPolicy: string): string {
  const list = parsePolicy(metaPolicy).filter(([name]) => !documentOnlyDirectives.has(name));
  const pictures = (list.find(([name]) => name === 'img-src')?.slice(1) ?? []).filter((source) => source !== 'data:');
  return serialise(list.map(([name, ...sources]) => (name === 'connect-src' ? [name, ...new Set([...sources, ...pictures])] : [name, ...sources])));
}

/** The policy written in a page's `<meta http-equiv="Content-Security-Policy">`, or null when it has none. */
export function policyOfPage(html: string): string | null {
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    if (!/http-equiv\s*=\s*["']?content-security-policy["'\s>]/i.test(tag)) continue;
    const content = /content\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(tag);
    const value = content?.[1] ?? content?.[2];
    if (value !== undefined) return value.replaceAll('&quot;', '"').replaceAll('&#39;', "'").replaceAll('&amp;', '&');
  }
  return null;
}

const escapeAttribute = (value: string): string => value.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

/** Writes the policy into every HTML page of a production build, right after its charset declaration. */
export function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: 'savorwell:content-security-policy',
    // The dev server injects inline scripts of its own; the policy is for what ships.
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const inlineStyles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((match) => match[1] ?? '');
        const policy = contentSecurityPolicy({ ...buildPolicySources(), inlineStyles });
        const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
        // Before every script and style sheet, so that the policy holds from the first of them.
        const anchor = /<meta\s+charset[^>]*>/i.exec(html) ?? /<head\b[^>]*>/i.exec(html);
        if (anchor === null) throw new Error('An HTML page without <head> cannot carry its Content-Security-Policy');
        const end = anchor.index + anchor[0].length;
        return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
      },
    },
  };
}
