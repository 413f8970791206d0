/** A short confirmation laid over the current screen. */
export interface ToastOptions {
  title: string;
  description: string;
  /** URL of the icon's glyph (an SVG imported with `?url`). */
  icon: string;
  /** The toast colour, a CSS colour. */
  color: string;
}

export type ToastHost = (options: ToastOptions) => void;

let host: ToastHost | null = null;

/** Called by the toast overlay when it mounts (with its host) and unmounts (with null). */
export function setToastHost(next: ToastHost | null): void {
  host = next;
}

/** Shows a toast; a newer toast lies on top of older ones, and without an overlay nothing shows. */
export function showToast(options: ToastOptions): void {
  host?.(options);
}
