import type { SnackbarApi, SnackbarHost } from './snackbar.ts';

let host: SnackbarHost | null = null;

/** Called by the snackbar overlay when it mounts and unmounts. */
export function setSnackbarHost(next: SnackbarHost | null): void {
  host = next;
}

/** Shows a short message; a newer one replaces the one on screen. */
export function showSnackbar(message: string): void {
  host?.(message);
}

setSnackbarHost satisfies SnackbarApi['setSnackbarHost'];
showSnackbar satisfies SnackbarApi['showSnackbar'];
