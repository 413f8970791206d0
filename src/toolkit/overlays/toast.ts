import { OverlayStore, type OverlaySource } from '../../platform/overlay_store.ts';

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

/** A toast on screen. */
export interface ShownToast {
  id: number;
  options: ToastOptions;
}

/** How long a toast stays, its slide-in included. */
export const toastLifetimeMs = 3000;

const unseen: ToastHandle = { update: () => false };

// Each toast on screen has its timer; they go with the overlay.
const timers = new Map<number, ReturnType<typeof setTimeout>>();
const store = new OverlayStore<readonly ShownToast[]>([], () => {
  for (const timer of timers.values()) clearTimeout(timer);
  timers.clear();
});
let nextId = 0;

/** The toasts on screen, oldest first, for the toast overlay. */
export const shownToasts: OverlaySource<readonly ShownToast[]> = store;

function expireLater(id: number): void {
  clearTimeout(timers.get(id));
  timers.set(id, setTimeout(() => dismissToast(id), toastLifetimeMs));
}

/** Takes a toast off the screen before its time, as a tap on it does. */
export function dismissToast(id: number): void {
  clearTimeout(timers.get(id));
  timers.delete(id);
  store.change((toasts) => toasts.filter((toast) => toast.id !== id));
}

/** Shows a toast; a newer toast lies on top of older ones, and without an overlay nothing shows. */
export function showToast(options: ToastOptions): ToastHandle {
  const id = nextId++;
  if (!store.change((toasts) => [...toasts, { id, options }])) return unseen;
  expireLater(id);
  return {
    update: (next) => {
      if (!timers.has(id)) return false;
      // What changed is news to the user: it gets the time a toast of its own would have.
      expireLater(id);
      store.change((toasts) => toasts.map((toast) => (toast.id === id ? { id, options: next } : toast)));
      return true;
    },
  };
}
