/** An easing curve: progress in [0, 1] → eased progress. */
export type Curve = (t: number) => number;

/** A cubic Bézier curve, with its CSS form for the animations the compositor runs. */
export type BezierCurve = Curve & { readonly css: string };

const newtonSteps = 8;
const bisectionSteps = 40;
const precision = 1e-7;

/** The cubic Bézier easing curve through (0,0), (x1,y1), (x2,y2), (1,1), as CSS defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): BezierCurve {
  // Each coordinate as a polynomial a·s³ + b·s² + c·s in the curve parameter s.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const xAt = (s: number) => ((ax * s + bx) * s + cx) * s;
  const yAt = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeAt = (s: number) => (3 * ax * s + 2 * bx) * s + cx;

  // Newton's method converges in a few steps where the curve is not flat; where it is (a control
  // point on the x axis makes x(s) flat at an end) or it leaves [0, 1], bisection finds s surely,
  // since x(s) rises monotonically for control points inside [0, 1].
  const parameterFor = (x: number): number => {
    let s = x;
    for (let i = 0; i < newtonSteps; i++) {
      const error = xAt(s) - x;
      if (Math.abs(error) < precision) return s;
      const slope = slopeAt(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
      if (s < 0 || s > 1) break;
    }
    let low = 0;
    let high = 1;
    s = x;
    for (let i = 0; i < bisectionSteps; i++) {
      const error = xAt(s) - x;
      if (Math.abs(error) < precision) break;
      if (error < 0) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  };

  const curve = (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return yAt(parameterFor(t));
  };
  return Object.assign(curve, { css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})` });
}

/** CSS `ease`: a quick start that slows down over the second half. */
export const ease = cubicBezier(0.25, 0.1, 0.25, 1);
/** CSS `ease-in`: starts slowly and ends at full speed. */
export const easeIn = cubicBezier(0.42, 0, 1, 1);
/** CSS `ease-out`: starts at full speed and slows to a stop. */
export const easeOut = cubicBezier(0, 0, 0.58, 1);
/** The cubic ease-out 1 − (1 − t)³, a stronger deceleration than `easeOut`. */
export const easeOutCubic = cubicBezier(1 / 3, 1, 2 / 3, 1);

/** Runs `frame` with eased progress on every animation frame for `durationMs`; returns a cancel. */
export function animate(durationMs: number, curve: Curve, frame: (progress: number) => void, done?: () => void): () => void {
  const start = performance.now();
  let handle = 0;
  let cancelled = false;
  // Time is read from performance.now(), which a test's controlled clock also drives.
  const step = () => {
    const t = durationMs <= 0 ? 1 : Math.min(1, Math.max(0, (performance.now() - start) / durationMs));
    frame(curve(t));
    // A frame may start another animation that cancels this one.
    if (cancelled) return;
    if (t < 1) handle = requestAnimationFrame(step);
    else done?.();
  };
  handle = requestAnimationFrame(step);
  return () => {
    cancelled = true;
    cancelAnimationFrame(handle);
  };
}
