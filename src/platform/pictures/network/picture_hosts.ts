// The hosts other than its own that the page's policy lets it connect to for pictures: the content site
// and the media hosts the build names. A picture of any other host can only be shown by an image element.
import { mediaHosts, siteBaseUrl } from '../../../config.ts';
import { originOf } from '../../../grammars/url_origin.ts';
import { matchesHostSource, parseHostSource, type HostSource } from '../../host_sources.ts';

let named: { readonly site: string; readonly hosts: readonly HostSource[] } | null = null;

/** Whether the page may fetch from the origin of `url` (or an origin itself) besides its own. */
export function mayConnectTo(url: string): boolean {
  named ??= { site: new URL(siteBaseUrl).origin, hosts: mediaHosts.map(parseHostSource) };
  const { site, hosts } = named;
  return originOf(url) === site || hosts.some((source) => matchesHostSource(url, source));
}
