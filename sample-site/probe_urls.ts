// The connectivity probe targets that the sample site answers, so that an app built against it
// counts as online whenever the site is reachable, also on a machine without internet.

const probeCount = 6;

/** The sample site's probe URLs at `origin`, comma-separated as the PROBE_URLS setting takes them. */
export function sampleProbeUrls(origin: string): string {
  return Array.from({ length: probeCount }, (_, n) => `${origin}/__probe/${n}`).join(',');
}
