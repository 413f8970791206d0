import { OverlayStore } from './overlay_store.ts';
import type { SnackbarApi, SnackbarMessage } from './snackbar.ts';

/** How long a message stays. */
export const snackbarMs = 2500;

let timer: ReturnType<typeof setTimeout> | undefined;
let serial = 0;
const store = new OverlayStore<SnackbarMessage | null>(null, () => clearTimeout(timer));

/** The message on screen, for the snackbar overlay. */
export const snackbarMessage = store;

/** Shows a short message; a newer one replaces the one on screen. */
export function showSnackbar(message: string): void {
  if (!store.change(() => ({ text: message, serial: ++serial }))) return;
  clearTimeout(timer);
  timer = setTimeout(() => store.change(() => null), snackbarMs);
}

showSnackbar satisfies SnackbarApi['showSnackbar'];
snackbarMessage satisfies SnackbarApi['snackbarMessage'];
