// The zoom drawer's drag rules, kept apart from the view so they can be checked on their own.

export interface DrawerDragRules {
  /** Width of the zone along the left edge where a drag may open a closed menu. */
  dragOffset: number;
  /** Horizontal drag distance that moves the menu from closed to open. */
  dragTravel: number;
  /** A release faster than this (px/s) flings the menu in the release's direction. */
  flingVelocity: number;
}

/** Whether a drag starting `x` from the left edge is the drawer's. */
export function takesDrag(rules: DrawerDragRules, x: number, fullyClosed: boolean): boolean {
  return fullyClosed ? x <= rules.dragOffset : x > rules.dragOffset;
}

/**
 * Where the menu goes when a drag ends at `progress` (0 closed … 1 open): null at either end,
 * else a fling by speed, else a settle with 65 % / 35 % thresholds by the way it last went.
 */
export function releaseTarget(
  rules: DrawerDragRules,
  progress: number,
  velocity: number,
  lastOpened: boolean,
): 'open' | 'closed' | null {
  if (progress <= 0 || progress >= 1) return null;
  if (Math.abs(velocity) > rules.flingVelocity) return velocity > 0 ? 'open' : 'closed';
  if (lastOpened) return progress > 0.65 ? 'open' : 'closed';
  return progress < 0.35 ? 'closed' : 'open';
}
