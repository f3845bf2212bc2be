import { Subject, type Observable } from 'rxjs';
import type { UserModel } from '@/account';
import { appHooks } from '@/core/api/appHooks';
import { BaseUrlHttpClient } from '@/core/api/BaseUrlHttpClient';
import { replyAsMap } from './protocol';
import type { AppConfigStore } from '@/core/config/AppConfigStore';
import type { AuthToken } from '@/core/session/AuthToken';
import { SingleListenerStream } from '@/core/stream/SingleListenerStream';
import { platform, type HttpTransport } from '@/platform';
import type { ChatMessage } from '../models/ChatMessage';
import type { GiftMessage } from '../models/GiftMessage';
import { RoomUser } from '../models/RoomUser';
import { messageServerTimeoutMs } from './engineSettings';
import { serveHttpRelay } from './httpRelay';
import { getStatusRightNow, newStatusRequest, type WorkerBatch } from './protocol';
import {
  chatMessageFromData,
  GiftEvent,
  giftMessageFromData,
  type PkSignal,
  type RoomSignal,
  type RoomStats,
} from './records';
import type { RunningWorker } from './worker';
import { dedicatedWorkerLauncher, type MessageWorkerLauncher } from './workerLauncher';

/** A comment that was not sent; the text is for the viewer. */
export class CommentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CommentError';
  }
}

/** What the engine reads of the session and the signed-in user. */
export interface EngineSession {
  readonly token: AuthToken | null;
}
export interface EngineUsers {
  readonly selfUser: UserModel | null;
}

export interface MessageEngineOptions {
  /** How the worker side starts (a dedicated worker by default). */
  launcher?: MessageWorkerLauncher;
  /** The transport of the main side's requests, and of the polls when they are relayed. */
  transport?: HttpTransport;
  /** Polls go through the main thread's transport (the device's is native, main-thread only). */
  relayPolls?: boolean;
  userAgent?: () => string;
  /** Bounds each message-server request. */
  timeoutMs?: number;
}

/** A one-shot completion that can be read as a promise. */
class Completion<T> {
  private done = false;
  private resolve!: (value: T) => void;
  readonly promise = new Promise<T>((resolve) => (this.resolve = resolve));

  get isCompleted(): boolean {
    return this.done;
  }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.resolve(value);
  }
}

/**
 * One room's link to its message server: a worker polls it and posts batches, which arrive
 * here as streams and completions; comments and leaving go out from here.
 */
export class MessageEngine {
  private disposedFlag = false;
  private client: BaseUrlHttpClient | null = null;
  private worker: RunningWorker | null = null;
  private inbox: MessagePort | null = null;
  private workerPort: MessagePort | null = null;
  private stopRelay: (() => void) | null = null;
  private lastStats: RoomStats | null = null;

  private readonly roomStatsSubject = new Subject<RoomStats>();
  private readonly viewersStream = new SingleListenerStream<RoomUser[]>();
  private readonly joinsSubject = new Subject<RoomUser[]>();
  private readonly leftNamesStream = new SingleListenerStream<string[]>();
  private readonly initialCommentsCompletion = new Completion<ChatMessage[]>();
  private readonly commentsStream = new SingleListenerStream<ChatMessage[]>();
  private readonly giftEventsSubject = new Subject<GiftEvent[]>();
  private readonly pkSignalsSubject = new Subject<PkSignal[]>();
  private readonly signalsSubject = new Subject<RoomSignal[]>();
  private readonly giftLinesSubject = new Subject<GiftMessage[]>();
  private readonly liveEndedCompletion = new Completion<string>();

  private readonly launcher: MessageWorkerLauncher;
  private readonly transport: HttpTransport;
  private readonly relayPolls: boolean;
  private readonly userAgent: () => string;
  private readonly timeoutMs: number;

  constructor(
    readonly vid: string,
    readonly appConfig: AppConfigStore | null,
    private readonly session: EngineSession,
    private readonly users: EngineUsers,
    options: MessageEngineOptions = {},
  ) {
    this.launcher = options.launcher ?? dedicatedWorkerLauncher;
    this.transport = options.transport ?? platform.http;
    this.relayPolls = options.relayPolls ?? platform.host === 'capacitor';
    this.userAgent = options.userAgent ?? (() => appHooks().userAgent());
    this.timeoutMs = options.timeoutMs ?? messageServerTimeoutMs();
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  get lastRoomStats(): RoomStats | null {
    return this.lastStats;
  }

  /** Broadcast: the contribution entrance and the anchor card. */
  get roomStats(): Observable<RoomStats> {
    return this.roomStatsSubject.asObservable();
  }

  get roomStatsStream(): Observable<RoomStats> {
    return this.roomStats;
  }

  /** One listener (the audience model); kept until it comes. */
  get viewers(): Observable<RoomUser[]> {
    return this.viewersStream.stream;
  }

  get joins(): Observable<RoomUser[]> {
    return this.joinsSubject.asObservable();
  }

  /** One listener (the audience model); kept until it comes. */
  get leftNames(): Observable<string[]> {
    return this.leftNamesStream.stream;
  }

  /** The "getcomments" answer; stays pending when none comes. */
  get initialComments(): Promise<ChatMessage[]> {
    return this.initialCommentsCompletion.promise;
  }

  /** One listener (the chat); kept until it comes. */
  get comments(): Observable<ChatMessage[]> {
    return this.commentsStream.stream;
  }

  get giftEvents(): Observable<GiftEvent[]> {
    return this.giftEventsSubject.asObservable();
  }

  get pkSignals(): Observable<PkSignal[]> {
    return this.pkSignalsSubject.asObservable();
  }

  get signals(): Observable<RoomSignal[]> {
    return this.signalsSubject.asObservable();
  }

  get giftLines(): Observable<GiftMessage[]> {
    return this.giftLinesSubject.asObservable();
  }

  /** Completes once, with the room's id, when the server says the live is over. */
  get liveEnded(): Promise<string> {
    return this.liveEndedCompletion.promise;
  }

  get isLiveEnded(): boolean {
    return this.liveEndedCompletion.isCompleted;
  }

  /** Whether the worker's command port is known (after its first poll). */
  get canRequestStatus(): boolean {
    return this.workerPort !== null;
  }

  /** Starts polling the room's message server; nothing when disposed or without an address. */
  async start(messageServerIp: string, messageServerPort: string): Promise<void> {
    if (this.disposedFlag || messageServerIp === '' || this.client !== null) return;
    const baseUrl =
      messageServerPort !== ''
        ? `http://${messageServerIp}:${messageServerPort}/`
        : `http://${messageServerIp}/`;
    const client = new BaseUrlHttpClient(baseUrl, {
      transport: this.transport,
      userAgent: this.userAgent,
      timeoutMs: this.timeoutMs,
    });
    this.client = client;
    const inbox = new MessageChannel();
    const relay = this.relayPolls ? new MessageChannel() : null;
    const stopRelay = relay ? serveHttpRelay(relay.port1, this.transport) : null;
    const request = newStatusRequest(this.vid, this.session.token?.token ?? null);
    let worker: RunningWorker;
    try {
      worker = await this.launcher({
        init: { baseUrl, userAgent: this.userAgent(), timeoutMs: this.timeoutMs, request },
        inbox: inbox.port2,
        relay: relay?.port2 ?? null,
      });
    } catch (error) {
      inbox.port1.close();
      stopRelay?.();
      if (this.client === client) this.client = null;
      client.close();
      throw error;
    }
    // Disposed or left while the worker was starting: it never gets to deliver.
    if (this.disposedFlag || this.client !== client) {
      worker.stop();
      inbox.port1.close();
      stopRelay?.();
      return;
    }
    this.worker = worker;
    this.stopRelay = stopRelay;
    this.inbox = inbox.port1;
    inbox.port1.onmessage = (event: MessageEvent<WorkerBatch>) => this.dispatch(event.data);
  }

  /** Asks the worker for a poll now; nothing until its command port is known. */
  requestStatusNow(): void {
    this.workerPort?.postMessage(getStatusRightNow);
  }

  /** Resolves when the server took the comment; rejects with the text to show otherwise. */
  async sendComment(text: string, replyTo: ChatMessage | null = null): Promise<void> {
    if (text === '') return;
    const client = this.client;
    if (client === null) throw new CommentError('正在连接消息服务器');
    const self = this.users.selfUser;
    if (self === null) throw new CommentError('还未登录');
    const token = this.session.token;
    const target = replyTo?.sender ?? null;
    const reply = replyAsMap(
      await client.get('comment', {
        vid: this.vid,
        sid: token?.token,
        nm: token?.name,
        ct: text,
        vlvl: self.vipLevel,
        lvl: self.level,
        rid: replyTo?.id,
        rnk: target?.nickname,
        rls: target?.liveStealth,
        rrbi: target?.rbi,
        rnm: target?.name,
        clt: 0,
      }),
    );
    const rv = reply.rv;
    if (rv === 'ok') return;
    const re = typeof reply.re === 'string' ? reply.re : '';
    if (rv === 'E_COMMENT_SENSITIVE') throw new CommentError(re || '评论内容太辣，不能发送哦~');
    if (rv === 'E_USER_SHUT_UP' || rv === 'E_USER_SHUTUP') throw new CommentError('您已被禁言，请文明发言');
    throw new CommentError(re || '发送失败');
  }

  /** Stops the worker and tells the server the viewer left; failures are swallowed. */
  async leave(): Promise<void> {
    const client = this.client;
    if (client === null) return;
    // Taken at once, so a second leave (or a dispose) meanwhile sends nothing more.
    this.client = null;
    this.workerPort = null;
    this.detachInbox();
    this.worker?.stop();
    this.worker = null;
    this.stopRelay?.();
    this.stopRelay = null;
    try {
      await client.get('leave', { vid: this.vid, sid: this.session.token?.token });
    } catch {
      // Leaving is best effort.
    }
    client.close();
  }

  /** Once: closes the streams and leaves. The two completions stay as they are. */
  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    // Detached first: a batch still queued must not reach a closed stream.
    this.detachInbox();
    this.roomStatsSubject.complete();
    this.viewersStream.close();
    this.joinsSubject.complete();
    this.leftNamesStream.close();
    this.commentsStream.close();
    this.giftEventsSubject.complete();
    this.pkSignalsSubject.complete();
    this.signalsSubject.complete();
    this.giftLinesSubject.complete();
    void this.leave();
  }

  private detachInbox(): void {
    const inbox = this.inbox;
    this.inbox = null;
    if (inbox) {
      inbox.onmessage = null;
      inbox.close();
    }
  }

  private dispatch(batch: WorkerBatch): void {
    if (this.disposedFlag) return;
    switch (batch.kind) {
      case 'pollTick':
        return;
      case 'liveState':
        if (!batch.living) this.liveEndedCompletion.complete(this.vid);
        return;
      case 'roomStats':
        this.lastStats = batch.stats;
        this.roomStatsSubject.next(batch.stats);
        return;
      case 'roomSignals':
        if (batch.signals.length > 0) this.signalsSubject.next([...batch.signals]);
        return;
      case 'viewers':
        this.viewersStream.add(batch.users.map((user) => RoomUser.fromData(user)));
        return;
      case 'joins':
        this.joinsSubject.next(batch.users.map((user) => RoomUser.fromData(user)));
        return;
      case 'leaves':
        this.leftNamesStream.add([...batch.names]);
        return;
      case 'comments':
        this.commentsStream.add(batch.comments.map(chatMessageFromData));
        return;
      case 'giftEvents': {
        const events = batch.events.map((event) => GiftEvent.fromData(event));
        this.giftEventsSubject.next(events);
        const lines = events.filter((event) => event.comboId === null).map((event) => event.toGiftMessage());
        if (lines.length > 0) this.giftLinesSubject.next(lines);
        return;
      }
      case 'giftMessages':
        if (batch.gifts.length > 0) this.giftLinesSubject.next(batch.gifts.map(giftMessageFromData));
        return;
      case 'pkSignals':
        if (batch.signals.length > 0) this.pkSignalsSubject.next([...batch.signals]);
        return;
      case 'initialComments':
        this.initialCommentsCompletion.complete(batch.comments.map(chatMessageFromData));
        return;
      case 'workerPort':
        this.workerPort = batch.port;
        return;
    }
  }
}
