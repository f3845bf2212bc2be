/*
 * Lets tests drive a real `MiliaoService` with no server behind it. `miliaoSetup` signs in on the
 * shared `SessionStore.instance`, then builds the service over a fake call API, a subject of solo
 * messages and a fake microphone permission, and hands all of them back. A test scripts replies on
 * the API fake, pushes JSON into the subject, and then looks at the service or at the log of
 * requested paths. Requests are logged before they are answered, so rejected ones are counted too.
 */
import { Subject, type Subscription } from 'rxjs';
import type { UserStore } from '@/account';
import { MiliaoAnchor, MiliaoService } from '@/call';
import type { MiliaoApi } from '@/call/api';
import { ApiError } from '@/core/api/ApiError';
import type { JsonMap } from '@/core/api/json';
import type { PagedList } from '@/core/api/PagedList';
import { AppConfigStore } from '@/core/config/AppConfigStore';
import type { AppInitInfo } from '@/core/config/models';
import { AuthToken } from '@/core/session/AuthToken';
import { SessionStore } from '@/core/session/SessionStore';
import { FakeMicrophonePermission } from '@/platform/microphone/fake';
import { MiliaoCallReply } from '@/call/models';

/**
 * `extra` is spread last and wins over the defaults: `miliaoCard(7, { price: 0 })` keeps the name
 * `a7` but costs 0 instead of 60.
 */
export function miliaoCard(id: number, extra: Record<string, unknown> = {}): MiliaoAnchor {
  return MiliaoAnchor.fromJson({ mlId: id, name: `a${id}`, nickname: `主播${id}`, price: 60, ...extra });
}

/** The call API with every call recorded; `/ml/user/call` answers what `callReply` gives. */
export class FakeMiliaoApi implements MiliaoApi {
  readonly calls: string[] = [];
  /**
   * Replies for the list, used up from the front, one per request. With nothing queued the request
   * is rejected, so a test must fill this before the first load it expects to succeed.
   */
  pages: PagedList<MiliaoAnchor>[] = [];
  /** The start of every page asked for, in order. */
  readonly pageStarts: number[] = [];
  /**
   * Looked up on each request, so a test can swap it between two calls, for example to make the
   * second one fail.
   */
  anchor: (id: number) => Promise<MiliaoAnchor> = (id) => Promise.resolve(miliaoCard(id));
  /** Expires 30 s from now, beats every 5 s. */
  callReply: () => Promise<MiliaoCallReply> = () =>
    Promise.resolve(new MiliaoCallReply('c1', Math.floor(Date.now() / 1000) + 30, 5, 30));

  fetchAnchorPage(start: number): Promise<PagedList<MiliaoAnchor>> {
    this.calls.push('/ml/list');
    this.pageStarts.push(start);
    const page = this.pages.shift();
    return page ? Promise.resolve(page) : Promise.reject(new ApiError(-100));
  }
  fetchAnchor(id: number): Promise<MiliaoAnchor> {
    this.calls.push('/ml/info');
    return this.anchor(id);
  }
  requestCall(): Promise<MiliaoCallReply> {
    this.calls.push('/ml/user/call');
    return this.callReply();
  }
  sendHeartbeat(): Promise<void> {
    this.calls.push('/ml/user/updateHeartBt');
    return Promise.resolve();
  }
  cancelCall(): Promise<void> {
    this.calls.push('/ml/user/cancel/call');
    return Promise.resolve();
  }
  /**
   * Compares whole paths, so counting `/ml/user/call` leaves out `/ml/user/cancel/call`.
   */
  count(path: string): number {
    return this.calls.filter((call) => call === path).length;
  }
}

/** The personal channel's solo messages, as `UserStore.listenSoloMessages` hands them out. */
export class FakeSoloMessages implements Pick<UserStore, 'listenSoloMessages'> {
  /**
   * A plain subject replays nothing: a message pushed before the service has subscribed is lost.
   */
  readonly messages = new Subject<JsonMap>();
  listenSoloMessages<T>(
    parse: (json: JsonMap) => T,
    handlers: { onData: (message: T) => void; onError?: (error: unknown) => void },
  ): Subscription {
    return this.messages.subscribe({
      next: (json) => {
        let parsed: T;
        try {
          parsed = parse(json);
        } catch {
          // A message that `parse` rejects is dropped without reaching `onError`, and the
          // subscription stays open for the next one.
          return;
        }
        // Called outside the `try`, so an exception from the handler is not mistaken for an
        // unreadable message.
        handlers.onData(parsed);
      },
      error: (error: unknown) => handlers.onError?.(error),
    });
  }
}

export interface MiliaoSetup {
  api: FakeMiliaoApi;
  solo: FakeSoloMessages;
  service: MiliaoService;
  config: AppConfigStore;
  microphone: FakeMicrophonePermission;
}

/** Signs in and makes a call service over fakes; the configuration loads from `info` (never, unless given). */
export async function miliaoSetup(info?: () => Promise<AppInitInfo>): Promise<MiliaoSetup> {
  await SessionStore.instance.setToken(new AuthToken('u10001', 't1'));
  const api = new FakeMiliaoApi();
  const solo = new FakeSoloMessages();
  // The default promise never settles, which keeps the configuration in its loading state rather
  // than failing it.
  const config = new AppConfigStore(SessionStore.instance, info ?? (() => new Promise(() => undefined)));
  const microphone = new FakeMicrophonePermission();
  const service = new MiliaoService(config, solo, {
    api,
    // Reads the same clock as the default `callReply`, so its 30 s expiry stays consistent with
    // the server time under a faked `Date`.
    serverNow: () => Promise.resolve(Date.now()),
    microphone: () => microphone,
  });
  return { api, solo, service, config, microphone };
}
