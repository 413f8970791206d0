// Every request that leaves the app (a link, a share, a channel call) is announced on the window,
// so a native shell or a diagnostics view can follow what the app asked of the platform.

/** The event type announced for each outside call. */
export const outsideCallEvent = 'platformcall';

export type OutsideCall =
  | { kind: 'launchUrl'; url: string; mode: string }
  | { kind: 'share'; text: string }
  | { kind: 'channel'; channel: string; method: string; arguments: unknown };

/** Announces one outside call. */
export function announceOutsideCall(call: OutsideCall): void {
  window.dispatchEvent(new CustomEvent<OutsideCall>(outsideCallEvent, { detail: call }));
}
