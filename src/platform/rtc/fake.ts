/*
 * Replaces the RTC engine with a recorder: calls are appended to a list, and the events are fired
 * by the test through methods such as joined, not by the calls themselves. A test can make a step
 * fail or wait by naming it before the call. Events go to the handler registered last and carry
 * the channel of the latest join. Creating a view needs a DOM.
 */
import {
  requireAppId,
  RtcEngineError,
  type RtcConnection,
  type RtcEngine,
  type RtcEngineContext,
  type RtcEventHandler,
  type RtcJoinOptions,
  type RtcRemoteView,
  type RtcUid,
} from './types';

/** One recorded engine call: its name and arguments. */
export type FakeRtcCall = readonly [name: string, ...args: unknown[]];

/**
 * Records every call in order and fires the events a test asks for. A step fails when
 * `failures` names it (the error given, or a plain one).
 */
export class FakeRtcEngine implements RtcEngine {
  readonly calls: FakeRtcCall[] = [];
  readonly failures = new Map<string, Error>();
  /** A step named here waits for its promise before it answers. */
  readonly holds = new Map<string, Promise<unknown>>();
  /**
   * Null until registered and again after a release that succeeds; events fired meanwhile go
   * nowhere.
   */
  handler: RtcEventHandler | null = null;
  readonly views: (RtcRemoteView & { disposed: boolean; uid: RtcUid; channelId: string })[] = [];
  localAudio = true;
  channelId = '';

  get names(): string[] {
    return this.calls.map(([name]) => name);
  }

  async initialize(context: RtcEngineContext): Promise<void> {
    this.step('initialize', context);
    // The call is already recorded while it waits here, and the app id is checked only once the
    // hold has resolved.
    await this.holds.get('initialize');
    requireAppId(context);
  }

  registerEventHandler(handler: RtcEventHandler): void {
    this.calls.push(['registerEventHandler']);
    this.handler = handler;
  }

  async setClientRole(role: string): Promise<void> {
    this.step('setClientRole', role);
  }

  async enableAudio(): Promise<void> {
    this.step('enableAudio');
  }

  async joinChannel(token: string, channelId: string, uid: RtcUid, options: RtcJoinOptions): Promise<void> {
    // Throws on a planned failure before the channel is stored, so a failed join leaves the
    // previous channel in place.
    this.step('joinChannel', token, channelId, uid, options);
    this.channelId = channelId;
    await this.holds.get('joinChannel');
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    this.step('enableLocalAudio', enabled);
    this.localAudio = enabled;
  }

  async leaveChannel(): Promise<void> {
    this.step('leaveChannel');
  }

  release(): void {
    this.calls.push(['release']);
    const failure = this.failures.get('release');
    // The release is recorded even when it fails, but the handler then stays registered.
    if (failure) throw failure;
    this.handler = null;
  }

  createRemoteView(remoteUid: RtcUid, channelId: string): RtcRemoteView {
    this.calls.push(['createRemoteView', remoteUid, channelId]);
    const element = document.createElement('div');
    element.dataset.testid = 'fake-remote-view';
    const view = {
      element,
      disposed: false,
      uid: remoteUid,
      channelId,
      dispose: () => {
        // Marks the same object that is kept in views, so a test can see there that the view was
        // disposed. The element is left where it is.
        view.disposed = true;
      },
    };
    this.views.push(view);
    return view;
  }

  private get connection(): RtcConnection {
    return { channelId: this.channelId, localUid: 0 };
  }

  joined(): void {
    // The elapsed times are fixed and rise from 10 to 20 to 30 over join, user and first frame.
    this.handler?.onJoinChannelSuccess?.(this.connection, 10);
  }

  userJoined(uid: RtcUid = 7): void {
    this.handler?.onUserJoined?.(this.connection, uid, 20);
  }

  firstFrame(uid: RtcUid = 7): void {
    this.handler?.onFirstRemoteVideoDecoded?.(this.connection, uid, 720, 1280, 30);
  }

  userOffline(uid: RtcUid = 7): void {
    this.handler?.onUserOffline?.(this.connection, uid, 'quit');
  }

  private step(name: string, ...args: unknown[]): void {
    // Recorded before the failure is thrown, so failed calls appear in the list too. In the async
    // methods the throw becomes a rejection.
    this.calls.push([name, ...args]);
    const failure = this.failures.get(name);
    if (failure) throw failure;
  }
}

export function createFakeRtcEngine(): RtcEngine {
  return new FakeRtcEngine();
}

export { RtcEngineError };
