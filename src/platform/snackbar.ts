/** A one-line message near the bottom of the screen, gone after a few seconds. */
type SnackbarHost = (message: string) => void;

let host: SnackbarHost | null = null;

/** Called by the snackbar overlay when it mounts and unmounts. */
export function setSnackbarHost(next: SnackbarHost | null): void {
  host = next;
}

/** Shows a short message; a newer one replaces the one on screen. */
export function showSnackbar(message: string): void {
  host?.(message);
}
