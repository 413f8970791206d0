// A phone's line for the fronts of the local servers: every reply waits one round trip before its first
// byte, and all replies share one rate, the service worker's as much as the page's. The browser's own
// emulation does not hold the rate for a worker's fetches, so the shaping is done on this side.

/** A line's round trip and rate, as network profiles state them. */
export interface LineProfile {
  label: string;
  roundTripMs: number;
  kilobitsPerSecond: number;
}

export const slow4g: LineProfile = { label: 'Slow 4G', roundTripMs: 150, kilobitsPerSecond: 1600 };
export const regular3g: LineProfile = { label: '3G', roundTripMs: 400, kilobitsPerSecond: 400 };

/** The bytes a reply sends are queued here, in order, so that all replies together keep to the rate. */
export interface ShapedLine {
  readonly profile: LineProfile;
  /** Resolves once the reply's request has crossed the line and its answer may start. */
  roundTrip(): Promise<void>;
  /** Resolves once `bytes` have gone down the line after everything queued before them. */
  send(bytes: number): Promise<void>;
}

/** A line of `profile`, shared by every front given it. */
export function shapedLine(profile: LineProfile): ShapedLine {
  const bytesPerMs = (profile.kilobitsPerSecond * 1000) / 8 / 1000;
  let freeAt = 0;
  return {
    profile,
    roundTrip: () => new Promise((done) => setTimeout(done, profile.roundTripMs)),
    send(bytes) {
      const now = performance.now();
      freeAt = Math.max(now, freeAt) + bytes / bytesPerMs;
      return new Promise((done) => setTimeout(done, Math.max(0, freeAt - now)));
    },
  };
}
