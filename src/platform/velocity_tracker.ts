/** Estimates a pointer's horizontal speed (px/s) from its last 100 ms of movement. */
export class VelocityTracker {
  private samples: { x: number; time: number }[] = [];

  /** Records a position at a time in milliseconds. */
  add(x: number, time: number): void {
    this.samples.push({ x, time });
    while (this.samples.length > 2 && time - (this.samples[0]?.time ?? time) > 100) this.samples.shift();
  }

  /** The speed over the recorded window; 0 without movement. */
  velocity(): number {
    const first = this.samples[0];
    const last = this.samples.at(-1);
    if (first === undefined || last === undefined || last.time <= first.time) return 0;
    return ((last.x - first.x) / (last.time - first.time)) * 1000;
  }
}
