// Where the drawer's panels stand at a given opening, one description for the finger, which sets it
// directly, and for the timed open and close, which hand its two ends to the compositor.
import type { ZoomDrawerConfig } from './zoom_drawer.ts';

/** The drawer's panels at one opening, as CSS values. */
export interface DrawerLook {
  menuTransform: string;
  frontTransform: string;
  /** The scale of the front panel's corner pieces, whose curve grows with the opening. */
  cornerTransform: string;
}

/** The look of the drawer at `progress`, 0 closed to 1 open. */
export function drawerLook(config: ZoomDrawerConfig, progress: number): DrawerLook {
  // Every open look has the same list of functions, so that the compositor interpolates each on its own.
  return {
    menuTransform: `translateX(${-config.menuWidth * (1 - progress)}px)`,
    frontTransform: `translateX(${config.slideWidth * progress}px) scale(${1 - config.mainScreenScale * progress})`,
    cornerTransform: `scale(${progress})`,
  };
}
