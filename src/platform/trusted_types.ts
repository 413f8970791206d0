// The page requires Trusted Types for every script sink. This module holds the page's `default`
// policy, which the browser consults for strings handed to those sinks by code we cannot wrap
// (the bookmark worker as the bundler writes it, the service-worker registration). Importing it
// installs that policy; it passes same-origin script URLs only and creates no HTML or script.
import type { TrustedTypePolicy, TrustedTypePolicyFactory, TrustedTypePolicyOptions, TrustedTypesWindow } from 'trusted-types/lib';

/** Name of the policy the browser falls back on for plain strings given to a script sink. */
export const defaultPolicyName = 'default';

function factory(): TrustedTypePolicyFactory | undefined {
  return (globalThis as typeof globalThis & Partial<TrustedTypesWindow>).trustedTypes;
}

/** Creates a named policy, or null where the browser has no Trusted Types (plain strings work there). */
export function createTrustedTypesPolicy(name: string, options: TrustedTypePolicyOptions): TrustedTypePolicy | null {
  return factory()?.createPolicy(name, options) ?? null;
}

/** The URL as given when it resolves to this page's own origin; any other URL is refused with a TypeError. */
export function sameOriginScriptUrl(value: string): string {
  let origin: string | null = null;
  try {
    origin = new URL(value, document.baseURI).origin;
  } catch {
    // not a URL at all: refused below
  }
  if (origin !== location.origin) throw new TypeError(`Script URL refused, not of this origin: ${value}`);
  return value;
}

function installDefaultPolicy(): void {
  const trustedTypes = factory();
  if (trustedTypes === undefined || trustedTypes.defaultPolicy !== null) return;
  // Only createScriptURL: HTML and script strings still throw, so the sanitiser stays the one way to make HTML.
  createTrustedTypesPolicy(defaultPolicyName, { createScriptURL: sameOriginScriptUrl });
}

installDefaultPolicy();
