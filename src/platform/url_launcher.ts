/** How a link is opened: the platform's default way, or in an app outside this one. */
export type LaunchMode = 'platformDefault' | 'externalApplication';

/** Opens links outside the app. */
export interface UrlLauncherApi {
  /** Opens a web, store or mailto link; the result is not reported, and a link nothing can open does nothing. */
  launchUrl(url: string, mode?: LaunchMode): void;
}
