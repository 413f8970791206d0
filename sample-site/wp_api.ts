// The read-only subset of the WordPress REST API (wp/v2 posts, categories and media) that the app reads.
import { categories, type Category } from './categories.ts';
import type { MediaLibrary } from './media.ts';
import { phpJson } from './php_json.ts';
import { mediaSlug, mediaTitle, pictures, type Picture } from './pictures.ts';
import type { Reply } from './reply.ts';
import { recipes } from './recipes.ts';
import type { Recipe } from './post_html.ts';
import { categoryObject, mediaObject, mediaParent, postObject } from './wp_objects.ts';

/** Replies larger than this go out chunked, as PHP's output buffer flushes big bodies. */
const chunkThreshold = 8192;

/**
 * One refused query parameter. The param readers push these onto a list shared by the whole
 * request, and `invalidParams` turns that list into a single 400 reply, with `name` as the key.
 */
type ParamError = { name: string; code: string; message: string; data: unknown };

/**
 * Headers common to the replies built here. `cors` is false for errors, so a browser script on
 * another origin gets no Access-Control-Allow-Origin with them and cannot read why its request
 * failed.
 */
function baseHeaders(origin: string, requestOrigin: string | undefined, cors: boolean): Record<string, string> {
  const headers: Record<string, string> = {
    'X-Robots-Tag': 'noindex',
    Link: `<${origin}/wp-json/>; rel="https://api.w.org/"`,
    'X-Content-Type-Options': 'nosniff',
    'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
    'Access-Control-Allow-Headers': 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
  };
  // WordPress echoes the caller's origin (and allows credentials) only on replies it serves normally.
  if (cors && requestOrigin !== undefined) {
    headers['Access-Control-Allow-Origin'] = requestOrigin;
    headers['Access-Control-Allow-Methods'] = 'OPTIONS, GET, POST, PUT, PATCH, DELETE';
    headers['Access-Control-Allow-Credentials'] = 'true';
  }
  // Set even when no origin is echoed, because the same URL can yield different headers for
  // different callers and a shared cache must keep those replies apart.
  headers.Vary = 'Origin';
  return headers;
}

/**
 * Serialises first and measures afterwards: the threshold is compared with UTF-8 bytes, not
 * characters, and a body of exactly 8192 bytes is still sent unchunked. Content-Type comes after
 * the spread, so a caller's headers cannot replace it.
 */
function json(status: number, headers: Record<string, string>, value: unknown): Reply {
  const body = Buffer.from(phpJson(value), 'utf8');
  return {
    status,
    headers: { ...headers, 'Content-Type': 'application/json; charset=UTF-8' },
    body,
    chunked: body.length > chunkThreshold,
  };
}

/**
 * Builds the WordPress error shape, in which the HTTP status is repeated inside `data`. `extra` is
 * spread last, so its headers win over the base ones.
 */
function error(origin: string, requestOrigin: string | undefined, status: number, code: string, message: string, data: Record<string, unknown>, extra: Record<string, string> = {}): Reply {
  return json(status, { ...baseHeaders(origin, requestOrigin, false), ...extra }, { code, message, data: { status, ...data } });
}

/**
 * Reports every collected error at once. For `page=0&per_page=500` the message ends in "page,
 * per_page", `params` maps each name to its text, and `details` maps each name to its code, text
 * and data.
 */
function invalidParams(origin: string, requestOrigin: string | undefined, errors: ParamError[]): Reply {
  const params = Object.fromEntries(errors.map((e) => [e.name, e.message]));
  const details = Object.fromEntries(errors.map((e) => [e.name, { code: e.code, message: e.message, data: e.data }]));
  return error(origin, requestOrigin, 400, 'rest_invalid_param', `Invalid parameter(s): ${errors.map((e) => e.name).join(', ')}`, { params, details }, { Allow: 'GET', Connection: 'close' });
}

/** Reads an integer parameter the way WordPress's schema validation does, collecting what is wrong. */
function intParam(query: URLSearchParams, name: string, fallback: number, min: number, max: number | undefined, errors: ParamError[]): number {
  const raw = query.get(name);
  if (raw === null) return fallback;
  // Surrounding blanks are tolerated, so "+5", which a query string decodes to " 5", reads as 5.
  // An empty value, "2.5" and "abc" are all type errors.
  if (!/^-?\d+$/.test(raw.trim())) {
    errors.push({ name, code: 'rest_invalid_type', message: `${name} is not of type integer.`, data: { param: name } });
    // The fallback merely satisfies the return type here: callers stop as soon as `errors` is
    // non-empty, before using any value.
    return fallback;
  }
  const value = Number(raw);
  // Both bounds are inclusive, and an undefined `max` means no upper limit, as for `page`. An
  // out-of-range number is recorded but still returned unclamped, so a caller must check `errors`
  // before it calculates with the result.
  if (value < min || (max !== undefined && value > max)) {
    const message = max === undefined
      ? `${name} must be greater than or equal to ${min}`
      : `${name} must be between ${min} (inclusive) and ${max} (inclusive)`;
    errors.push({ name, code: 'rest_out_of_bounds', message, data: null });
  }
  return value;
}

/**
 * Matches exactly and case-sensitively, so `order=DESC` is an error rather than "desc". As in
 * `intParam`, the fallback returned after an error is not meant to be used.
 */
function enumParam<T extends string>(query: URLSearchParams, name: string, allowed: readonly T[], fallback: T, errors: ParamError[]): T {
  const raw = query.get(name);
  if (raw === null) return fallback;
  if ((allowed as readonly string[]).includes(raw)) return raw as T;
  errors.push({ name, code: 'rest_not_in_enum', message: `${name} is not one of ${allowed.join(', ')}.`, data: null });
  return fallback;
}

/** Reads an id list ("1,2" or repeated "name[]=") of which any must match. */
function idListParam(query: URLSearchParams, name: string, errors: ParamError[]): number[] | undefined {
  // Both spellings are merged and blank pieces dropped, so "1,,2" gives 1 and 2, and a bare
  // `categories=` counts as not given.
  const raws = [...query.getAll(name), ...query.getAll(`${name}[]`)].flatMap((v) => v.split(',')).map((v) => v.trim()).filter((v) => v !== '');
  if (raws.length === 0) return undefined;
  // Only the first bad entry is reported, by its place after blanks were dropped: "1,,x" is
  // reported as index 1, not 2.
  const bad = raws.findIndex((v) => !/^\d+$/.test(v));
  if (bad >= 0) {
    errors.push({ name, code: 'rest_invalid_type', message: `${name}[${bad}] is not of type integer.`, data: { param: `${name}[${bad}]` } });
    // Undefined also means "no filter", so the entry in `errors` is what tells a bad list from an
    // absent one.
    return undefined;
  }
  return raws.map(Number);
}

/** The fields whose schema names their parts: only these can be cut down by a nested name in `_fields`. */
const fieldsWithNamedParts: ReadonlySet<string> = new Set(['guid', 'title', 'content', 'excerpt', 'description', 'caption']);

/**
 * The requested `_fields` as a tree of keys (true: the whole value), or null when every field is wanted.
 * A nested name selects a part only of a field whose schema names its parts (`title.rendered`); on any
 * other (`media_details.sizes`) it selects nothing, as WordPress 6.1 answers.
 */
function fieldTree(query: URLSearchParams): Map<string, unknown> | null {
  const listed = [...query.getAll('_fields'), ...query.getAll('_fields[]')].flatMap((v) => v.split(/[\s,]+/)).filter((v) => v !== '');
  // An empty `_fields=` ends up here too and yields the whole object, not an empty one.
  if (listed.length === 0) return null;
  const tree = new Map<string, unknown>();
  for (const field of listed) {
    // Just the first two levels count: "title.rendered.x" is treated as "title.rendered".
    const [top = '', part] = field.split('.');
    if (part === undefined) {
      // Replaces any branch gathered so far, so "title.rendered,title" and "title,title.rendered"
      // both end with the whole title.
      tree.set(top, true);
      continue;
    }
    const below = tree.get(top);
    // A field wanted whole takes in its parts.
    if (below === true || !fieldsWithNamedParts.has(top)) continue;
    // Reuses the existing branch so that several parts of one field add up instead of the last one
    // replacing the others.
    const branch = below instanceof Map ? below : new Map<string, unknown>();
    branch.set(part, true);
    tree.set(top, branch);
  }
  return tree;
}

/** The value cut down to the wanted fields, keys in the value's own order, as rest_filter_response_fields does. */
function keepFields(value: unknown, tree: Map<string, unknown>): unknown {
  // Scalars and arrays pass through uncut. The recursion therefore ends here, and objects inside
  // an array keep all their keys.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  const kept: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    // Keys not asked for are dropped, and names asked for that the value lacks are silently
    // ignored. If none match, the result is an empty object.
    const wanted = tree.get(key);
    if (wanted === undefined) continue;
    kept[key] = wanted instanceof Map ? keepFields(field, wanted as Map<string, unknown>) : field;
  }
  return kept;
}

/**
 * Takes the complete sorted list, not one page, since the totals in the headers come from it. With
 * 23 items, 10 per page and page 3, it reports 3 pages and sends items 20 to 22. `toJson` runs
 * just for the items sent. `_fields` is applied when `query` is passed, which the media list does;
 * posts and categories go out whole.
 */
function page<T>(origin: string, requestOrigin: string | undefined, items: T[], perPage: number, pageNo: number, toJson: (item: T) => unknown, query?: URLSearchParams): Reply {
  const total = items.length;
  const pages = Math.ceil(total / perPage);
  const slice = items.slice((pageNo - 1) * perPage, pageNo * perPage);
  const tree = query === undefined ? null : fieldTree(query);
  const body = slice.map((item) => (tree === null ? toJson(item) : keepFields(toJson(item), tree)));
  return json(200, { ...baseHeaders(origin, requestOrigin, true), 'X-WP-Total': String(total), 'X-WP-TotalPages': String(pages), Allow: 'GET' }, body);
}

/**
 * Compares lower-cased names by code unit, independent of locale, and falls back to the id so that
 * equal names keep a fixed order.
 */
const byName = (a: Category, b: Category): number => {
  const [x, y] = [a.name.toLowerCase(), b.name.toLowerCase()];
  return x < y ? -1 : x > y ? 1 : a.id - b.id;
};

/**
 * Ascending comparators; `listPosts` reverses the result for "desc". The keys must cover the
 * `orderby` values allowed there, because a missing one would make `sort` fall back to comparing
 * objects as strings.
 */
const postSorts: Record<string, (a: Recipe, b: Recipe) => number> = {
  // Comparing dates as text gives time order as long as they share one ISO layout. Posts of the
  // same moment are ordered by id.
  date: (a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.id - b.id),
  id: (a, b) => a.id - b.id,
  title: (a, b) => a.title.toLowerCase().localeCompare(b.title.toLowerCase()),
  slug: (a, b) => a.slug.localeCompare(b.slug),
};

/**
 * Ascending, like `postSorts`, with keys matching the `orderby` values that `listCategories`
 * allows.
 */
const categorySorts: Record<string, (a: Category, b: Category) => number> = {
  name: byName,
  id: (a, b) => a.id - b.id,
  slug: (a, b) => a.slug.localeCompare(b.slug),
};

/** `found` grown to `count` posts by numbered copies of its own, each published a day after the last. */
function grownTo(found: readonly Recipe[], count: number): Recipe[] {
  // Copied so that pushing does not lengthen the caller's array. A `count` below the current
  // length removes nothing.
  const grown = [...found];
  // The check for an empty `found` matters: without it the remainder by zero would pick no model
  // and the copy would fail on its title.
  for (let i = found.length; i < count && found.length > 0; i++) {
    const model = found[i % found.length]!;
    // With 3 posts grown to 5, i = 3 gives 2030-01-01T00:00:00 and i = 4 gives the day after. The
    // slice drops the milliseconds and the "Z", leaving a date and time without a zone.
    const day = new Date(Date.UTC(2030, 0, 1) + (i - found.length) * 86_400_000).toISOString().slice(0, 19);
    // Here i = 3 copies the first post under id 100003 with "-4" added to its slug. The copy keeps
    // the model's categories, so it still fits the filter that selected the model. These posts
    // exist in the list alone; the single-post route looks in `recipes`.
    grown.push({ ...model, id: 100_000 + i, slug: `${model.slug}-${i + 1}`, title: `${model.title} No. ${i + 1}`, date: day });
  }
  return grown;
}

function listPosts(origin: string, library: MediaLibrary, requestOrigin: string | undefined, query: URLSearchParams, postCount?: number): Reply {
  // All parameters are read before the list is checked, so that one reply can name every bad one.
  const errors: ParamError[] = [];
  const pageNo = intParam(query, 'page', 1, 1, undefined, errors);
  const perPage = intParam(query, 'per_page', 10, 1, 100, errors);
  const order = enumParam(query, 'order', ['asc', 'desc'] as const, 'desc', errors);
  const orderby = enumParam(query, 'orderby', ['date', 'id', 'title', 'slug'] as const, 'date', errors);
  const wanted = idListParam(query, 'categories', errors);
  if (errors.length > 0) return invalidParams(origin, requestOrigin, errors);
  // A post matches when it has at least one of the wanted categories. `filter` also makes a new
  // array, which the in-place `sort` and `reverse` below need in order to leave the shared
  // `recipes` untouched.
  const own = recipes.filter((r) => wanted === undefined || r.categories.some((c) => wanted.includes(c)));
  const found = (postCount === undefined ? own : grownTo(own, postCount)).sort(postSorts[orderby]);
  // Reversing flips ties as well, so under the default order posts with equal dates come highest
  // id first.
  if (order === 'desc') found.reverse();
  // With 12 posts at 10 per page, page 3 exceeds the 2 pages and gets a 400. An empty result is
  // exempt: it answers 200 with an empty list and a total of 0.
  if (found.length > 0 && pageNo > Math.ceil(found.length / perPage)) {
    return error(origin, requestOrigin, 400, 'rest_post_invalid_page_number', 'The page number requested is larger than the number of pages available.', {}, { Allow: 'GET' });
  }
  return page(origin, requestOrigin, found, perPage, pageNo, (r) => postObject(origin, r, library));
}

function listCategories(origin: string, requestOrigin: string | undefined, query: URLSearchParams): Reply {
  const errors: ParamError[] = [];
  const pageNo = intParam(query, 'page', 1, 1, undefined, errors);
  const perPage = intParam(query, 'per_page', 10, 1, 100, errors);
  const order = enumParam(query, 'order', ['asc', 'desc'] as const, 'asc', errors);
  const orderby = enumParam(query, 'orderby', ['name', 'id', 'slug'] as const, 'name', errors);
  // Absent and 0 differ: without `parent` all categories are listed, while `parent=0` keeps those
  // whose parent is 0.
  const parent = query.has('parent') ? intParam(query, 'parent', 0, 0, undefined, errors) : undefined;
  if (errors.length > 0) return invalidParams(origin, requestOrigin, errors);
  const found = categories.filter((c) => parent === undefined || c.parent === parent).sort(categorySorts[orderby]);
  if (order === 'desc') found.reverse();
  // There is no page-number check as in the other two lists, so a page past the end is a 200 with
  // an empty array and the true totals.
  return page(origin, requestOrigin, found, perPage, pageNo, (c) => categoryObject(origin, c));
}

/** Reads a slug list ("a,b" or repeated "slug[]="), each made a slug as WordPress's sanitize_title does for plain names. */
function slugListParam(query: URLSearchParams): string[] | undefined {
  // Splitting on blanks as well as commas is harmless to a slug, which contains neither. An empty
  // `slug=` means no filter.
  const slugs = [...query.getAll('slug'), ...query.getAll('slug[]')].flatMap((v) => v.split(/[\s,]+/)).map((v) => v.trim().toLowerCase()).filter((v) => v !== '');
  return slugs.length === 0 ? undefined : slugs;
}

/** Whether an upload has every word of a search in its title or its file's name, as the media route's search finds it. */
function matchesSearch(p: Picture, search: string): boolean {
  // An empty or blank search leaves no words, and `every` on an empty list is true, so all uploads
  // match.
  const words = search.toLowerCase().split(/\s+/).filter((word) => word !== '');
  const searched = [mediaTitle(p).toLowerCase(), p.path.toLowerCase()];
  // Words may match in different places, one in the title and another in the path. The path
  // includes its folders, so the digits of an upload month match too.
  return words.every((word) => searched.some((text) => text.includes(word)));
}

async function listMedia(origin: string, library: MediaLibrary, requestOrigin: string | undefined, query: URLSearchParams): Promise<Reply> {
  const errors: ParamError[] = [];
  const pageNo = intParam(query, 'page', 1, 1, undefined, errors);
  const perPage = intParam(query, 'per_page', 10, 1, 100, errors);
  const order = enumParam(query, 'order', ['asc', 'desc'] as const, 'desc', errors);
  const orderby = enumParam(query, 'orderby', ['date', 'id', 'include', 'slug'] as const, 'date', errors);
  const include = idListParam(query, 'include', errors);
  const parent = idListParam(query, 'parent', errors);
  const slugs = slugListParam(query);
  const search = query.get('search') ?? '';
  if (errors.length > 0) return invalidParams(origin, requestOrigin, errors);
  // The first seven characters of a path are its year and month, such as "2024/05", which sort
  // correctly as text. Uploads of the same month are ordered by id.
  const byDate = (a: Picture, b: Picture) => (a.path.slice(0, 7) < b.path.slice(0, 7) ? -1 : a.path.slice(0, 7) > b.path.slice(0, 7) ? 1 : a.id - b.id);
  const sorts: Record<typeof orderby, (a: Picture, b: Picture) => number> = {
    date: byDate,
    id: (a, b) => a.id - b.id,
    // Follows the order of the requested ids: `include=7,3` puts 7 first. Without `include` every
    // index is -1, the comparator returns 0, and the stable sort keeps the order of `pictures`.
    include: (a, b) => (include ?? []).indexOf(a.id) - (include ?? []).indexOf(b.id),
    slug: (a, b) => mediaSlug(a).localeCompare(mediaSlug(b)),
  };
  // The filters combine, so an upload must pass each one given. An upload that no recipe shows
  // counts as parent 0, which makes `parent=0` select the unattached ones.
  const found = pictures
    .filter((p) => include === undefined || include.includes(p.id))
    .filter((p) => slugs === undefined || slugs.includes(mediaSlug(p)))
    .filter((p) => parent === undefined || parent.includes(mediaParent(p)?.id ?? 0))
    .filter((p) => matchesSearch(p, search))
    .sort(sorts[orderby]);
  // `order` defaults to "desc", so without this exception a plain `orderby=include` would come
  // back in reverse of the requested ids.
  if (order === 'desc' && orderby !== 'include') found.reverse();
  if (found.length > 0 && pageNo > Math.ceil(found.length / perPage)) {
    return error(origin, requestOrigin, 400, 'rest_post_invalid_page_number', 'The page number requested is larger than the number of pages available.', {}, { Allow: 'GET' });
  }
  // Must be the same slice that `page` takes. An upload left out here would get the empty map
  // below and be reported with file sizes of 0.
  const shown = found.slice((pageNo - 1) * perPage, pageNo * perPage);
  // Sizes are awaited up front because `page` calls its `toJson` synchronously. They are read for
  // the shown uploads alone, concurrently, and keyed by the picture object itself.
  const bytes = new Map(await Promise.all(shown.map(async (p) => [p, await library.fileSizes(p)] as const)));
  return page(origin, requestOrigin, found, perPage, pageNo, (p) => mediaObject(origin, library, p, bytes.get(p) ?? new Map()), query);
}

/** What WordPress answers for a route it does not have, such as the media route a plugin has taken away. */
export function noRouteReply(origin: string, requestOrigin: string | undefined): Reply {
  return error(origin, requestOrigin, 404, 'rest_no_route', 'No route was found matching the URL and request method.', {});
}

/**
 * The reply of WordPress to a request for a path under /wp-json; `postCount`, for tests, makes the posts
 * asked for that many.
 */
export async function wpApiReply(origin: string, library: MediaLibrary, method: string, url: URL, requestOrigin: string | undefined, postCount?: number): Promise<Reply> {
  // Strips the prefix and trailing slashes, so "/wp-json/wp/v2/posts/" becomes "/wp/v2/posts" and
  // "/wp-json/" becomes the empty route, the API index.
  const route = url.pathname.replace(/^\/wp-json/, '').replace(/\/+$/, '');
  const noRoute = (): Reply => noRouteReply(origin, requestOrigin);
  if (method === 'OPTIONS') {
    // Checks the shape of the route, not whether the id exists: OPTIONS for an unknown post still
    // gets a 200.
    const known = /^\/wp\/v2\/(posts|categories|media)(\/\d+)?$/.test(route) || route === '';
    if (!known) return noRoute();
    return json(200, { ...baseHeaders(origin, requestOrigin, true), Allow: 'GET' }, { namespace: 'wp/v2', methods: ['GET'], endpoints: [{ methods: ['GET'], args: {} }] });
  }
  // HEAD continues through the same code as GET, so the reply returned for it still holds a body.
  // Other methods are answered as an unknown route, with a 404.
  if (method !== 'GET' && method !== 'HEAD') return noRoute();
  // Null for the list routes and the index, which is why the checks below use `single?.[1]`.
  const single = /^\/wp\/v2\/(posts|categories|media)\/(\d+)$/.exec(route);
  if (route === '') {
    return json(200, { ...baseHeaders(origin, requestOrigin, true), Allow: 'GET' }, {
      name: 'Savorwell Sample Kitchen', description: 'Recipes for trying the app', url: origin, home: origin,
      gmt_offset: 0, timezone_string: '', namespaces: ['wp/v2'], authentication: [], routes: {},
    });
  }
  if (route === '/wp/v2/posts') return listPosts(origin, library, requestOrigin, url.searchParams, postCount);
  if (route === '/wp/v2/categories') return listCategories(origin, requestOrigin, url.searchParams);
  if (route === '/wp/v2/media') return await listMedia(origin, library, requestOrigin, url.searchParams);
  if (single?.[1] === 'media') {
    const p = pictures.find((each) => each.id === Number(single[2]));
    if (p === undefined) return error(origin, requestOrigin, 404, 'rest_post_invalid_id', 'Invalid post ID.', {});
    // Of the three single-object routes, this is the one that honours `_fields`.
    const tree = fieldTree(url.searchParams);
    const object = mediaObject(origin, library, p, await library.fileSizes(p));
    return json(200, { ...baseHeaders(origin, requestOrigin, true), Allow: 'GET' }, tree === null ? object : keepFields(object, tree));
  }
  if (single?.[1] === 'posts') {
    const r = recipes.find((p) => p.id === Number(single[2]));
    if (r === undefined) return error(origin, requestOrigin, 404, 'rest_post_invalid_id', 'Invalid post ID.', {});
    return json(200, { ...baseHeaders(origin, requestOrigin, true), Allow: 'GET' }, postObject(origin, r, library));
  }
  if (single?.[1] === 'categories') {
    const c = categories.find((p) => p.id === Number(single[2]));
    // Categories are terms, not posts, so the error code and message differ from the two routes
    // above.
    if (c === undefined) return error(origin, requestOrigin, 404, 'rest_term_invalid', 'Term does not exist.', {});
    return json(200, { ...baseHeaders(origin, requestOrigin, true), Allow: 'GET' }, categoryObject(origin, c));
  }
  return noRoute();
}
