// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  createAgoraRtcEngine,
  type SdkClient,
  type SdkModule,
  type SdkRemoteTrack,
  type SdkRemoteUser,
} from './agora';
import type { RtcEventHandler, RtcUid } from './types';

/**
 * The SDK types declare listeners with never[] arguments so that any signature fits; the cast to
 * this type lets the fakes call them with whatever a test passes.
 */
type Listener = (...args: unknown[]) => void;

class FakeTrack implements SdkRemoteTrack {
  readonly listeners = new Map<string, Listener>();
  /**
   * Null means never played and undefined means played without an element, which is how the audio
   * check below tells the two apart.
   */
  playedIn: HTMLElement | null | undefined = null;
  stopped = false;
  play(element?: HTMLElement) {
    this.playedIn = element;
  }
  stop() {
    this.stopped = true;
  }
  on(event: string, listener: (...args: never[]) => void) {
    // Holds one listener per event name; a second registration would replace the first.
    this.listeners.set(event, listener as Listener);
  }
}

class FakeClient implements SdkClient {
  readonly log: string[] = [];
  readonly listeners = new Map<string, Listener>();
  readonly tracks: FakeTrack[] = [];
  constructor(readonly config: unknown) {}
  on(event: string, listener: (...args: never[]) => void) {
    this.listeners.set(event, listener as Listener);
  }
  removeAllListeners() {
    // After this, emit finds no listener and does nothing, which the release test relies on.
    this.listeners.clear();
  }
  async setClientRole(role: string) {
    this.log.push(`role ${role}`);
  }
  async join(appId: string, channel: string, token: string | null, uid?: RtcUid | null) {
    this.log.push(`join ${appId} ${channel} ${token} ${String(uid)}`);
    // Differs from the requested uid, so the tests can see that the engine reports the uid the
    // join answered with.
    return 99;
  }
  async publish() {
    this.log.push('publish');
  }
  async subscribe(user: SdkRemoteUser, mediaType: string) {
    this.log.push(`subscribe ${String(user.uid)} ${mediaType}`);
    const track = new FakeTrack();
    // Kept in subscribe order, so a test can pick the video and audio tracks by position.
    this.tracks.push(track);
    return track;
  }
  async leave() {
    this.log.push('leave');
  }
  emit(event: string, ...args: unknown[]) {
    // The listener runs at once, but what it starts asynchronously, such as a subscribe, is
    // finished only after a flush.
    this.listeners.get(event)?.(...args);
  }
}

/**
 * The SDK and the records come from one closure: clients grows with each createClient, and
 * microphone gathers the switches and closes of every track made.
 */
function fakeSdk() {
  const clients: FakeClient[] = [];
  const microphone = { enabled: [] as boolean[], closed: 0 };
  const sdk: SdkModule = {
    createClient: (config) => {
      const client = new FakeClient(config);
      clients.push(client);
      return client;
    },
    createMicrophoneAudioTrack: async () => ({
      setEnabled: async (enabled: boolean) => {
        microphone.enabled.push(enabled);
      },
      close: () => {
        microphone.closed += 1;
      },
    }),
  };
  return { sdk, clients, microphone };
}

/**
 * A timer callback runs after the pending promise callbacks, so the chain of awaits behind an
 * emitted event has settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const options = { publishMicrophoneTrack: true, autoSubscribeAudio: true, autoSubscribeVideo: true };

/**
 * Takes an engine through the whole start. The handler is registered after initialize because
 * initialize releases the previous session and clears the handler with it, and audio is enabled
 * before the join because the join reads that flag to decide on the microphone.
 */
async function joined() {
  const { sdk, clients, microphone } = fakeSdk();
  let loads = 0;
  const engine = createAgoraRtcEngine(async () => {
    loads += 1;
    return sdk;
  });
  const events: string[] = [];
  const handler: RtcEventHandler = {
    onJoinChannelSuccess: (connection) =>
      events.push(`joined ${connection.channelId} ${String(connection.localUid)}`),
    onUserJoined: (_c, uid) => events.push(`user ${String(uid)}`),
    onUserOffline: (_c, uid, reason) => events.push(`offline ${String(uid)} ${reason}`),
    onFirstRemoteVideoDecoded: (_c, uid) => events.push(`frame ${String(uid)}`),
  };
  await engine.initialize({ appId: 'app-1', channelProfile: 'liveBroadcasting' });
  engine.registerEventHandler(handler);
  await engine.setClientRole('broadcaster');
  await engine.enableAudio();
  await engine.joinChannel('tok', 'ch-1', 0, options);
  const client = clients[0];
  if (!client) throw new Error('no client');
  // The load count is returned as a function, since a plain number would stay at its value of this
  // moment.
  return { engine, client, clients, microphone, events, loads: () => loads };
}

describe('the SDK adapter', () => {
  it('joins a live channel as host with a token, publishing only the microphone', async () => {
    const { client, events } = await joined();
    expect(client.config).toEqual({ mode: 'live', codec: 'vp8' });
    // Shows the mappings on the way: broadcaster becomes host, and uid 0 is passed to the SDK as
    // null.
    expect(client.log).toEqual(['role host', 'join app-1 ch-1 tok null', 'publish']);
    expect(events).toEqual(['joined ch-1 99']);
  });

  it('turns SDK events into the engine events and plays the remote picture in the view', async () => {
    const { engine, client, events } = await joined();
    client.emit('user-joined', { uid: 7 });
    client.emit('user-published', { uid: 7 }, 'video');
    client.emit('user-published', { uid: 7 }, 'audio');
    // Both subscribes are still pending after the emits; without the wait there would be no tracks
    // to read.
    await flush();
    expect(client.log.slice(-2)).toEqual(['subscribe 7 video', 'subscribe 7 audio']);
    const [video, audio] = client.tracks;
    video?.listeners.get('first-frame-decoded')?.();
    const view = engine.createRemoteView(7, 'ch-1');
    // The track was played before the view was asked for, so this holds only because both get the
    // one element kept for user 7.
    expect(video?.playedIn).toBe(view.element);
    expect(audio?.playedIn).toBeUndefined();
    client.emit('user-left', { uid: 7 }, 'Quit');
    expect(events).toEqual(['joined ch-1 99', 'user 7', 'frame 7', 'offline 7 Quit']);
    view.dispose();
    expect(video?.stopped).toBe(true);
  });

  it('switches the microphone track, closes it on leave, and starts afresh after release', async () => {
    const { engine, client, clients, microphone, events, loads } = await joined();
    await engine.enableLocalAudio(false);
    await engine.enableLocalAudio(true);
    expect(microphone.enabled).toEqual([false, true]);
    await engine.leaveChannel();
    expect(microphone.closed).toBe(1);
    expect(client.log.at(-1)).toBe('leave');
    engine.release();
    // Sent through the released client, so the event list has to stay as it was.
    client.emit('user-joined', { uid: 8 });
    expect(events).toEqual(['joined ch-1 99']);
    await engine.initialize({ appId: 'app-1', channelProfile: 'liveBroadcasting' });
    // The second initialize makes a new client but reuses the loaded SDK, so the loader ran once.
    expect(clients).toHaveLength(2);
    expect(loads()).toBe(1);
  });

  // The id is checked before any client is made, so the following call finds none and rejects as
  // well.
  it.each([null, ''])('refuses to start without an app id (%j)', async (appId) => {
    const engine = createAgoraRtcEngine(async () => fakeSdk().sdk);
    await expect(engine.initialize({ appId, channelProfile: 'liveBroadcasting' })).rejects.toThrow(
      'RTC app id missing',
    );
    await expect(engine.setClientRole('broadcaster')).rejects.toThrow('not initialized');
  });
});
