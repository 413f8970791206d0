import { createContext, useContext, type ReactNode } from 'react';
import type { BezierCurve } from '../motion/curves.ts';
import type { DrawerDragRules } from './zoom_drawer_gesture.ts';

/** What a view inside the main screen can ask of the enclosing zoom drawer. */
export interface ZoomDrawerApi {
  open(): void;
  close(): void;
}

export const ZoomDrawerContext = createContext<ZoomDrawerApi | null>(null);

const detached: ZoomDrawerApi = { open: () => undefined, close: () => undefined };

/** The nearest enclosing zoom drawer; outside one (or once it is gone) its operations do nothing. */
export function useZoomDrawer(): ZoomDrawerApi {
  return useContext(ZoomDrawerContext) ?? detached;
}

/** The look and feel of a zoom drawer. */
export interface ZoomDrawerConfig extends DrawerDragRules {
  menuWidth: number;
  /** How far the front panel moves right when open. */
  slideWidth: number;
  /** How much the front panel shrinks when open (0.15 → 85 %). */
  mainScreenScale: number;
  /** Corner radius of the front panel when open. */
  borderRadius: number;
  backgroundColor: string;
  openDurationMs: number;
  closeDurationMs: number;
  openCurve: BezierCurve;
  closeCurve: BezierCurve;
}

/** The zoom drawer's parts: a menu behind a front panel, with its look and feel. */
export interface ZoomDrawerProps {
  menuScreen: ReactNode;
  mainScreen: ReactNode;
  config: ZoomDrawerConfig;
}
