import type { OverlaySource } from './overlay_store.ts';

/** The message on screen; each message shown has a serial of its own, even when its text repeats. */
export interface SnackbarMessage {
  text: string;
  serial: number;
}

/** One-line messages near the bottom of the screen, gone after a few seconds. */
export interface SnackbarApi {
  /** Shows a short message; a newer one replaces the one on screen, and without an overlay nothing shows. */
  showSnackbar(message: string): void;
  /** The message on screen, or null, for the snackbar overlay. */
  readonly snackbarMessage: OverlaySource<SnackbarMessage | null>;
}
