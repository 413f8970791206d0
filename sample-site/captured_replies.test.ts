// The sample site held to the replies captured from a real WordPress 6.1: for each, the same request of
// the sample site must answer in the same shape (status, keys in order, JSON types, item order, headers),
// whatever its values.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { imageSizes } from './renditions.ts';
import { sampleSiteForTests } from './test_harness.ts';

const captured = fileURLToPath(new URL('../../shared/wordpress-replies/', import.meta.url));
const site = sampleSiteForTests();

/** The keys of these objects are names of the data, not of the schema: their values are compared name by name. */
const keyedByData: ReadonlySet<string> = new Set(['media_details.sizes']);
const sizeNames: ReadonlySet<string> = new Set([...imageSizes.map((size) => size.name), 'full']);

const typeOf = (value: unknown): string => (value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value);

/** Where the sample's value differs in shape from the captured one, each as "path: what differs". */
function shapeDifferences(real: unknown, sample: unknown, path = ''): string[] {
  const at = path === '' ? '(the reply)' : path;
  if (typeOf(real) !== typeOf(sample)) return [`${at}: ${typeOf(sample)} where WordPress sends ${typeOf(real)}`];
  if (Array.isArray(real) && Array.isArray(sample)) {
    if (real.length === 0) return sample.length === 0 ? [] : [`${at}: items where WordPress sends none`];
    if (sample.length === 0) return [`${at}: no items where WordPress sends some`];
    // The captures hold a few items of a kind: each of the sample's is held to the one at its place, or the last.
    return sample.flatMap((item, i) => shapeDifferences(real[Math.min(i, real.length - 1)], item, `${path}[${i}]`));
  }
  if (typeof real !== 'object' || real === null || typeof sample !== 'object' || sample === null) return [];
  const realObject = real as Record<string, unknown>;
  const sampleObject = sample as Record<string, unknown>;
  const field = path.replace(/\[\d+\]/g, '').replace(/^\./, '');
  if (keyedByData.has(field)) {
    const unknown = Object.keys(sampleObject).filter((name) => !sizeNames.has(name)).map((name) => `${at}.${name}: a size WordPress does not make`);
    const common = Object.keys(sampleObject).filter((name) => name in realObject);
    if (common.length === 0) unknown.push(`${at}: no size in common with WordPress's`);
    return [...unknown, ...common.flatMap((name) => shapeDifferences(realObject[name], sampleObject[name], `${path}.${name}`))];
  }
  const realKeys = Object.keys(realObject);
  const sampleKeys = Object.keys(sampleObject);
  if (realKeys.join() !== sampleKeys.join()) return [`${at}: keys ${sampleKeys.join(',')} where WordPress sends ${realKeys.join(',')}`];
  return realKeys.flatMap((key) => shapeDifferences(realObject[key], sampleObject[key], `${path}.${key}`));
}

interface CapturedHeaders {
  readonly status: number;
  readonly headers: ReadonlyMap<string, string>;
}

function readHeaders(file: string): CapturedHeaders {
  const [statusLine = '', ...lines] = readFileSync(join(captured, file), 'utf8').split(/\r?\n/);
  const headers = new Map<string, string>();
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return { status: Number(statusLine.split(' ')[1]), headers };
}

// Headers of the connection, the server and the moment, not of WordPress's answer; the sample serves
// no byte ranges, so it does not offer them.
const notCompared: ReadonlySet<string> = new Set(['date', 'server', 'content-length', 'transfer-encoding', 'connection', 'accept-ranges']);
/** Headers compared by presence alone: their values hold counts, addresses or validators. */
const byPresence: ReadonlySet<string> = new Set(['x-wp-total', 'x-wp-totalpages', 'link', 'etag', 'last-modified']);
/** Headers of WordPress's answer that must be absent where WordPress leaves them out. */
const ownHeaders = [
  'access-control-allow-origin', 'access-control-allow-methods', 'access-control-allow-credentials', 'access-control-expose-headers',
  'access-control-allow-headers', 'x-wp-total', 'x-wp-totalpages', 'allow', 'link', 'x-robots-tag', 'vary',
];

/** Where the sample's headers differ from the captured ones. */
function headerDifferences(real: CapturedHeaders, status: number, sample: Headers): string[] {
  const found: string[] = [];
  if (status !== real.status) found.push(`status ${status} where WordPress answers ${real.status}`);
  for (const [name, value] of real.headers) {
    if (notCompared.has(name)) continue;
    const own = sample.get(name);
    if (own === null) found.push(`${name}: missing`);
    else if (!byPresence.has(name) && own !== value) found.push(`${name}: "${own}" where WordPress sends "${value}"`);
  }
  for (const name of ownHeaders) if (!real.headers.has(name) && sample.has(name)) found.push(`${name}: sent where WordPress sends none`);
  return found;
}

interface Capture {
  /** The captured body, if any. */
  readonly json?: string;
  readonly headers?: string;
  readonly method?: 'GET' | 'HEAD';
  /** The same request of the sample site. */
  readonly path: string;
}

// The media pictures asked about: an older upload first, a newer one second, as the capture asks.
const olderPicture = 29;
const newerPicture = 37;
const categoryPicture = 44;

const captures: readonly [string, Capture][] = [
  ['the posts of a category', { json: 'posts-sample.json', headers: 'posts.headers.txt', path: '/wp-json/wp/v2/posts?categories=92&order=asc&per_page=100' }],
  ['the children of a category', { json: 'categories.json', headers: 'categories.headers.txt', path: '/wp-json/wp/v2/categories?parent=257&order=asc&per_page=100' }],
  ['the posts of a category with none', { json: 'empty.json', headers: 'empty.headers.txt', path: '/wp-json/wp/v2/posts?categories=263&order=asc&per_page=100' }],
  ['a page of more than 100', { json: 'per_page_101.json', headers: 'per_page_101.headers.txt', path: '/wp-json/wp/v2/posts?categories=92&order=asc&per_page=101' }],
  ['an unknown route', { json: 'no_route.json', headers: 'no_route.headers.txt', path: '/wp-json/wp/v2/recipes' }],
  ['an upload', { headers: 'media.headers.txt', method: 'HEAD', path: '/wp-content/uploads/2023/12/category-rice.webp' }],
  [
    'the media asked by id with their details',
    { json: 'media-include.json', headers: 'media-include.headers.txt', path: `/wp-json/wp/v2/media?include=${olderPicture},${newerPicture}&per_page=100&_fields=source_url,media_details` },
  ],
  [
    'the media asked with a nested field of their details',
    { json: 'media-nested-fields.json', headers: 'media-nested-fields.headers.txt', path: `/wp-json/wp/v2/media?include=${olderPicture},${newerPicture}&per_page=100&_fields=source_url,media_details.sizes` },
  ],
  ['the slugs of a post’s and a category’s picture', { json: 'media-slugs.json', path: `/wp-json/wp/v2/media?include=${olderPicture},${categoryPicture}&per_page=100&_fields=id,slug,title,source_url` }],
  ['a media search by file name', { json: 'media-search.json', path: '/wp-json/wp/v2/media?search=category-rice&per_page=100&_fields=id,slug,source_url' }],
];

describe.skipIf(!existsSync(captured))('the sample site beside the replies of a real WordPress', () => {
  it('has a request for every captured file', () => {
    const claimed = new Set(captures.flatMap(([, capture]) => [capture.json, capture.headers]));
    expect(readdirSync(captured).filter((file) => file !== 'README.md' && !claimed.has(file))).toEqual([]);
  });

  it.each(captures)('answers %s as WordPress does', async (_, capture) => {
    const real = capture.headers === undefined ? undefined : readHeaders(capture.headers);
    const origin = real?.headers.get('access-control-allow-origin') ?? 'http://127.0.0.1:5173';
    const reply = await fetch(site.origin + capture.path, { method: capture.method ?? 'GET', headers: { Origin: origin } });
    const body = capture.method === 'HEAD' ? '' : await reply.text();
    if (real !== undefined) expect(headerDifferences(real, reply.status, reply.headers)).toEqual([]);
    else expect(reply.status).toBe(200);
    if (capture.json !== undefined) {
      const expected: unknown = JSON.parse(readFileSync(join(captured, capture.json), 'utf8'));
      expect(shapeDifferences(expected, JSON.parse(body))).toEqual([]);
    }
  });

  it('lists media newest first, not in the order asked, as the captured reply does', async () => {
    const real = JSON.parse(readFileSync(join(captured, 'media-include.json'), 'utf8')) as { source_url: string }[];
    // The capture asked include=50,52 of which 52 is the newer upload: it came first.
    expect(real.map((item) => item.source_url.match(/uploads\/(\d{4}\/\d{2})\//)?.[1])).toEqual(['2025/02', '2024/05']);
    const reply = await fetch(`${site.origin}/wp-json/wp/v2/media?include=${olderPicture},${newerPicture}&per_page=100&_fields=id`);
    expect(((await reply.json()) as { id: number }[]).map((item) => item.id)).toEqual([newerPicture, olderPicture]);
  });
});
