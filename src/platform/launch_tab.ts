// The installed app's shortcuts open it on a tab named in the start address's query (`?tab=favorites`).

const parameter = 'tab';

/** The tab that the address the app was opened at names, or null. */
export function launchTab(): string | null {
  return new URLSearchParams(location.search).get(parameter);
}

/** Takes the tab out of the address once it is shown, so that a later main screen starts as it would. */
export function forgetLaunchTab(): void {
  const url = new URL(location.href);
  if (!url.searchParams.has(parameter)) return;
  url.searchParams.delete(parameter);
  history.replaceState(history.state, '', url);
}
