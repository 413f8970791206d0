import type { OfflineShellApi } from './offline_shell.ts';

let asked = false;

/**
 * Registers the service worker. Called once the first screen has what it draws, so that the install's
 * fetches find the files the page has fetched in the HTTP cache and never share the line with the start.
 */
export function installOfflineShell(): void {
  if (asked || !('serviceWorker' in navigator)) return;
  asked = true;
  const base = import.meta.env.BASE_URL;
  navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => undefined);
}

installOfflineShell satisfies OfflineShellApi['installOfflineShell'];
