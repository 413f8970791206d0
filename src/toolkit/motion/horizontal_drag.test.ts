/*
 * Drives the drag binding with hand-made pointer events and checks what it tells its view. The
 * set-up binds a fake element to handlers that append to one list, so the order of calls is tested
 * along with their values. Positions and times are given explicitly, which makes slop, offsets and
 * release speed exact without a real clock. Clicks and touch moves are judged instead by whether
 * their default action was prevented.
 */
import { describe, expect, test } from 'vitest';
import { bindHorizontalDrag, type DragEnd } from './horizontal_drag.ts';

/** Just enough of an element for the binding: events and pointer capture. */
class FakeElement extends EventTarget {
  readonly captured: number[] = [];
  setPointerCapture(pointerId: number): void {
    // Recorded rather than enforced: no lostpointercapture event follows by itself, so tests send
    // one where they need it.
    this.captured.push(pointerId);
  }
}

interface PointerInit {
  pointerId?: number;
  x?: number;
  y?: number;
  time?: number;
  isPrimary?: boolean;
  button?: number;
}

function pointer(type: string, init: PointerInit = {}): Event {
  // Without cancelable, preventDefault would have no effect and the click tests could not see a
  // swallowed click.
  const event = new Event(type, { cancelable: true });
  const { pointerId = 1, x = 0, y = 0, time = 0, isPrimary = true, button = 0 } = init;
  // A plain Event has no pointer fields, and its timeStamp is read-only; own properties supply the
  // former and shadow the latter.
  Object.defineProperties(event, {
    pointerId: { value: pointerId },
    clientX: { value: x },
    clientY: { value: y },
    timeStamp: { value: time },
    isPrimary: { value: isPrimary },
    button: { value: button },
  });
  return event;
}

/** A binding on a fake element that records what the view was told. */
function setUp(options: { mayStart?: boolean; capture?: boolean } = {}) {
  const element = new FakeElement();
  // Strings for start and moves, the object itself for an end, all in call order.
  const seen: (string | DragEnd)[] = [];
  const binding = bindHorizontalDrag(
    element as unknown as HTMLElement,
    {
      mayStart: () => options.mayStart ?? true,
      start: () => seen.push('start'),
      move: (dx) => seen.push(`move ${dx}`),
      end: (how) => seen.push(how),
    },
    { capture: options.capture ?? false },
  );
  const send = (type: string, init?: PointerInit) => {
    const event = pointer(type, init);
    element.dispatchEvent(event);
    return event;
  };
  /** Down at x = 100, then moves every 16 ms by `steps`. */
  const swipe = (steps: number[], y = 0) => {
    send('pointerdown', { x: 100, time: 0 });
    // Each step is an absolute x, not a distance; y stays the same for all moves, while the
    // pointer went down at y = 0.
    steps.forEach((x, i) => send('pointermove', { x, y, time: (i + 1) * 16 }));
  };
  return { element, seen, binding, send, swipe };
}

describe('bindHorizontalDrag', () => {
  test.each([
    { name: 'within the slop: a tap, not a drag', steps: [105, 107], y: 0, taken: false },
    { name: 'sideways past the slop', steps: [105, 109, 120], y: 0, taken: true },
    { name: 'down first, then sideways', steps: [102, 140], y: 20, taken: false },
  ])('$name', ({ steps, y, taken }) => {
    // The slop is 8 px: 107 is only 7 from the start, 109 is 9 and takes the drag. At (102, 20)
    // the vertical distance wins, which drops the drag for good, so the later move to 140 finds
    // none.
    const { element, seen, swipe } = setUp();
    swipe(steps, y);
    expect(seen.includes('start')).toBe(taken);
    expect(element.captured).toEqual(taken ? [1] : []);
  });

  test('moves count from where the drag was taken; a fast release carries its speed', () => {
    const { seen, swipe, send } = setUp();
    swipe([116, 132, 148]);
    send('pointerup', { x: 148, time: 50 });
    // The drag is taken at 116, which becomes the new zero, so 132 reports 16 and 148 reports 32.
    // The speed is 16 px per 16 ms, or 1000 px/s.
    expect(seen).toEqual(['start', 'move 0', 'move 16', 'move 32', { kind: 'released', velocity: 1000 }]);
  });

  test('a release after a rest carries no speed', () => {
    const { seen, swipe, send } = setUp();
    swipe([110, 126, 142]);
    // The release is at the last x, so it adds no sample; the speed is asked for 200 ms after the
    // last movement.
    send('pointerup', { x: 142, time: 48 + 200 });
    expect(seen.at(-1)).toEqual({ kind: 'released', velocity: 0 });
  });

  test.each([
    { name: 'a pointercancel', type: 'pointercancel', onElement: true, ends: true },
    { name: 'the element losing its capture', type: 'lostpointercapture', onElement: true, ends: true },
    { name: 'a child losing its capture to the element', type: 'lostpointercapture', onElement: false, ends: false },
  ])('$name mid-drag → cancelled: $ends', ({ type, onElement, ends }) => {
    const { element, seen, swipe } = setUp();
    swipe([110, 130]);
    const event = pointer(type);
    if (onElement) element.dispatchEvent(event);
    else {
      // A bubbling event from a child reaches the element with the child as its target.
      Object.defineProperty(event, 'target', { value: {} });
      // With a foreign target, lostpointercapture is ignored and the list still ends with the move
      // from 110 to 130.
      element.dispatchEvent(event);
    }
    expect(seen.at(-1)).toEqual(ends ? { kind: 'cancelled' } : 'move 20');
  });

  test.each([
    { name: 'the view refuses it', init: {}, mayStart: false },
    { name: 'a second finger', init: { isPrimary: false }, mayStart: true },
    { name: 'a secondary mouse button', init: { button: 2 }, mayStart: true },
  ])('no drag when $name', ({ init, mayStart }) => {
    const { seen, send } = setUp({ mayStart });
    send('pointerdown', { ...init, x: 10 });
    send('pointermove', { ...init, x: 60 });
    send('pointerup', { ...init, x: 60 });
    // Refusal happens at pointerdown, so no drag is recorded and the 50 px move and the release
    // find nothing to act on.
    expect(seen).toEqual([]);
  });

  test('another pointer does not move the drag', () => {
    const { seen, swipe, send } = setUp();
    swipe([120]);
    // Pointer 1 holds the drag. Were the id not compared, this move would report 180 and the
    // release would end the drag.
    send('pointermove', { pointerId: 2, x: 300 });
    send('pointerup', { pointerId: 2, x: 300 });
    expect(seen).toEqual(['start', 'move 0']);
  });

  test('after letGo the drag feeds nothing more, and the next drag is the view’s again', () => {
    const { seen, swipe, send, binding } = setUp();
    swipe([120]);
    binding.letGo();
    send('pointermove', { x: 200, time: 32 });
    // The release still clears the drag inside the binding, though the view hears no end; the next
    // pointerdown starts with a fresh record.
    send('pointerup', { x: 200, time: 40 });
    expect(seen).toEqual(['start', 'move 0']);
    swipe([120]);
    expect(seen.slice(2)).toEqual(['start', 'move 0']);
  });

  describe('clicks', () => {
    test.each([
      { name: 'the click ending a drag', drag: [120, 140], click: { pointerId: 1 }, swallowed: true },
      { name: 'the click of a tap', drag: [103], click: { pointerId: 1 }, swallowed: false },
      { name: 'a keyboard click after a drag', drag: [120, 140], click: { pointerId: -1 }, swallowed: false },
      { name: 'the click of a later tap by the same pointer', drag: [120, 140], click: { pointerId: 1 }, tapBefore: true, swallowed: false },
    ])('$name: swallowed $swallowed', ({ drag, click, tapBefore, swallowed }) => {
      const { swipe, send } = setUp();
      swipe(drag);
      send('pointerup', { x: drag.at(-1), time: 100 });
      // A new pointerdown forgets the pending swallow, so a drag that produced no click cannot
      // cost a later tap its own.
      if (tapBefore === true) {
        send('pointerdown', { x: 50, time: 500 });
        send('pointerup', { x: 50, time: 560 });
      }
      // The click must carry the id of the pointer whose drag ended. The tap moved only 3 px, so
      // it never set one, and the keyboard's -1 does not match 1.
      const event = send('click', click);
      expect(event.defaultPrevented).toBe(swallowed);
    });
  });

  test('touch moves are cancelled only while a drag is taken', () => {
    const { element, swipe, send } = setUp();
    const touchMove = () => {
      const event = new Event('touchmove', { cancelable: true });
      element.dispatchEvent(event);
      return event.defaultPrevented;
    };
    send('pointerdown', { x: 100 });
    send('pointermove', { x: 104 });
    expect(touchMove()).toBe(false);
    // This sends its own pointerdown, replacing the untaken drag left at 104, and then moves 20 px
    // to take the new one.
    swipe([120]);
    expect(touchMove()).toBe(true);
    send('pointerup', { x: 120, time: 30 });
    expect(touchMove()).toBe(false);
  });

  test('detach removes every listener', () => {
    const { seen, swipe, binding } = setUp();
    binding.detach();
    // Both moves pass the slop, so a binding still listening would record a start.
    swipe([120, 140]);
    expect(seen).toEqual([]);
  });
});
