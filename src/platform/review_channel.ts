/** A named channel to the platform: a method call with one argument, answered later. */
export interface MethodChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** The store's review flow. */
export interface ReviewChannelApi {
  /** The channel "launch_review": its method "launch" opens the store's page for writing a review of the app named by "android_id". */
  readonly reviewChannel: MethodChannel;
}
