/** Shows one message; the overlay on screen installs it. */
export type SnackbarHost = (message: string) => void;

/** One-line messages near the bottom of the screen, gone after a few seconds. */
export interface SnackbarApi {
  /** Called by the snackbar overlay when it mounts (with its host) and unmounts (with null). */
  setSnackbarHost(host: SnackbarHost | null): void;
  /** Shows a short message; a newer one replaces the one on screen, and without an overlay nothing shows. */
  showSnackbar(message: string): void;
}
