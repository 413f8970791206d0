// How the page gets the pictures of each host, answered in one place: readable, as an image element
// asks, or by a trial that finds out. The hosts other than its own that the page's policy lets it connect
// to for pictures are the content site and the media hosts the build names; a picture of any other host
// can only be shown by an image element.
import { mediaHosts, siteBaseUrl } from '../../../config.ts';
import { originOf } from '../../../grammars/url_origin.ts';
import { matchesHostSource, parseHostSource, type HostSource } from '../../host_sources.ts';
import type { MediaOrigins } from './media_origins.ts';

let named: { readonly site: string; readonly hosts: readonly HostSource[] } | null = null;

/** Whether the page may fetch from the origin of `url` (or an origin itself) besides its own. */
export function mayConnectTo(url: string): boolean {
  named ??= { site: new URL(siteBaseUrl).origin, hosts: mediaHosts.map(parseHostSource) };
  const { site, hosts } = named;
  return originOf(url) === site || hosts.some((source) => matchesHostSource(url, source));
}

/** How a download of a picture goes, from what is known of its host when it starts. */
export type HostAnswer =
  /** The host sends CORS headers (or is the page's own): the picture is downloaded readable. */
  | { readonly kind: 'readable' }
  /**
   * Only as an image element asks: the host sends no CORS headers. `fetchable` false where the page's
   * policy lets it connect nowhere on that host, so that only an element of the page can load it.
   */
  | { readonly kind: 'element'; readonly fetchable: boolean }
  /** Nobody knows yet: a readable download finds out, one at a time per host (`takeTrialTurn`). */
  | { readonly kind: 'trial' };

const readable: HostAnswer = { kind: 'readable' };
const plain: HostAnswer = { kind: 'element', fetchable: true };
const closed: HostAnswer = { kind: 'element', fetchable: false };
const trial: HostAnswer = { kind: 'trial' };

/** The answer for the host of `url` as `origins` know it now. */
export function hostAnswer(origins: MediaOrigins, url: string): HostAnswer {
  if (!origins.reachable(url)) return closed;
  const mode = origins.modeOf(url);
  return mode === 'cors' ? readable : mode === 'plain' ? plain : trial;
}

/**
 * A trial's turn, once it comes: this download is the readable try that finds out (`finish` to be
 * called once it has its answer), or another found the host out meanwhile, or that one is overdue and
 * this one is left to an image element.
 */
export type TrialTurn = { readonly kind: 'readable'; readonly finish: (() => void) | null } | { readonly kind: 'element'; readonly plain: boolean };

/** Waits for the turn of a download whose host answered `trial`. */
export async function takeTrialTurn(origins: MediaOrigins, url: string): Promise<TrialTurn> {
  const finish = await origins.startReadableTry(url);
  if (finish !== null) return { kind: 'readable', finish };
  const mode = origins.modeOf(url);
  return mode === 'cors' ? { kind: 'readable', finish: null } : { kind: 'element', plain: mode === 'plain' };
}
