// Shared-element flights with the View Transitions API: only the two ends of one flight carry the
// transition name, and only while it runs, because a key can repeat in a list.

const flightName = 'shared-element';

/** Whether pictures can fly between screens here. */
export function supportsViewTransitions(): boolean {
  return typeof document.startViewTransition === 'function' && !matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The element under `root` that a flight with this key lands on. */
export function sharedDestination(root: Element | null, key: string): Element | null {
  return root?.querySelector(`[data-shared-element="${CSS.escape(key)}"]`) ?? null;
}

function name(element: Element | null, value: string | null): void {
  if (!(element instanceof HTMLElement || element instanceof SVGElement)) return;
  if (value === null) element.style.removeProperty('view-transition-name');
  else element.style.setProperty('view-transition-name', value);
}

/**
 * Runs `update` (which must change the DOM synchronously and return the landing element) as a view
 * transition in which `from` flies to the returned element.
 */
export function runViewTransition(from: Element | null, update: () => Element | null): void {
  let to: Element | null = null;
  name(from, flightName);
  const transition = document.startViewTransition(() => {
    name(from, null);
    to = update();
    name(to, flightName);
  });
  const cleanUp = () => {
    name(from, null);
    name(to, null);
  };
  transition.finished.then(cleanUp, cleanUp);
  transition.ready.catch(() => undefined);
}
