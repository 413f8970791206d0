import { appStoreListingUrl } from '../config.ts';
import { launchUrl } from '#platform/url_launcher';
import { announceOutsideCall } from './outside_calls.ts';
import type { MethodChannel, ReviewChannelApi } from './review_channel.ts';

type MethodHandler = (args: unknown) => unknown;

/** A channel answered by the given handlers, one a method; a method without one fails its call. */
function methodChannel(name: string, handlers: Readonly<Record<string, MethodHandler>>): MethodChannel {
  return {
    invokeMethod: (method, args) => {
      announceOutsideCall({ kind: 'channel', channel: name, method, arguments: args });
      const handler = Object.hasOwn(handlers, method) ? handlers[method] : undefined;
      if (handler === undefined) return Promise.reject(new Error(`No handler for ${name}/${method}`));
      try {
        return Promise.resolve(handler(args));
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
  };
}

/** The store page where a review of the given application is written. */
function reviewPageUrl(applicationId: string): string {
  const url = new URL(appStoreListingUrl);
  url.searchParams.set('id', applicationId);
  url.searchParams.set('showAllReviews', 'true');
  return url.href;
}

/** The browser has no review flow of its own: the store's page of the app opens beside this one. */
function openReviewPage(args: unknown): void {
  const id = (args as { android_id?: unknown } | null)?.android_id;
  if (typeof id !== 'string' || id === '') throw new Error('launch_review/launch needs android_id');
  launchUrl(reviewPageUrl(id), 'externalApplication');
}

/** The store's review flow. */
export const reviewChannel = methodChannel('launch_review', { launch: openReviewPage });

reviewChannel satisfies ReviewChannelApi['reviewChannel'];
