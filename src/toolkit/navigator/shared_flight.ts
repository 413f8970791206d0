// Shared-element flights: a copy of the tapped picture flies over the screens, which change at once
// beneath it, so that the new screen is drawn, and readable, from the flight's first frame.

/** How long a picture takes to fly between screens, as long as the page transition. */
const flightMs = 300;
const flightEasing = 'cubic-bezier(0.4, 0, 0.2, 1)';

// Asked once and then read as it changes, since every push asks it on the way to the first frame.
let reducedMotion: MediaQueryList | null = null;

/** Whether pictures can fly between screens here. */
export function supportsFlights(): boolean {
  reducedMotion ??= matchMedia('(prefers-reduced-motion: reduce)');
  return typeof Element.prototype.animate === 'function' && !reducedMotion.matches;
}

/** The element under `root` that a flight with this key lands on. */
export function sharedDestination(root: Element | null, key: string): Element | null {
  return root?.querySelector(`[data-shared-element="${CSS.escape(key)}"]`) ?? null;
}

// A copy of an end of the flight as it is drawn, filling the flying box; without ids or data attributes,
// so that nothing that looks an element up finds the copy instead.
function copyOf(element: HTMLElement): HTMLElement {
  const copy = element.cloneNode(true) as HTMLElement;
  for (const e of [copy, ...copy.querySelectorAll('*')]) {
    e.removeAttribute('id');
    for (const attribute of [...e.attributes]) if (attribute.name.startsWith('data-')) e.removeAttribute(attribute.name);
  }
  // A picture that has come shows in the copy even where the element still waits to reveal it; one still on its way cannot.
  // What counts is the element copied: a copy of a shown picture that the browser no longer holds decoded is
  // decoded again from its cache in a frame or two, and shows then, rather than never in this flight.
  const originals = [...element.querySelectorAll('img')];
  for (const [index, img] of [...copy.querySelectorAll('img')].entries()) {
    const original = originals[index];
    if (original !== undefined && original.complete && original.naturalWidth > 0) {
      img.decoding = 'sync';
      img.style.setProperty('opacity', '1', 'important');
      img.style.setProperty('visibility', 'visible', 'important');
    } else img.remove();
  }
  const fill: Record<string, string> = { position: 'absolute', inset: '0', width: '100%', height: '100%', margin: '0', transform: 'none', visibility: 'visible' };
  for (const [property, value] of Object.entries(fill)) copy.style.setProperty(property, value, 'important');
  return copy;
}

const rectFrame = (rect: DOMRect): Keyframe => ({ left: `${rect.left}px`, top: `${rect.top}px`, width: `${rect.width}px`, height: `${rect.height}px` });

// Lands the flight under way at once.
let landInFlight: (() => void) | null = null;

/**
 * Runs `update`, which must change the DOM synchronously and return the landing element, and flies a copy
 * of `from` to it; the landing shows once the copy is there. A flight still under way lands at once.
 */
export function runFlight(from: Element | null, update: () => Element | null): void {
  // Its landing may be where this one starts, and must be drawn again before it is copied.
  landInFlight?.();
  const source = from instanceof HTMLElement && from.isConnected ? from : null;
  const start = source?.getBoundingClientRect();
  const startCopy = source === null ? null : copyOf(source);
  const startOpacity = source === null ? '1' : getComputedStyle(source).opacity;
  const landing = update();
  if (!(landing instanceof HTMLElement) || start === undefined || startCopy === null || start.width === 0 || start.height === 0) return;
  const end = landing.getBoundingClientRect();
  if (end.width === 0 || end.height === 0) return;

  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.dataset.flight = '';
  box.inert = true;
  Object.assign(box.style, { position: 'fixed', zIndex: '2147483647', pointerEvents: 'none', contain: 'strict', isolation: 'isolate', ...rectFrame(end) });
  const endCopy = copyOf(landing);
  const endOpacity = getComputedStyle(landing).opacity;
  box.append(startCopy, endCopy);
  document.body.append(box);
  // The landing waits under the flight; its own inline opacity comes back with it.
  const heldOpacity = landing.style.getPropertyValue('opacity');
  const heldPriority = landing.style.getPropertyPriority('opacity');
  landing.style.setProperty('opacity', '0', 'important');

  const timing: KeyframeAnimationOptions = { duration: flightMs, easing: flightEasing, fill: 'both' };
  const flight = box.animate([rectFrame(start), rectFrame(end)], timing);
  // The two ends cross-fade as light added together, so that the picture does not thin out halfway.
  for (const copy of [startCopy, endCopy]) copy.style.setProperty('mix-blend-mode', 'plus-lighter');
  startCopy.animate([{ opacity: startOpacity }, { opacity: 0 }], timing);
  endCopy.animate([{ opacity: 0 }, { opacity: endOpacity }], timing);
  let given = false;
  const giveBack = () => {
    if (given) return;
    given = true;
    if (heldOpacity === '') landing.style.removeProperty('opacity');
    else landing.style.setProperty('opacity', heldOpacity, heldPriority);
  };
  const landNow = () => {
    if (landInFlight === landNow) landInFlight = null;
    giveBack();
    box.remove();
  };
  landInFlight = landNow;
  // Come to rest, the copy stays over the landing until the landing's pictures are decoded: a picture that has
  // been out of sight is drawn blank in the frame that reveals it while it is decoded off the page's thread.
  const arrive = () => {
    if (!box.isConnected) return;
    giveBack();
    const pictures = [...landing.querySelectorAll('img')].filter((img) => img.complete && img.naturalWidth > 0);
    void Promise.all(pictures.map((img) => img.decode().catch(() => undefined))).then(landNow);
  };
  flight.finished.then(arrive, landNow);
}
