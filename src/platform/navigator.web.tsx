/*
 * Holds the stack of screens in React state and draws each as a full-window layer, hiding those
 * below the last. Views change the stack through the context object, whose updates work from the
 * latest stack, so several in a row add up.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { NavigatorContext, type NavigatorApi } from './navigator.ts';

interface Entry {
  id: number;
  screen: ReactElement;
}

let nextId = 0;

/** A plain stack navigator; every screen stays mounted, only the top one is visible. */
export function Navigator(props: { initial: ReactElement; routes: Readonly<Record<string, () => ReactElement>> }) {
  const [stack, setStack] = useState<Entry[]>(() => [{ id: nextId++, screen: props.initial }]);
  const { routes } = props;
  const api = useMemo<NavigatorApi>(
    () => ({
      push: (screen) => setStack((s) => [...s, { id: nextId++, screen }]),
      // The bottom screen can't be popped; returning the same array leaves the state unchanged.
      pop: () => setStack((s) => (s.length > 1 ? s.slice(0, -1) : s)),
      // A new id is a new key, so the replacement mounts afresh even when it is the same
      // component.
      replace: (screen) => setStack((s) => [...s.slice(0, -1), { id: nextId++, screen }]),
      popAndPushNamed: (route) => {
        const build = routes[route];
        if (build === undefined) throw new Error(`Unknown route ${route}`);
        setStack((s) => [...s.slice(0, -1), { id: nextId++, screen: build() }]);
      },
    }),
    [routes],
  );
  return (
    <NavigatorContext.Provider value={api}>
      {stack.map((entry, index) => (
        <div key={entry.id} style={{ position: 'fixed', inset: 0, display: index === stack.length - 1 ? 'block' : 'none' }}>
          {entry.screen}
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}
