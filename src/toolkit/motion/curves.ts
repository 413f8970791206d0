/** An easing curve: progress in [0, 1] → eased progress. */
export type Curve = (t: number) => number;

/** The cubic Bézier easing curve through (0,0), (x1,y1), (x2,y2), (1,1), as CSS defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const bezier = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) rises monotonically for control points inside [0, 1], so bisection finds s for x = t.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (bezier(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return bezier(y1, y2, (low + high) / 2);
  };
}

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
