// The user's wish for less motion, read at each move, since it can change while the app runs.

/** Whether the user asks for less motion: then what would slide or swell moves at once, or fades. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** `durationMs`, or none at all where the user asks for less motion. */
export function motionMs(durationMs: number): number {
  return prefersReducedMotion() ? 0 : durationMs;
}
