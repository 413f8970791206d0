import { VelocityTracker } from './velocity_tracker.ts';

/** Movement, in px, before a pointer counts as a drag rather than a tap; its first direction decides. */
export const touchSlop = 8;

/** How a drag ended: lifted at a speed (px/s), or cancelled by the browser. */
export type DragEnd = { kind: 'released'; velocity: number } | { kind: 'cancelled' };

/** What a view does with the horizontal drags on its element. */
export interface HorizontalDragHandlers {
  /** Whether a pointer that goes down here may become this view's drag. */
  mayStart(event: PointerEvent): boolean;
  /** The pointer went past the slop sideways first: the drag is the view's from here on. */
  start(): void;
  /** The pointer is `dx` px right of where the drag was taken. */
  move(dx: number): void;
  /** The taken drag is over; the view settles. */
  end(how: DragEnd): void;
}

/** A view's hold on the drags of its element. */
export interface HorizontalDragBinding {
  /** The view takes over from the finger: the current drag's remaining moves and end are ignored. */
  letGo(): void;
  /** Removes the listeners. */
  detach(): void;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  taken: boolean;
  letGo: boolean;
  lastX: number;
  tracker: VelocityTracker;
}

/**
 * Watches `element` for horizontal drags: a pointer that goes down where the view allows it, moves
 * past the touch slop and goes sideways first. A taken drag captures its pointer, cancels the
 * browser's own handling of the touch moves (so no invisible fling swallows the next tap), and
 * swallows the click it may end with; a tap is never touched. With `capture`, the element listens
 * before its descendants and keeps the events of a taken drag from them.
 */
export function bindHorizontalDrag(element: HTMLElement, handlers: HorizontalDragHandlers, options: { capture: boolean }): HorizontalDragBinding {
  const { capture } = options;
  let drag: Drag | null = null;
  let swallowClickOf: number | null = null;

  const ours = (event: PointerEvent): Drag | null => (drag !== null && event.pointerId === drag.pointerId ? drag : null);

  const finish = (current: Drag, how: DragEnd) => {
    drag = null;
    swallowClickOf = current.pointerId;
    if (!current.letGo) handlers.end(how);
  };

  const onDown = (event: PointerEvent) => {
    swallowClickOf = null;
    if (!event.isPrimary || event.button > 0 || !handlers.mayStart(event)) return;
    drag = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, taken: false, letGo: false, lastX: event.clientX, tracker: new VelocityTracker() };
    drag.tracker.add(event.clientX, event.timeStamp);
  };

  const onMove = (event: PointerEvent) => {
    const current = ours(event);
    if (current === null) return;
    if (!current.taken) {
      const dx = event.clientX - current.startX;
      const dy = event.clientY - current.startY;
      if (Math.abs(dx) < touchSlop && Math.abs(dy) < touchSlop) return;
      if (Math.abs(dy) >= Math.abs(dx)) {
        drag = null;
        return;
      }
      current.taken = true;
      element.setPointerCapture(event.pointerId);
      // Measured from where the drag is taken, so that the view does not jump by the slop.
      current.startX = event.clientX;
      handlers.start();
    }
    if (capture) event.stopPropagation();
    current.tracker.add(event.clientX, event.timeStamp);
    current.lastX = event.clientX;
    if (!current.letGo) handlers.move(event.clientX - current.startX);
  };

  const onUp = (event: PointerEvent) => {
    const current = ours(event);
    if (current === null) return;
    if (!current.taken) {
      drag = null;
      return;
    }
    if (capture) event.stopPropagation();
    if (event.clientX !== current.lastX) current.tracker.add(event.clientX, event.timeStamp);
    finish(current, { kind: 'released', velocity: current.tracker.velocity(event.timeStamp) });
  };

  const onCancel = (event: PointerEvent) => {
    const current = ours(event);
    if (current === null) return;
    // Capture that a child lost when this element took it says nothing about the drag.
    if (event.type === 'lostpointercapture' && event.target !== element) return;
    if (!current.taken) {
      drag = null;
      return;
    }
    if (capture) event.stopPropagation();
    finish(current, { kind: 'cancelled' });
  };

  const onTouchMove = (event: TouchEvent) => {
    if (drag?.taken === true && event.cancelable) event.preventDefault();
  };

  // Only the click of the pointer whose drag just ended; a keyboard or assistive click has no pointer.
  const onClick = (event: MouseEvent) => {
    if (swallowClickOf === null || !('pointerId' in event) || event.pointerId !== swallowClickOf) return;
    swallowClickOf = null;
    event.preventDefault();
    event.stopPropagation();
  };

  const listeners: [string, EventListener][] = [
    ['pointerdown', onDown as EventListener],
    ['pointermove', onMove as EventListener],
    ['pointerup', onUp as EventListener],
    ['pointercancel', onCancel as EventListener],
    ['lostpointercapture', onCancel as EventListener],
    ['click', onClick as EventListener],
  ];
  for (const [type, listener] of listeners) element.addEventListener(type, listener, capture);
  element.addEventListener('touchmove', onTouchMove, { capture, passive: false });

  return {
    letGo: () => {
      if (drag?.taken === true) drag.letGo = true;
    },
    detach: () => {
      for (const [type, listener] of listeners) element.removeEventListener(type, listener, capture);
      element.removeEventListener('touchmove', onTouchMove, { capture });
    },
  };
}
