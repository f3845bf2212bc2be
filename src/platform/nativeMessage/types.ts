/** A call from the native host part: method name and its argument (a map, usually). */
export type NativeCallHandler = (method: string, argument: unknown) => Promise<unknown>;

/** The method channel "native_message_channel" to the app's native host part. */
export interface NativeMessageChannelPort {
  /** Calls a native method; rejects when the native side fails or does not know it. */
  invoke(method: string, argument: Readonly<Record<string, unknown>>): Promise<unknown>;
  /** Receives the native side's calls; returns the step that removes the handler. */
  setHandler(handler: NativeCallHandler): () => void;
}

export const nativeMessageChannelName = 'native_message_channel';

/** The native-to-app methods the channel carries. */
export const nativeToAppMethods = ['updateDistributionChannel'] as const;
