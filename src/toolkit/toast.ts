/** A short confirmation laid over the current screen. */
export interface ToastOptions {
  title: string;
  description: string;
  /** URL of the icon's glyph (an SVG imported with `?url`). */
  icon: string;
  /** The toast colour, a CSS colour. */
  color: string;
}

/** A toast once shown. */
export interface ToastHandle {
  /**
   * Shows `options` in place of what the toast says, for a full lifetime from now; false when the
   * toast has gone already (or never showed), and then nothing changes.
   */
  update(options: ToastOptions): boolean;
}

export type ToastHost = (options: ToastOptions) => ToastHandle;

let host: ToastHost | null = null;

const unseen: ToastHandle = { update: () => false };

/** Called by the toast overlay when it mounts (with its host) and unmounts (with null). */
export function setToastHost(next: ToastHost | null): void {
  host = next;
}

/** Shows a toast; a newer toast lies on top of older ones, and without an overlay nothing shows. */
export function showToast(options: ToastOptions): ToastHandle {
  return host?.(options) ?? unseen;
}
