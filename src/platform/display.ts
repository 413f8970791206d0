// The screen the app is drawn on, as far as picture sizes need it.

/** Device pixels per CSS pixel (3 on many phones); 1 where the platform does not say. */
export function pixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** The width of the app's window in CSS pixels; 0 where there is none. */
export function viewportWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}
