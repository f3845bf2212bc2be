import type { Subscription } from 'rxjs';
import type { UserStore } from '@/account';
import { ApiError } from '@/core/api/ApiError';
import { every, type Cancelable } from '@/core/clock/timers';
import type { AppConfigStore } from '@/core/config/AppConfigStore';
import { AppMonitor } from '@/core/logging/AppMonitor';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { platform, type RtcEngine, type RtcEventHandler, type RtcRemoteView } from '@/platform';
import { logMiliaoResult, type MiliaoResultDetails } from '../logMiliaoResult';
import type { MiliaoService } from '../MiliaoService';
import type { MiliaoAnchor } from '../models';
import { createMiliaoSessionApi, type MiliaoSessionApi } from './api';
import { Completer } from './Completer';
import { MiliaoRoomInfo, MiliaoStopReason, MiliaoStopSignal, type MiliaoStopResult } from './models';

export const heartbeatIntervalMs = 5000;
const elapsedTickMs = 1000;

export type MiliaoErrorDomain = 'startup' | 'leave_channel';

export interface MiliaoCallSessionDeps {
  engine?: RtcEngine;
  api?: MiliaoSessionApi;
  reportError?: (anchorId: number, domain: MiliaoErrorDomain, message: string, code: number | null) => void;
  reportResult?: (price: number, details: MiliaoResultDetails) => void;
  /** Told when the call has ended: the call spent coins. */
  wallet?: { markStale(): void } | null;
  debugLog?: (line: string) => void;
}

const ignore = (): void => undefined;

function textOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  return String(failure);
}

const defaultReportError: NonNullable<MiliaoCallSessionDeps['reportError']> = (
  anchorId,
  domain,
  message,
  code,
) => AppMonitor.instance.logMiliaoError(code ?? 'null', domain, message, anchorId);

/**
 * One accepted call, from the in-call page's opening until it closes: it loads the anchor's
 * card and the call's room, joins the RTC channel with the microphone only, keeps the call
 * alive, counts the seconds from the anchor's first picture, and reports the join and the
 * end. Creating it starts all of that.
 */
export class MiliaoCallSession {
  readonly anchorFuture: Promise<MiliaoAnchor>;
  readonly roomInfoFuture: Promise<MiliaoRoomInfo>;
  readonly remoteView = new Completer<RtcRemoteView>();
  /** Null until one second after the first remote frame. */
  readonly elapsedSeconds = new ValueNotifier<number | null>(null);
  /** The stop call's reply, or null when it failed. */
  readonly endResult = new Completer<MiliaoStopResult | null>();

  private readonly engine: RtcEngine;
  private readonly api: MiliaoSessionApi;
  private readonly reportError: NonNullable<MiliaoCallSessionDeps['reportError']>;
  private readonly reportResult: NonNullable<MiliaoCallSessionDeps['reportResult']>;
  private readonly wallet: { markStale(): void } | null;
  private readonly debugLog: (line: string) => void;
  private anchor: MiliaoAnchor | null = null;
  private room: MiliaoRoomInfo | null = null;
  private heartbeat: Cancelable | null;
  private elapsedTimer: Cancelable | null = null;
  private stopMessages: Subscription | null;
  /** Set once the session is released. */
  private released = false;
  private releasing: Promise<void> | null = null;
  /** An end has begun: the call is over, whatever its stop call answers. */
  private over = false;
  private startFailureHandled = false;
  /** The one stop call; a later end waits for its outcome instead of sending another. */
  private stopCall: Promise<void> | null = null;

  constructor(
    readonly configStore: Pick<AppConfigStore, 'info'>,
    userStore: Pick<UserStore, 'listenSoloMessages'>,
    readonly anchorId: number,
    readonly service: Pick<MiliaoService, 'fetchAnchor' | 'sendHeartbeat'>,
    preloadedInfo: MiliaoAnchor | null = null,
    deps: MiliaoCallSessionDeps = {},
  ) {
    this.engine = deps.engine ?? platform.rtc;
    this.api = deps.api ?? createMiliaoSessionApi();
    this.reportError = deps.reportError ?? defaultReportError;
    this.reportResult = deps.reportResult ?? ((price, details) => logMiliaoResult(price, details));
    this.wallet = deps.wallet ?? null;
    this.debugLog = deps.debugLog ?? ((line) => console.debug(line));

    this.heartbeat = every(heartbeatIntervalMs, () => service.sendHeartbeat());
    service.sendHeartbeat();

    this.anchorFuture = preloadedInfo ? Promise.resolve(preloadedInfo) : service.fetchAnchor(anchorId);
    this.roomInfoFuture = this.anchorFuture.then((card) => {
      if (this.released) throw new Error(MiliaoStopReason.byUser);
      this.anchor = card;
      return this.loadRoom(card);
    });
    // The page reads both futures; a failure is handled once, below.
    this.anchorFuture.catch(ignore);
    this.roomInfoFuture
      .then(async (room) => {
        this.room = room;
        // A call that ended (or a page that closed) while loading starts no engine.
        if (this.released || this.over) return;
        await this.startEngine(room);
      })
      .catch((failure: unknown) => this.failStart(failure));

    this.stopMessages = userStore.listenSoloMessages((json) => MiliaoStopSignal.fromJson(json), {
      onData: () => void this.end(MiliaoStopReason.byMessage),
    });
  }

  /** Ends the call: the channel is left and the stop call reports it (see `endResult`). */
  async end(reason: MiliaoStopReason): Promise<void> {
    this.over = true;
    this.stopTimers();
    try {
      await this.engine.leaveChannel();
    } catch (failure) {
      this.reportError(this.anchorId, 'leave_channel', this.safeText(failure), null);
    }
    if (this.endResult.isCompleted) return;
    if (this.stopCall) return this.stopCall;
    this.stopCall = this.sendStop(reason);
    return this.stopCall;
  }

  endByUser(): Promise<void> {
    return this.end(MiliaoStopReason.byUser);
  }

  /** Muted turns the local audio off. Failures go to the caller. */
  async setMicMuted(muted: boolean): Promise<void> {
    await this.engine.enableLocalAudio(!muted);
  }

  /** Releases the engine and the view; it sends no stop call. A failure leaves it to retry. */
  dispose(): Promise<void> {
    if (this.released) return Promise.resolve();
    this.releasing ??= this.release().finally(() => {
      this.releasing = null;
    });
    return this.releasing;
  }

  private async release(): Promise<void> {
    this.stopMessages?.unsubscribe();
    this.stopMessages = null;
    this.elapsedSeconds.dispose();
    this.stopTimers();
    await this.engine.leaveChannel();
    this.engine.release();
    this.remoteView.completedValue?.value.dispose();
    this.released = true;
  }

  private async loadRoom(card: MiliaoAnchor): Promise<MiliaoRoomInfo> {
    const [callInfo, userInfo] = await Promise.all([
      this.api.fetchCallInfo(this.anchorId),
      this.api.fetchUserInfo(card.user.name),
    ]);
    return MiliaoRoomInfo.fromJson(MiliaoRoomInfo.merge(callInfo, userInfo));
  }

  private async startEngine(room: MiliaoRoomInfo): Promise<void> {
    const engine = this.engine;
    // A call that ends while the engine starts (its code may still be loading) goes no further:
    // a join after the end would leave the microphone open on a finished call.
    const abandoned = () => this.over || this.released;
    await engine.initialize({
      appId: this.configStore.info?.agoraAppID ?? null,
      channelProfile: 'liveBroadcasting',
    });
    if (abandoned()) return;
    engine.registerEventHandler(this.events(room));
    await engine.setClientRole('broadcaster');
    if (abandoned()) return;
    await engine.enableAudio();
    if (abandoned()) return;
    // The user's camera is never published.
    await engine.joinChannel(room.token, room.channelId, 0, {
      publishMicrophoneTrack: true,
      autoSubscribeAudio: true,
      autoSubscribeVideo: true,
    });
    if (this.over && !this.released) await engine.leaveChannel();
  }

  private events(room: MiliaoRoomInfo): RtcEventHandler {
    const line = (name: string, args: unknown[]) =>
      this.debugLog(`${name}: ${args.map((arg) => JSON.stringify(arg)).join(', ')}`);
    return {
      onJoinChannelSuccess: (...args) => {
        line('onJoinChannelSuccess', args);
        this.api.reportJoin(this.anchorId).catch(ignore);
      },
      onFirstRemoteVideoDecoded: (...args) => {
        line('onFirstRemoteVideoDecoded', args);
        const [, remoteUid] = args;
        if (this.remoteView.isCompleted || this.over || this.released) return;
        this.remoteView.complete(this.engine.createRemoteView(remoteUid, room.channelId));
        this.elapsedTimer?.cancel();
        this.elapsedTimer = every(elapsedTickMs, () => {
          this.elapsedSeconds.value = (this.elapsedSeconds.value ?? 0) + 1;
        });
      },
      onUserJoined: (...args) => line('onUserJoined', args),
      onUserOffline: (...args) => {
        line('onUserOffline', args);
        void this.end(MiliaoStopReason.anchorLeft);
      },
    };
  }

  private failStart(failure: unknown): void {
    if (this.startFailureHandled) return;
    this.startFailureHandled = true;
    const code = failure instanceof ApiError ? failure.code : null;
    this.reportError(this.anchorId, 'startup', this.safeText(failure), code);
    void this.end(MiliaoStopReason.couldNotStart);
  }

  private async sendStop(reason: MiliaoStopReason): Promise<void> {
    const counted = this.elapsedSeconds.value;
    const price = this.anchor?.price ?? -1;
    try {
      const result = await this.api.stop(this.anchorId, counted ?? 0, reason);
      if (this.endResult.isCompleted) return;
      this.reportResult(price, { stopReason: reason, durationSeconds: result.duration });
      this.endResult.complete(result);
    } catch {
      if (this.endResult.isCompleted) return;
      this.reportResult(price, { stopReason: reason, durationSeconds: counted ?? -1 });
      this.endResult.complete(null);
    } finally {
      this.wallet?.markStale();
    }
  }

  private stopTimers(): void {
    this.heartbeat?.cancel();
    this.heartbeat = null;
    this.elapsedTimer?.cancel();
    this.elapsedTimer = null;
  }

  /** The error's text without the call's RTC token. */
  private safeText(failure: unknown): string {
    const text = textOf(failure);
    const token = this.room?.token;
    return token ? text.split(token).join('***') : text;
  }
}
