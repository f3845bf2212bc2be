import { Observable, type Subscriber, type Subscription } from 'rxjs';
import { platform, type MicrophonePermission } from '@/platform';
import { userStoreDescriptor, type UserStore } from '@/account';
import { ApiError } from '@/core/api/ApiError';
import { every, after, type Cancelable } from '@/core/clock/timers';
import { NetworkClock } from '@/core/clock/NetworkClock';
import { appConfigStoreDescriptor, type AppConfigStore } from '@/core/config/AppConfigStore';
import { ConfigAvailableType } from '@/core/enums';
import { defineRootStore } from '@/core/store/rootStore';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { createMiliaoApi, type MiliaoApi } from './api';
import type { CancelSignal } from './CancelSignal';
import {
  MiliaoCallCancelled,
  MiliaoCallCountdown,
  MiliaoCallExpired,
  MiliaoCallPending,
  MiliaoCallPermissionCheckException,
  parseMiliaoAnswer,
  type MiliaoAnchor,
  type MiliaoCallState,
} from './models';

export interface MiliaoServiceDeps {
  api?: MiliaoApi;
  /** Server time in Unix milliseconds. */
  serverNow?: () => Promise<number>;
  microphone?: () => MicrophonePermission;
}

const ignore = (): void => undefined;

/** Waits `ms`; a zero wait still gives up one turn of the event loop. */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => after(ms, resolve));
}

/** The one-to-one call service: the anchor list, one call request at a time and its heartbeat. */
export class MiliaoService {
  /** The loaded anchors; null until the first page arrives. Every change is a new list. */
  readonly anchors = new ValueNotifier<readonly MiliaoAnchor[] | null>(null);
  private nextStart = 0;
  private more = true;
  private callingId: number | null = null;
  private heartbeat: Cancelable | null = null;
  private readonly api: MiliaoApi;
  private readonly serverNow: () => Promise<number>;
  private readonly microphone: () => MicrophonePermission;
  private disposed = false;
  /** What a running request uses of the service. */
  private readonly requestHost: RequestHost = {
    api: () => this.api,
    serverNow: () => this.serverNow(),
    userStore: () => this.userStore,
    callingAnchorId: () => this.callingId,
    begin: (anchorId) => {
      this.callingId = anchorId;
    },
    finish: () => this.finishRequest(),
    startHeartbeat: (seconds) => this.startHeartbeat(seconds),
    reloadAnchors: () => {
      this.loadAnchors(true).catch(ignore);
    },
  };

  constructor(
    readonly configStore: AppConfigStore,
    readonly userStore: Pick<UserStore, 'listenSoloMessages'>,
    deps: MiliaoServiceDeps = {},
  ) {
    this.api = deps.api ?? createMiliaoApi();
    this.serverNow = deps.serverNow ?? (() => NetworkClock.instance.nowAfterSync());
    this.microphone = deps.microphone ?? (() => platform.microphone);
  }

  get hasMore(): boolean {
    return this.more;
  }

  /** The anchor of the request in progress. */
  get callingAnchorId(): number | null {
    return this.callingId;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The first page (refresh) or the next one; answers whether more pages exist. */
  async loadAnchors(refresh: boolean): Promise<boolean> {
    if (refresh) this.nextStart = 0;
    if (this.nextStart < 0) return false;
    const page = await this.api.fetchAnchorPage(this.nextStart);
    if (this.disposed) return page.hasMore;
    this.anchors.value = refresh ? [...page.items] : [...(this.anchors.value ?? []), ...page.items];
    this.nextStart = page.next;
    this.more = page.hasMore;
    return this.more;
  }

  fetchAnchor(anchorId: number): Promise<MiliaoAnchor> {
    return this.api.fetchAnchor(anchorId);
  }

  /** Updates the first card with that id; nothing when the flag is already so. */
  setAnchorLiving(anchorId: number, living: boolean): void {
    const list = this.anchors.value;
    if (list === null) return;
    const index = list.findIndex((anchor) => anchor.id === anchorId);
    const card = list[index];
    if (card === undefined || card.living === living) return;
    this.anchors.value = [...list.slice(0, index), card.withLiving(living), ...list.slice(index + 1)];
  }

  /** At most three other anchors (the last three of the rest), for the error view. */
  anchorsExcept(excluded: readonly number[]): MiliaoAnchor[] {
    const rest = (this.anchors.value ?? []).filter(
      (anchor) => anchor.id >= 0 && !excluded.includes(anchor.id),
    );
    return rest.length < 3 ? rest : rest.slice(-3);
  }

  /** The price when the configuration shows prices, else null. */
  async priceIfShown(price: number): Promise<number | null> {
    return (await this.configStore.isFeatureAvailable(ConfigAvailableType.byebye)) ? price : null;
  }

  /** Keeps a request or a call alive; not awaited, its failure ignored. */
  sendHeartbeat(): void {
    this.api.sendHeartbeat().catch(ignore);
  }

  /** The microphone (asked once when denied), then the RTC app id of the configuration. */
  async checkCallPermission(timeoutMs?: number): Promise<void> {
    const microphone = this.microphone();
    let status = await microphone.status();
    if (status === 'denied') status = await microphone.request();
    if (status !== 'granted') throw MiliaoCallPermissionCheckException.notGrantedMicphone;
    let info = this.configStore.info;
    if (info === null) {
      if (timeoutMs === undefined) throw MiliaoCallPermissionCheckException.noAppId;
      try {
        info = await this.configStore.getInitInfoWithin(timeoutMs);
      } catch {
        throw MiliaoCallPermissionCheckException.noAppId;
      }
    }
    if (info.agoraAppID === null) throw MiliaoCallPermissionCheckException.noAppId;
  }

  /**
   * One call request as a stream of states, run when listened to: after `delayMs` the request
   * goes out, then the pending state, a countdown each second, and the anchor's answer or the
   * expiry. The owner ends it early through `signal`.
   */
  call(
    anchorName: string,
    signal: CancelSignal,
    delayMs: number,
    anchorId: number,
  ): Observable<MiliaoCallState> {
    return new Observable<MiliaoCallState>((subscriber) => {
      const request = new CallRequest(this.requestHost, subscriber, anchorName, signal, anchorId);
      void request.run(delayMs);
      return () => request.stop();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.anchors.dispose();
    this.stopHeartbeat();
  }

  /** Harmless when repeated. */
  private finishRequest(): void {
    this.callingId = null;
    this.stopHeartbeat();
  }

  private startHeartbeat(seconds: number): void {
    // The timer it replaces must stop, or it would beat on for a request long gone.
    this.stopHeartbeat();
    if (this.disposed) return;
    this.heartbeat = every(seconds * 1000, () => this.sendHeartbeat());
    this.sendHeartbeat();
  }

  private stopHeartbeat(): void {
    this.heartbeat?.cancel();
    this.heartbeat = null;
  }
}

interface RequestHost {
  readonly api: () => MiliaoApi;
  readonly serverNow: () => Promise<number>;
  readonly userStore: () => Pick<UserStore, 'listenSoloMessages'>;
  readonly callingAnchorId: () => number | null;
  readonly begin: (anchorId: number) => void;
  readonly finish: () => void;
  readonly startHeartbeat: (seconds: number) => void;
  readonly reloadAnchors: () => void;
}

/** One listened-to call request and what it holds while it runs. */
class CallRequest {
  /** The caller stopped listening, or the stream ended. */
  private done = false;
  private countdown: Cancelable | null = null;
  private answers: Subscription | null = null;

  constructor(
    private readonly host: RequestHost,
    private readonly subscriber: Subscriber<MiliaoCallState>,
    private readonly anchorName: string,
    private readonly signal: CancelSignal,
    private readonly anchorId: number,
  ) {}

  async run(delayMs: number): Promise<void> {
    const { begin, finish, reloadAnchors } = this.host;
    const api = this.host.api();
    if (delayMs >= 0) await wait(delayMs);
    if (this.done) return;
    if (this.signal.isCancelled) return this.end();

    begin(this.anchorId);
    void this.signal.whenCancelled.then(() => {
      if (this.host.callingAnchorId() !== null) api.cancelCall().catch(ignore);
      finish();
    });

    let reply;
    try {
      reply = await api.requestCall(this.anchorId);
    } catch (failure) {
      if (failure instanceof ApiError) reloadAnchors();
      if (!this.done) {
        this.done = true;
        this.subscriber.error(failure);
      }
      return;
    }
    if (this.done) return;
    if (this.signal.isCancelled) return this.end();
    const now = await this.host.serverNow();
    if (this.done) return;
    if (this.signal.isCancelled) return this.end();

    let secondsLeft = Math.trunc((reply.expireTime * 1000 - now) / 1000);
    if (secondsLeft <= 0) {
      finish();
      this.put(MiliaoCallExpired.instance);
      return this.end();
    }
    this.put(new MiliaoCallPending(reply.expireTime, reply.heartBtInt));
    if (this.done) return;
    this.host.startHeartbeat(reply.heartBtInt);

    void this.signal.whenCancelled.then(() => this.end());

    this.put(new MiliaoCallCountdown(secondsLeft));
    this.countdown = every(1000, () => {
      secondsLeft -= 1;
      if (secondsLeft > 0) {
        this.put(new MiliaoCallCountdown(secondsLeft));
        return;
      }
      finish();
      this.put(MiliaoCallExpired.instance);
      this.end();
    });
    if (this.done) return this.stop();

    this.answers = this.host.userStore().listenSoloMessages(parseMiliaoAnswer, {
      onData: (answer) => {
        if (this.done) return;
        if (answer instanceof MiliaoCallCancelled) reloadAnchors();
        if (!answer.isFor(this.anchorId, this.anchorName)) return;
        finish();
        this.put(answer);
        this.end();
      },
      onError: (error) => {
        if (this.done) return;
        this.done = true;
        this.release();
        finish();
        this.subscriber.error(error);
      },
    });
    if (this.done) this.release();
  }

  /** The caller stopped listening: timers and the answer subscription go, the request stays. */
  stop(): void {
    this.done = true;
    this.release();
  }

  private put(state: MiliaoCallState): void {
    if (!this.done) this.subscriber.next(state);
  }

  /** The stream ends; the request is finished. */
  private end(): void {
    if (this.done) return;
    this.done = true;
    this.release();
    this.host.finish();
    this.subscriber.complete();
  }

  private release(): void {
    this.countdown?.cancel();
    this.countdown = null;
    this.answers?.unsubscribe();
    this.answers = null;
  }
}

export function createMiliaoService(appConfigStore: AppConfigStore, userStore: UserStore): MiliaoService {
  return new MiliaoService(appConfigStore, userStore);
}

export const miliaoServiceDescriptor = defineRootStore({
  name: 'miliaoService',
  create: (root) => createMiliaoService(root.read(appConfigStoreDescriptor), root.read(userStoreDescriptor)),
  dispose: (service) => service.dispose(),
});
