// The local back end's stand-in for the vendor engine: the join goes to the back end, which
// checks the token and channel it issued; the "anchor" is this device's own camera, shown in
// a video element and never sent anywhere. The microphone is opened and never sent either.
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

export interface LoopbackOptions {
  /** Where the back end checks a join: POST {token, channelId} -> {remoteUid}. */
  readonly joinCheckUrl: string;
  readonly fetch?: typeof fetch;
  readonly media?: () => MediaDevices;
}

/**
 * A join is a chain of awaits, and a leave or release can land between any two of them, so what
 * resumes afterwards compares `generation` before it touches the engine's state. Order matters for
 * callers: `initialize` clears the handler through `release`, so the handler is registered after
 * it.
 */
class LoopbackRtcEngine implements RtcEngine {
  private initialized = false;
  private handler: RtcEventHandler | null = null;
  private audioEnabled = false;
  private localAudio = true;
  private connection: RtcConnection | null = null;
  private streams: MediaStream[] = [];
  private video: HTMLVideoElement | null = null;
  private remoteUid: RtcUid | null = null;
  private joinStarted = 0;
  /** Bumped by every leave and release: late replies of an older join are dropped. */
  private generation = 0;

  constructor(private readonly options: LoopbackOptions) {}

  async initialize(context: Parameters<RtcEngine['initialize']>[0]): Promise<void> {
    requireAppId(context);
    // Initializing again starts clean: old tracks stop, a waiting join becomes stale and the
    // handler is forgotten. The flag is set afterwards because `release` clears it.
    this.release();
    this.initialized = true;
  }

  registerEventHandler(handler: RtcEventHandler): void {
    this.handler = handler;
  }

  async setClientRole(): Promise<void> {
    this.requireInitialized();
  }

  async enableAudio(): Promise<void> {
    this.requireInitialized();
    this.audioEnabled = true;
  }

  async joinChannel(token: string, channelId: string, uid: RtcUid, options: RtcJoinOptions): Promise<void> {
    this.requireInitialized();
    // Taken before the first await. If the counter is 3 here and a leave raises it to 4 while the
    // request runs, `stale` answers true from then on.
    const generation = this.generation;
    const stale = () => generation !== this.generation;
    // Started before the request, so the reported times include the back end's round trip.
    this.joinStarted = performance.now();
    const fetchJoin = this.options.fetch ?? fetch;
    const reply = await fetchJoin(this.options.joinCheckUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, channelId }),
    });
    if (!reply.ok) throw new RtcEngineError(`join refused (${reply.status})`);
    const { remoteUid } = (await reply.json()) as { remoteUid?: unknown };
    // One check covers both awaits above. An overtaken join resolves quietly without any event,
    // though a refused one has already thrown by here.
    if (stale()) return;
    this.connection = { channelId, localUid: uid };
    // The reply is unchecked JSON: a missing uid, null or an object becomes uid 1.
    this.remoteUid = typeof remoteUid === 'number' || typeof remoteUid === 'string' ? remoteUid : 1;
    // Kept in a local because a leave sets the field to null, while the later events still need
    // this join's object.
    const connection = this.connection;
    this.handler?.onJoinChannelSuccess?.(connection, this.elapsed());
    const media = (this.options.media ?? (() => navigator.mediaDevices))();
    // `enableAudio` has to come before this point: the flag is read once per join, and setting it
    // later opens no microphone.
    if (options.publishMicrophoneTrack && this.audioEnabled) {
      const microphone = await media.getUserMedia({ audio: true });
      // The permission prompt can outlast the call. This stream is not in `streams` yet, so
      // nothing else would stop it.
      if (stale()) return stop(microphone);
      this.streams.push(microphone);
      // Applies a mute chosen before the microphone existed, when `enableLocalAudio` had no track
      // to change.
      for (const track of microphone.getAudioTracks()) track.enabled = this.localAudio;
    }
    this.handler?.onUserJoined?.(connection, this.remoteUid, this.elapsed());
    if (!options.autoSubscribeVideo) return;
    const camera = await media.getUserMedia({ video: true });
    if (stale()) return stop(camera);
    this.streams.push(camera);
    this.showCamera(camera, connection, this.remoteUid, stale);
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    this.requireInitialized();
    this.localAudio = enabled;
    for (const stream of this.streams) for (const track of stream.getAudioTracks()) track.enabled = enabled;
  }

  async leaveChannel(): Promise<void> {
    // Leaving ends the tracks but keeps the engine initialized and the handler registered, so
    // another join can follow directly.
    this.generation += 1;
    this.connection = null;
    this.stopStreams();
  }

  release(): void {
    this.generation += 1;
    this.stopStreams();
    this.dropVideo();
    this.initialized = false;
    this.handler = null;
    this.connection = null;
    this.audioEnabled = false;
    this.localAudio = true;
  }

  createRemoteView(remoteUid: RtcUid, channelId: string): RtcRemoteView {
    const video = this.video;
    // Compared as text, so uid 7 and uid '7' name the same user.
    if (!video || String(remoteUid) !== String(this.remoteUid)) {
      throw new RtcEngineError(`no picture of ${String(remoteUid)} in ${channelId}`);
    }
    return { element: video, dispose: () => this.dropVideo() };
  }

  private showCamera(
    camera: MediaStream,
    connection: RtcConnection,
    remoteUid: RtcUid,
    stale: () => boolean,
  ): void {
    const video = document.createElement('video');
    // Browsers may refuse to start unmuted playback without a user gesture.
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.objectFit = 'cover';
    video.dataset.rtcRemote = String(remoteUid);
    video.srcObject = camera;
    this.video = video;
    const decoded = () => {
      if (stale()) return;
      this.handler?.onFirstRemoteVideoDecoded?.(
        connection,
        remoteUid,
        video.videoWidth,
        video.videoHeight,
        this.elapsed(),
      );
    };
    // The element is not on the page before this event, so no frame callback would come:
    // "loadeddata" is the first decoded frame.
    video.addEventListener('loadeddata', decoded, { once: true });
    // `play` rejects when a pause interrupts it, as `dropVideo` can; uncaught, that would surface
    // as an unhandled rejection.
    video.play().catch(() => undefined);
  }

  private stopStreams(): void {
    for (const stream of this.streams) stop(stream);
    this.streams = [];
  }

  private dropVideo(): void {
    const video = this.video;
    // Cleared first, so a release after the view was disposed finds null and returns.
    this.video = null;
    if (!video) return;
    video.pause();
    video.srcObject = null;
    video.remove();
  }

  private requireInitialized(): void {
    if (!this.initialized) throw new RtcEngineError('the RTC engine is not initialized');
  }

  private elapsed(): number {
    return Math.round(performance.now() - this.joinStarted);
  }
}

function stop(stream: MediaStream): void {
  // Stopping ends a track for good, whereas `enabled = false` only silences it.
  for (const track of stream.getTracks()) track.stop();
}

export function createLoopbackRtcEngine(options: LoopbackOptions): RtcEngine {
  return new LoopbackRtcEngine(options);
}
