import { announceOutsideCall } from './outside_calls.ts';
import type { LaunchMode, UrlLauncherApi } from './url_launcher.ts';

const webSchemes = new Set(['http:', 'https:']);

/**
 * Opens a web, store or mailto link; the result is not reported. A mailto (or other app) link is
 * handed to the system where the app is; a web page opens in its own browsing context so the app
 * keeps its screens, as it would beside a store or browser app on the phone.
 */
export function launchUrl(url: string, mode: LaunchMode = 'platformDefault'): void {
  announceOutsideCall({ kind: 'launchUrl', url, mode });
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return;
  }
  if (mode === 'externalApplication' || webSchemes.has(scheme)) {
    window.open(url, '_blank', 'noopener,noreferrer');
  } else {
    window.location.assign(url);
  }
}

launchUrl satisfies UrlLauncherApi['launchUrl'];
