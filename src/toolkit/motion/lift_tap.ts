// A tap that acts as the finger lifts, and a press that a view can use to get ready for it.
import { useRef, useState, type MouseEvent, type PointerEvent, type TouchEvent } from 'react';

// A finger that travels further than this is not tapping; one that rests, however long, still is.
const tapSlop = 10;
// A touch this soon after the page last scrolled stops a fling: as on Android, it opens nothing.
const flingGapMs = 100;

let lastScrollAt = -Infinity;
if (typeof addEventListener === 'function') {
  addEventListener('scroll', (event) => (lastScrollAt = event.timeStamp), { capture: true, passive: true });
}

const stopsFling = (at: number, scrolledAt: number) => at - scrolledAt < flingGapMs;

/** Follows one finger from down to lift and tells whether it tapped. Times are event time stamps in ms. */
export class TapTracker {
  private start: { x: number; y: number } | null = null;

  /** A finger goes down at (x, y), `fingers` on the glass in all; whether this may become a tap. */
  down(x: number, y: number, at: number, fingers: number, lastScrollAt: number): boolean {
    this.start = fingers === 1 && !stopsFling(at, lastScrollAt) ? { x, y } : null;
    return this.start !== null;
  }

  /** The finger moved to (x, y); whether it may still become a tap. */
  move(x: number, y: number): boolean {
    if (this.start !== null && Math.hypot(x - this.start.x, y - this.start.y) > tapSlop) this.start = null;
    return this.start !== null;
  }

  /** Whether a finger is down that may still become a tap. */
  get pressing(): boolean {
    return this.start !== null;
  }

  /** A finger lifts, `fingers` left on the glass; whether that made a tap. */
  lift(fingers: number): boolean {
    const start = this.start;
    this.start = null;
    return start !== null && fingers === 0;
  }

  cancel(): void {
    this.start = null;
  }
}

export interface LiftTapHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerCancel: () => void;
  onTouchStart: (event: TouchEvent) => void;
  onTouchMove: (event: TouchEvent) => void;
  onTouchEnd: (event: TouchEvent) => void;
  onTouchCancel: () => void;
  onContextMenu: (event: MouseEvent) => void;
  onClick: () => void;
}

/**
 * Handlers for an element that `onTap` activates. A finger's tap acts as it lifts, without waiting for the
 * mouse events and click the browser makes of it afterwards (the lift cancels them, so nothing that comes
 * under the finger meanwhile is pressed); a mouse or a key still clicks. `onPress` runs when a finger or
 * button goes down and may return a function that undoes what it began, run when the press turns into a
 * scroll or stops a fling instead. A finger that has not travelled taps, however long it
 * rested.
 */
export function useLiftTap(onTap: () => void, onPress?: () => (() => void) | void): LiftTapHandlers {
  const [tracker] = useState(() => new TapTracker());
  const undo = useRef<(() => void) | null>(null);
  const drop = () => {
    tracker.cancel();
    undo.current?.();
    undo.current = null;
  };
  const tap = () => {
    undo.current = null;
    onTap();
  };
  return {
    onPointerDown: (event) => {
      if (!event.isPrimary || event.button !== 0) return;
      if (event.pointerType === 'touch' && stopsFling(event.timeStamp, lastScrollAt)) return;
      undo.current?.();
      undo.current = onPress?.() ?? null;
    },
    onPointerCancel: drop,
    onTouchStart: (event) => {
      const finger = event.changedTouches[0];
      if (finger === undefined || !tracker.down(finger.clientX, finger.clientY, event.timeStamp, event.touches.length, lastScrollAt)) drop();
    },
    onTouchMove: (event) => {
      const finger = event.touches[0];
      if (finger !== undefined && !tracker.move(finger.clientX, finger.clientY)) drop();
    },
    onTouchEnd: (event) => {
      // A finger that travelled or was joined by another opens nothing, so what its press built goes.
      if (!tracker.lift(event.touches.length)) {
        if (event.touches.length === 0) drop();
        return;
      }
      event.preventDefault();
      tap();
    },
    onTouchCancel: drop,
    // A phone's browser answers a resting finger with its own menu, which would take the touch away from the tap.
    onContextMenu: (event) => {
      if (tracker.pressing) event.preventDefault();
    },
    onClick: tap,
  };
}
