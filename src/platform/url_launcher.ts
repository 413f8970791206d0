/** How a link is opened: the platform's default way, or in an app outside this one. */
export type LaunchMode = 'platformDefault' | 'externalApplication';

/** Opens a web, store or mailto link; the result is not reported. */
export function launchUrl(url: string, mode: LaunchMode = 'platformDefault'): void {
  if (mode === 'externalApplication') {
    window.open(url, '_blank', 'noopener,noreferrer');
  } else {
    window.location.assign(url);
  }
}
