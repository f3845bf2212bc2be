/**
 * The real-time call engine as the one-to-one call drives it: join one channel as a
 * broadcaster that sends only its microphone, receive the other side's picture and sound,
 * and hand out the remote picture as an element the page mounts. One engine per app run:
 * each call initializes it and releases it again.
 */
export type RtcUid = number | string;

export type RtcChannelProfile = 'liveBroadcasting' | 'communication';
export type RtcClientRole = 'broadcaster' | 'audience';

export interface RtcEngineContext {
  /** The vendor's app id; none fails the start. */
  readonly appId: string | null;
  readonly channelProfile: RtcChannelProfile;
}

export interface RtcConnection {
  readonly channelId: string;
  readonly localUid: RtcUid;
}

export interface RtcJoinOptions {
  readonly publishMicrophoneTrack: boolean;
  readonly autoSubscribeAudio: boolean;
  readonly autoSubscribeVideo: boolean;
}

/** The engine's events; `elapsed` is milliseconds since the join started. */
export interface RtcEventHandler {
  onJoinChannelSuccess?(connection: RtcConnection, elapsed: number): void;
  onFirstRemoteVideoDecoded?(
    connection: RtcConnection,
    remoteUid: RtcUid,
    width: number,
    height: number,
    elapsed: number,
  ): void;
  onUserJoined?(connection: RtcConnection, remoteUid: RtcUid, elapsed: number): void;
  onUserOffline?(connection: RtcConnection, remoteUid: RtcUid, reason: string): void;
}

/** The picture of one remote user; the page mounts `element` and the owner disposes it. */
export interface RtcRemoteView {
  readonly element: HTMLElement;
  dispose(): void;
}

export interface RtcEngine {
  initialize(context: RtcEngineContext): Promise<void>;
  registerEventHandler(handler: RtcEventHandler): void;
  setClientRole(role: RtcClientRole): Promise<void>;
  enableAudio(): Promise<void>;
  joinChannel(token: string, channelId: string, uid: RtcUid, options: RtcJoinOptions): Promise<void>;
  /** Turns the local microphone on or off. */
  enableLocalAudio(enabled: boolean): Promise<void>;
  leaveChannel(): Promise<void>;
  /** Drops the channel, the tracks and the handler; a later `initialize` starts afresh. */
  release(): void;
  createRemoteView(remoteUid: RtcUid, channelId: string): RtcRemoteView;
}

export class RtcEngineError extends Error {
  override readonly name = 'RtcEngineError';
}

export const missingAppIdMessage = 'RTC app id missing';

/** The check every adapter makes before it starts. */
export function requireAppId(context: RtcEngineContext): string {
  if (context.appId === null || context.appId === '') throw new RtcEngineError(missingAppIdMessage);
  return context.appId;
}

/**
 * An engine whose adapter loads on the first `initialize` (its code stays out of the first
 * screen). Before that, leaving and releasing do nothing.
 */
export function lazyRtcEngine(load: () => Promise<RtcEngine>): RtcEngine {
  let inner: RtcEngine | null = null;
  let loading: Promise<RtcEngine> | null = null;
  const loaded = (): RtcEngine => {
    if (!inner) throw new RtcEngineError('the RTC engine is not initialized');
    return inner;
  };
  return {
    async initialize(context) {
      if (!inner) {
        loading ??= load();
        try {
          inner = await loading;
        } finally {
          loading = null;
        }
      }
      await inner.initialize(context);
    },
    registerEventHandler: (handler) => loaded().registerEventHandler(handler),
    setClientRole: (role) => loaded().setClientRole(role),
    enableAudio: () => loaded().enableAudio(),
    joinChannel: (token, channelId, uid, options) => loaded().joinChannel(token, channelId, uid, options),
    enableLocalAudio: (enabled) => loaded().enableLocalAudio(enabled),
    leaveChannel: () => inner?.leaveChannel() ?? Promise.resolve(),
    release: () => inner?.release(),
    createRemoteView: (remoteUid, channelId) => loaded().createRemoteView(remoteUid, channelId),
  };
}
