// The vendor SDK behind the engine port. This file and the SDK load together on the first
// call (see `./browser`), never with the first screen.
import {
  requireAppId,
  RtcEngineError,
  type RtcConnection,
  type RtcEngine,
  type RtcEventHandler,
  type RtcJoinOptions,
  type RtcRemoteView,
  type RtcUid,
} from './types';

/** What the adapter uses of the SDK; the tests hand in a fake of it. */
export interface SdkModule {
  createClient(config: { mode: 'live' | 'rtc'; codec: 'vp8' | 'h264' }): SdkClient;
  createMicrophoneAudioTrack(): Promise<SdkMicrophoneTrack>;
}

/**
 * Events may name a data channel too, but only audio and video can be subscribed through the
 * client type below.
 */
export type SdkMediaType = 'audio' | 'video' | 'datachannel';

export interface SdkRemoteUser {
  readonly uid: RtcUid;
}

export interface SdkClient {
  /**
   * With never[] as arguments, a listener of any parameter types can be registered; the compiler
   * does not check them against the event.
   */
  on(event: string, listener: (...args: never[]) => void): void;
  removeAllListeners(): void;
  setClientRole(role: 'host' | 'audience'): Promise<void>;
  join(appId: string, channel: string, token: string | null, uid?: RtcUid | null): Promise<RtcUid>;
  publish(tracks: SdkMicrophoneTrack[]): Promise<void>;
  subscribe(user: SdkRemoteUser, mediaType: 'audio' | 'video'): Promise<SdkRemoteTrack>;
  leave(): Promise<void>;
}

export interface SdkMicrophoneTrack {
  setEnabled(enabled: boolean): Promise<void>;
  close(): void;
}

export interface SdkRemoteTrack {
  play(element?: HTMLElement): void;
  stop(): void;
  on(event: string, listener: (...args: never[]) => void): void;
}

async function loadSdk(): Promise<SdkModule> {
  // The dynamic import defers the SDK until the first initialize. The cast through unknown turns
  // off type checking against the real SDK, so a mismatch with SdkModule shows only at run time.
  const sdk = await import('agora-rtc-sdk-ng');
  return sdk.default as unknown as SdkModule;
}

/**
 * The element can exist before a track does: a view may be created first, and the video then plays
 * into it once it arrives.
 */
interface RemotePicture {
  readonly element: HTMLElement;
  track: SdkRemoteTrack | null;
}

/**
 * One engine serves many sessions, and the current client identifies the session. Code that
 * resumes after an await compares the client it started with to this.client and stops when they
 * differ, since release or a new initialize may have come in between. The loaded SDK outlives the
 * sessions; release resets the rest of the session state.
 */
class AgoraRtcEngine implements RtcEngine {
  private sdk: SdkModule | null = null;
  private client: SdkClient | null = null;
  private appId = '';
  private handler: RtcEventHandler | null = null;
  private options: RtcJoinOptions | null = null;
  private audioEnabled = false;
  /**
   * Remembered apart from the track, so a switch made before the microphone exists is applied when
   * it is created.
   */
  private localAudio = true;
  private microphone: SdkMicrophoneTrack | null = null;
  private connection: RtcConnection | null = null;
  private joinStarted = 0;
  private readonly pictures = new Map<string, RemotePicture>();

  constructor(private readonly load: () => Promise<SdkModule>) {}

  async initialize(context: Parameters<RtcEngine['initialize']>[0]): Promise<void> {
    // Checked first, so a missing id neither loads the SDK nor ends a running session.
    const appId = requireAppId(context);
    // A failed load leaves the field null, so the next initialize tries again.
    this.sdk ??= await this.load();
    // Ends the previous session and clears its handler, so registerEventHandler has to come after
    // initialize.
    this.release();
    this.appId = appId;
    // Live mode: the user speaks as a host; the anchor's picture and sound come in.
    this.client = this.sdk.createClient({
      mode: context.channelProfile === 'liveBroadcasting' ? 'live' : 'rtc',
      codec: 'vp8',
    });
    // Attached before any join, so users already in the channel are not missed.
    this.listen(this.client);
  }

  registerEventHandler(handler: RtcEventHandler): void {
    this.handler = handler;
  }

  async setClientRole(role: 'broadcaster' | 'audience'): Promise<void> {
    await this.requireClient().setClientRole(role === 'broadcaster' ? 'host' : 'audience');
  }

  async enableAudio(): Promise<void> {
    this.requireClient();
    // Only sets a flag; joinChannel opens the microphone, so this has to be called before it.
    this.audioEnabled = true;
  }

  async joinChannel(token: string, channelId: string, uid: RtcUid, options: RtcJoinOptions): Promise<void> {
    const client = this.requireClient();
    // Stored before the join is awaited, because a user may be published while it is still pending
    // and receive needs the options.
    this.options = options;
    this.joinStarted = performance.now();
    // Uid 0 means no uid of one's own: null lets the SDK assign one, and the result is the uid in
    // use.
    const localUid = await client.join(this.appId, channelId, token, uid === 0 ? null : uid);
    if (this.client !== client) return;
    this.connection = { channelId, localUid };
    // Fired before the microphone is opened, so a refused microphone rejects this call although
    // the join was already reported.
    this.handler?.onJoinChannelSuccess?.(this.connection, this.elapsed());
    if (options.publishMicrophoneTrack && this.audioEnabled && this.sdk) {
      const microphone = await this.sdk.createMicrophoneAudioTrack();
      // A release during the wait could not see this track, so it has to be closed here or it
      // would go on capturing.
      if (this.client !== client) {
        microphone.close();
        return;
      }
      this.microphone = microphone;
      // Muted before publishing, so a user who switched the microphone off early is not heard for
      // a moment.
      if (!this.localAudio) await microphone.setEnabled(false);
      await client.publish([microphone]);
    }
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    this.requireClient();
    this.localAudio = enabled;
    await this.microphone?.setEnabled(enabled);
  }

  /**
   * Keeps the client, handler and pictures. Without a connection, later user events are dropped.
   */
  async leaveChannel(): Promise<void> {
    const client = this.client;
    if (!client) return;
    this.microphone?.close();
    this.microphone = null;
    this.connection = null;
    await client.leave();
  }

  release(): void {
    const client = this.client;
    // Cleared first, so pending joins and subscribes see that their session is over.
    this.client = null;
    if (client) {
      client.removeAllListeners();
      // Not awaited, and a failure is ignored, since release is synchronous and the client is
      // given up anyway.
      client.leave().catch(() => undefined);
    }
    this.microphone?.close();
    this.microphone = null;
    for (const picture of this.pictures.values()) {
      picture.track?.stop();
      picture.element.remove();
    }
    this.pictures.clear();
    this.handler = null;
    this.options = null;
    this.connection = null;
    this.audioEnabled = false;
    this.localAudio = true;
  }

  createRemoteView(remoteUid: RtcUid, channelId: string): RtcRemoteView {
    // Before the join there is no connection to compare with, and the view is allowed.
    if (this.connection && this.connection.channelId !== channelId) {
      throw new RtcEngineError(`not in channel ${channelId}`);
    }
    const picture = this.pictureOf(remoteUid);
    return {
      element: picture.element,
      dispose: () => {
        // Reads the track at the time of disposal, so one that arrived after the view was created
        // is stopped too.
        picture.track?.stop();
        picture.element.remove();
        this.pictures.delete(String(remoteUid));
      },
    };
  }

  private listen(client: SdkClient): void {
    // Null for an outdated client and while not joined, so such events are dropped.
    const current = () => (this.client === client ? this.connection : null);
    client.on('user-joined', (user: SdkRemoteUser) => {
      const connection = current();
      if (connection) this.handler?.onUserJoined?.(connection, user.uid, this.elapsed());
    });
    client.on('user-left', (user: SdkRemoteUser, reason: string) => {
      const connection = current();
      if (connection) this.handler?.onUserOffline?.(connection, user.uid, String(reason));
    });
    client.on('user-published', (user: SdkRemoteUser, mediaType: SdkMediaType) => {
      if (mediaType === 'datachannel') return;
      void this.receive(client, user, mediaType).catch((failure: unknown) =>
        console.warn(`rtc: ${mediaType} of ${String(user.uid)} not received: ${String(failure)}`),
      );
    });
  }

  private async receive(client: SdkClient, user: SdkRemoteUser, mediaType: 'audio' | 'video'): Promise<void> {
    const options = this.options;
    if (!options) return;
    // Each kind follows its own option: with autoSubscribeVideo false, a published video is not
    // even subscribed.
    if (mediaType === 'audio' ? !options.autoSubscribeAudio : !options.autoSubscribeVideo) return;
    const track = await client.subscribe(user, mediaType);
    if (this.client !== client) return;
    if (mediaType === 'audio') {
      // Audio needs no element, and the track is not kept.
      track.play();
      return;
    }
    const picture = this.pictureOf(user.uid);
    picture.track = track;
    // Registered before play, so the first frame cannot come too early. The size is read from the
    // video element the SDK puts inside, or is 0 by 0 when there is none.
    track.on('first-frame-decoded', () => {
      const connection = this.client === client ? this.connection : null;
      if (!connection) return;
      const video = picture.element.querySelector('video');
      this.handler?.onFirstRemoteVideoDecoded?.(
        connection,
        user.uid,
        video?.videoWidth ?? 0,
        video?.videoHeight ?? 0,
        this.elapsed(),
      );
    });
    track.play(picture.element);
  }

  /** The element a remote user's picture plays in, made once per user. */
  private pictureOf(uid: RtcUid): RemotePicture {
    // Keyed by text, so uid 7 is kept under '7', the same key that dispose deletes.
    const key = String(uid);
    let picture = this.pictures.get(key);
    if (!picture) {
      const element = document.createElement('div');
      element.style.width = '100%';
      element.style.height = '100%';
      element.dataset.rtcRemote = key;
      picture = { element, track: null };
      this.pictures.set(key, picture);
    }
    return picture;
  }

  private requireClient(): SdkClient {
    if (!this.client) throw new RtcEngineError('the RTC engine is not initialized');
    return this.client;
  }

  private elapsed(): number {
    // Whole milliseconds since joinChannel was called: a start at 1000.2 and a reading of 1250.6
    // give 250.
    return Math.round(performance.now() - this.joinStarted);
  }
}

export function createAgoraRtcEngine(load: () => Promise<SdkModule> = loadSdk): RtcEngine {
  return new AgoraRtcEngine(load);
}
