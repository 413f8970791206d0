import { appStoreListingUrl } from '../config.ts';
import { announceOutsideCall } from './outside_calls.ts';
import { launchUrl } from './url_launcher.ts';

/** A named channel to the platform: a method call with one argument, answered later. */
export interface MethodChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

type MethodHandler = (args: unknown) => unknown;

const handlers = new Map<string, MethodHandler>();

/** Installs the platform side of one method of one channel. */
export function setMethodHandler(channel: string, method: string, handler: MethodHandler): void {
  handlers.set(`${channel}/${method}`, handler);
}

/** The channel of this name; a method nobody handles fails its call. */
export function methodChannel(name: string): MethodChannel {
  return {
    invokeMethod: (method, args) => {
      announceOutsideCall({ kind: 'channel', channel: name, method, arguments: args });
      const handler = handlers.get(`${name}/${method}`);
      if (handler === undefined) return Promise.reject(new Error(`No handler for ${name}/${method}`));
      try {
        return Promise.resolve(handler(args));
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
  };
}

/** The store's review flow. */
export const reviewChannel: MethodChannel = methodChannel('launch_review');

/** The store page where a review of the given application is written. */
export function reviewPageUrl(applicationId: string): string {
  const url = new URL(appStoreListingUrl);
  url.searchParams.set('id', applicationId);
  url.searchParams.set('showAllReviews', 'true');
  return url.href;
}

/** The web side of the review flow: the store's page of the app, opened beside this one. */
export function installReviewHandler(): void {
  setMethodHandler('launch_review', 'launch', (args) => {
    const id = (args as { android_id?: unknown } | null)?.android_id;
    if (typeof id !== 'string' || id === '') throw new Error('launch_review/launch needs android_id');
    launchUrl(reviewPageUrl(id), 'externalApplication');
  });
}
