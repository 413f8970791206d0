/** How far back, in ms before the release, movement counts towards the speed. */
const horizonMs = 100;
/** A pointer that has not moved for this long before the release is taken to have rested. */
const restMs = 40;

/** Estimates a pointer's horizontal speed (px/s) at its release from its last 100 ms of movement. */
export class VelocityTracker {
  private samples: { x: number; time: number }[] = [];

  /** Records a position at a time in milliseconds. */
  add(x: number, time: number): void {
    this.samples.push({ x, time });
    // The release comes after the newest sample, so older samples can never be in its window.
    while ((this.samples[0]?.time ?? time) < time - horizonMs) this.samples.shift();
  }

  /**
   * The speed at a release at time `now` (ms): over the samples of the 100 ms before it, back to
   * the last reversal of direction; 0 when the pointer rested or moved only once in that time.
   */
  velocity(now: number): number {
    const last = this.samples.at(-1);
    if (last === undefined || now - last.time > restMs) return 0;
    let first = last;
    let direction = 0;
    for (let i = this.samples.length - 2; i >= 0; i--) {
      const sample = this.samples[i]!;
      if (now - sample.time > horizonMs) break;
      const step = Math.sign(first.x - sample.x);
      if (direction === 0) direction = step;
      else if (step !== 0 && step !== direction) break;
      first = sample;
    }
    if (last.time <= first.time) return 0;
    return ((last.x - first.x) / (last.time - first.time)) * 1000;
  }
}
