import { createContext, useContext, type ReactElement } from 'react';

/** A picture that flies from the tapped element into the pushed screen (and back on pop). */
export interface SharedElement {
  /** The transition key, for example the picture URL. The destination carries `data-shared-element={key}`. */
  key: string;
  /** The tapped element that the picture starts from. */
  source: Element;
}

export interface PushOptions {
  sharedElement?: SharedElement;
}

/** The navigation stack: screens pushed stay mounted under the top one. */
export interface NavigatorApi {
  push(screen: ReactElement, options?: PushOptions): void;
  pop(): void;
  replace(screen: ReactElement): void;
  /** Pops the top screen and pushes the named route, as one step. */
  popAndPushNamed(route: string): void;
}

export const NavigatorContext = createContext<NavigatorApi | null>(null);

/** The navigator of the app that this view belongs to. */
export function useNavigator(): NavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator outside of a Navigator');
  return navigator;
}
