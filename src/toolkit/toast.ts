import { mountToastOverlay } from './toast_overlay.tsx';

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

/** Replaces the overlay that shows toasts (a native shell brings its own). */
export function setToastHost(next: ToastHost | null): void {
  host = next;
}

/** Shows a toast; a newer toast lies on top of older ones. The overlay mounts itself on first use. */
export function showToast(options: ToastOptions): void {
  host ??= mountToastOverlay();
  host(options);
}
