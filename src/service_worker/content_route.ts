// The worker's route for the content site's replies: the last good reply of each of the content client's
// GETs answers when the network fails, the site answers a reply the screens could not use, or it takes
// longer than a few seconds; a fresher one that arrives later replaces it.
import { fieldOf, integerOf, textOf } from '../grammars/json_fields.ts';
import { listLimits, type BodyLimits } from '../platform/http_client.ts';
import { countedBody } from './counted_body.ts';

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * The GETs the content client sends to the site at `siteBaseUrl`, in exactly their shape: the posts
 * of one category and the child categories of one parent, first page of 100 in ascending order; and
 * the sizes of a list's pictures, by attachment ids or media slugs, so that they are kept like the list.
 * The searches for titled category pictures are the page's own to keep (`services/media_searches.ts`).
 */
export function contentRoutePattern(siteBaseUrl: string): RegExp {
  const site = new URL(siteBaseUrl);
  const base = escapeRegExp(site.origin + site.pathname.replace(/\/+$/, ''));
  const lists = '(?:posts\\?categories|categories\\?parent)=-?\\d+&order=asc&per_page=100';
  const media = 'media\\?(?:include=\\d+(?:,\\d+)*|slug=[a-z0-9_-]+(?:,[a-z0-9_-]+)*)&per_page=100&_fields=source_url,media_details';
  return new RegExp(`^${base}/wp-json/wp/v2/(?:${lists}|${media})$`);
}

/** The media type of `response` without its parameters, in lower case; empty when it names none. */
function essenceOf(response: Response): string {
  return (response.headers.get('content-type') ?? '').split(';', 1)[0]?.trim().toLowerCase() ?? '';
}

function isJson(essence: string): boolean {
  return essence === 'application/json' || essence === 'text/json' || essence.endsWith('+json');
}

/**
 * Keeps a content reply only when the screens could use it: status 200 with a JSON media type, and a
 * body that parses whole into what the page reads: a list of records with their ids, or of pictures
 * with their addresses for the media route. A truncated body or a JSON error object must not replace
 * the last good reply, which answers offline.
 */
export async function keepGoodContent({ request, response }: { request?: Request; response: Response }): Promise<Response | null> {
  if (response.status !== 200 || !isJson(essenceOf(response))) return null;
  let body: unknown;
  try {
    // A copy is read, so that the reply stored is the one Workbox handed over.
    body = JSON.parse((await response.clone().text()).replace(/^\uFEFF/, ''));
  } catch {
    return null;
  }
  const media = request !== undefined && /\/wp-json\/wp\/v2\/media\?/.test(request.url);
  // Read with the page's own field reader, so that what the worker keeps is what the screens accept.
  const usable = (item: unknown): boolean => (media ? textOf(fieldOf(item, 'source_url')) : integerOf(fieldOf(item, 'id'))) !== undefined;
  return Array.isArray(body) && body.every(usable) ? response : null;
}

/**
 * A content reply passed on through a count of its bytes, as the page reads a list: past the cap, the
 * stall time without a byte, or the deadline in all, it fails, both for the page and for the copy being
 * stored, and its download stops.
 */
export function boundContentReply({ response }: { response: Response }, limits: BodyLimits = listLimits): Promise<Response> {
  const { capBytes, stallMs, deadlineMs } = limits;
  const tooLarge = () => new Error(`a content reply larger than ${capBytes / 1024 / 1024} MB`);
  if (response.body === null) return Promise.resolve(response);
  if (Number(response.headers.get('content-length') ?? '') > capBytes) return Promise.reject(tooLarge());
  const body = countedBody(response.body, {
    capBytes,
    stallMs,
    deadlineAt: Date.now() + deadlineMs,
    tooLarge,
    silent: () => new Error(`a content reply silent for ${stallMs / 1000} s`),
    late: () => new Error(`a content reply longer than ${deadlineMs / 1000} s`),
  });
  return Promise.resolve(new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers }));
}

/** What a content route's plugins keep between the callbacks of one request. */
export interface ContentRequestState {
  refused?: Response;
}

/**
 * Treats a reply the screens could not use as a failed network, so that the stored reply answers: a
 * server error (a host down behind its proxy is as unreachable as a dropped connection), and a 200 that
 * is not JSON (a captive portal's login page). The refused reply is kept for `answerRefusedReply`.
 */
export function refuseUnusableContent({ response, state }: { response: Response; state?: ContentRequestState }): Promise<Response> {
  const essence = essenceOf(response);
  if (response.status < 500 && (response.status !== 200 || isJson(essence))) return Promise.resolve(response);
  if (state !== undefined) state.refused = response;
  return Promise.reject(new Error(`the site answered ${response.status} ${essence || 'without a type'}`));
}

/** With nothing stored, the page gets the site's own reply that was refused, and judges it by its own rule. */
export function answerRefusedReply({ state }: { state?: ContentRequestState }): Promise<Response | undefined> {
  return Promise.resolve(state?.refused);
}
