import { createContext, useContext } from 'react';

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
