import { Subject, filter, type Observable, type Subscription } from 'rxjs';
import { updateLoginRecordProfile } from '@/account/auth/loginRecords';
import { ApiError } from '@/core/api/ApiError';
import type { JsonMap } from '@/core/api/json';
import { RefreshIndicatorResult } from '@/core/enums';
import type { RealtimeChannelEntry } from '@/core/realtime/RealtimeService';
import type { AuthToken } from '@/core/session/AuthToken';
import { Store } from '@/core/store/Store';
import { setAvatarRequest, userApi, type UserApi } from './api';
import { UserLiveEntry, type FollowChange, type SelfUserModel } from './models';
import type { AvatarOption } from '../profile/edit/models';
import { defineRootStore } from '@/core/store/rootStore';
import { realtimeServiceDescriptor } from '@/core/realtime/RealtimeService';
import { sessionStoreDescriptor } from '@/core/session/SessionStore';

/** Code of a follow or unfollow that the server had already done: the action ends quietly. */
export const alreadyDoneCode = 13021;
export const nicknameMaxLength = 10;
export const followPageSize = 20;

export interface UserStoreState {
  readonly selfUser: SelfUserModel | null;
  /** The session's account name; kept after sign-out until the next sign-in replaces it. */
  readonly accountName: string | null;
  /** The followed users; none before the first load. */
  readonly followList: readonly UserLiveEntry[] | null;
}

/** What the store needs of `SessionStore`. */
export interface SessionSource {
  readonly token: AuthToken | null;
  readonly isLoggedIn: boolean;
  /** Calls `listener` after every change of the credential; the step returned stops that. */
  subscribe(listener: () => void): () => void;
}

/** What the store needs of `RealtimeService`. */
export interface ChannelSource {
  subscribe(channel: string): Promise<RealtimeChannelEntry>;
  unsubscribe(channel: string): void;
}

export interface UserStoreDeps {
  api: UserApi;
  /**
   * Runs with every freshly loaded self user, not waited for; the saved-account list hooks in
   * here to refresh the account's avatar and nickname.
   */
  updateLoginRecordProfile: (user: SelfUserModel) => Promise<void>;
  debugLog: (line: string) => void;
  setAvatarRequest: (avatarId: number, custom: boolean) => Promise<void>;
}

/** A refused nickname; its message is shown as it is. */
export class NicknameError extends Error {
  override readonly name = 'NicknameError';
}

/** The checks made before a nickname is sent; null when it may be sent. */
export function validateNickname(nickname: string): string | null {
  if (nickname === '') return '昵称不能为空';
  if (nickname.length > nicknameMaxLength) return '昵称不能超过10个字符';
  return null;
}

/** The two streams of one signed-in session. */
class SessionStreams {
  readonly personal = new Subject<JsonMap>();
  readonly follows = new Subject<FollowChange>();
  private closed = false;

  get isOpen(): boolean {
    return !this.closed;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.personal.complete();
    this.follows.complete();
  }
}

/** The personal channel and where its messages go. */
interface ChannelBinding {
  readonly channel: string;
  target: SessionStreams;
  entry: RealtimeChannelEntry | null;
  forward: Subscription | null;
}

export interface SoloMessageHandlers<T> {
  onData: (message: T) => void;
  onError?: (error: unknown) => void;
}

/**
 * The signed-in user: reloaded at every session start, with the personal real-time channel,
 * follow and block actions, the follow list and the nickname change.
 */
export class UserStore extends Store<UserStoreState> {
  private disposed = false;
  private streams = new SessionStreams();
  /** Follow changes of every session: what outlives a session (the user cache) listens here. */
  private readonly lifetimeFollows = new Subject<FollowChange>();
  private binding: ChannelBinding | null = null;
  private followListNextStart = 0;
  /**
   * The last batch of system avatars the avatar page showed; kept for its next visit, also
   * across sign-outs.
   */
  systemAvatarsCache: readonly AvatarOption[] | null = null;
  private readonly deps: UserStoreDeps;
  private readonly stopSessionListener: () => void;

  constructor(
    readonly session: SessionSource,
    readonly realtimeService: ChannelSource,
    deps: Partial<UserStoreDeps> = {},
  ) {
    super({ selfUser: null, accountName: null, followList: null });
    this.deps = {
      api: deps.api ?? userApi,
      updateLoginRecordProfile: deps.updateLoginRecordProfile ?? updateLoginRecordProfile,
      debugLog: deps.debugLog ?? ((line) => console.debug(line)),
      setAvatarRequest: deps.setAvatarRequest ?? setAvatarRequest,
    };
    this.stopSessionListener = session.subscribe(() => this.onSessionChanged());
    this.onSessionChanged();
  }

  get selfUser(): SelfUserModel | null {
    return this.getSnapshot().selfUser;
  }

  get accountName(): string | null {
    return this.getSnapshot().accountName;
  }

  get followList(): readonly UserLiveEntry[] | null {
    return this.getSnapshot().followList;
  }

  /** The personal channel now subscribed (or being subscribed). */
  get currentChannel(): string | null {
    return this.binding?.channel ?? null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Publications of the personal channel, for the current session. */
  get personalMessages(): Observable<JsonMap> {
    return this.streams.personal.asObservable();
  }

  /** Follow changes of the current session. */
  get followChanges(): Observable<FollowChange> {
    return this.streams.follows.asObservable();
  }

  /** Follow changes of every session, until the store is disposed. */
  get allFollowChanges(): Observable<FollowChange> {
    return this.lifetimeFollows.asObservable();
  }

  /**
   * The personal messages of the one-to-one call (`module` "solo"), parsed. A message the
   * parser refuses is dropped, as is a failure of the handler; the stream's end does nothing.
   */
  listenSoloMessages<T>(parse: (json: JsonMap) => T, handlers: SoloMessageHandlers<T>): Subscription {
    return this.personalMessages.pipe(filter((json) => json.module === 'solo')).subscribe({
      next: (json) => {
        let message: T;
        try {
          message = parse(json);
        } catch {
          return;
        }
        try {
          handlers.onData(message);
        } catch (error) {
          this.deps.debugLog(`solo message handler failed: ${String(error)}`);
        }
      },
      error: (error: unknown) => handlers.onError?.(error),
    });
  }

  /** Loads the self user; the failure of the info request reaches the caller, a decoration failure does not. */
  async refreshUserInfo(): Promise<void> {
    const user = await this.deps.api.fetchSelfUser();
    this.deps.updateLoginRecordProfile(user).catch(() => undefined);
    // A late reply for an account signed out (or replaced) meanwhile is not this session's user.
    if (!this.session.isLoggedIn || this.session.token?.name !== user.name) return;
    this.setState((state) => ({ ...state, accountName: user.name }));
    this.setSelfUser(user);
    try {
      await this.refreshDecoration();
    } catch (error) {
      this.deps.debugLog(`decoration refresh failed: ${describe(error)}`);
    }
  }

  async refreshDecoration(): Promise<void> {
    const token = this.session.token;
    const decoration = await this.deps.api.fetchDecoration();
    const user = this.selfUser;
    if (user && this.session.token === token) this.setSelfUser(user.copyWith({ decoration }));
  }

  /** Never fails. */
  async refreshVipInfo(): Promise<void> {
    try {
      const token = this.session.token;
      const info = await this.deps.api.fetchVipInfo();
      const user = this.selfUser;
      if (user && this.session.token === token) this.setSelfUser(user.copyWith({ vip: info.isVip }));
    } catch (error) {
      this.deps.debugLog(`VIP refresh failed: ${describe(error)}`);
    }
  }

  setSelfUser(user: SelfUserModel): void {
    if (this.disposed) return;
    this.setState((state) => ({ ...state, selfUser: user }));
    this.switchChannel(user.channel);
  }

  setSelfNickname(nickname: string): void {
    const user = this.selfUser;
    if (user) this.setSelfUser(user.copyWith({ nickname }));
  }

  /** Fails with `NicknameError` before any request for an empty or too long nickname. */
  async changeNickname(nickname: string): Promise<void> {
    const refusal = validateNickname(nickname);
    if (refusal !== null) throw new NicknameError(refusal);
    await this.deps.api.editNickname(nickname);
    this.setSelfNickname(nickname);
  }

  /** Sets the avatar on the server, then shows it on the self user; failures write nothing. */
  async setAvatar(option: AvatarOption): Promise<void> {
    await this.deps.setAvatarRequest(option.id, option.auditStatus !== null);
    const user = this.selfUser;
    if (user) this.setSelfUser(user.copyWith({ logoUrl: option.url }));
  }

  follow(name: string, vid?: string | null): Promise<void> {
    return this.changeFollow([name], true, () => this.deps.api.follow(name, vid ?? null));
  }

  unfollow(name: string, vid?: string | null): Promise<void> {
    return this.changeFollow([name], false, () => this.deps.api.unfollow(name, vid ?? null));
  }

  followMany(names: readonly string[]): Promise<void> {
    return this.changeFollow(names, true, () => this.deps.api.multiFollow(names));
  }

  async block(name: string): Promise<void> {
    await this.deps.api.block(name);
  }

  async unblock(name: string): Promise<void> {
    await this.deps.api.unblock(name);
  }

  /** One page of the followed users; failures reach the caller. */
  async loadFollowing(refresh: boolean): Promise<RefreshIndicatorResult> {
    if (refresh) this.followListNextStart = 0;
    if (this.followListNextStart === -1) return RefreshIndicatorResult.noMore;
    const page = await this.deps.api.fetchFollowing(this.followListNextStart, followPageSize);
    if (this.disposed) return RefreshIndicatorResult.none;
    this.setState((state) => ({
      ...state,
      followList: refresh ? page.items : [...(state.followList ?? []), ...page.items],
    }));
    this.followListNextStart = page.next;
    return page.hasMore ? RefreshIndicatorResult.success : RefreshIndicatorResult.noMore;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopSessionListener();
    this.streams.close();
    this.lifetimeFollows.complete();
    this.binding?.forward?.unsubscribe();
    this.setState((state) => ({ ...state, followList: null }));
  }

  private onSessionChanged(): void {
    if (this.disposed) return;
    const token = this.session.token;
    if (!this.session.isLoggedIn || token === null) {
      this.streams.close();
      this.clearSelfUser();
      return;
    }
    // Another account: the previous user and its channel are not this session's.
    if (this.selfUser && this.selfUser.name !== token.name) this.clearSelfUser();
    this.setState((state) => ({ ...state, accountName: token.name }));
    this.refreshUserInfo().catch(() => undefined);
    // A session that replaces another gets fresh streams; the replaced ones end.
    this.streams.close();
    this.streams = new SessionStreams();
    // Same account signed in again: its channel stays, its messages go to the new stream.
    if (this.binding) this.forward(this.binding, this.streams);
  }

  private clearSelfUser(): void {
    this.setState((state) => ({ ...state, selfUser: null }));
    this.leaveChannel();
  }

  private switchChannel(channel: string | null): void {
    if (channel === this.currentChannel) return;
    this.leaveChannel();
    if (!channel) return;
    const binding: ChannelBinding = { channel, target: this.streams, entry: null, forward: null };
    this.binding = binding;
    // A failed subscribe is not tried again until the channel changes or the session ends.
    this.realtimeService.subscribe(channel).then(
      (entry) => {
        if (this.binding !== binding) return;
        binding.entry = entry;
        this.forward(binding, binding.target);
      },
      (error: unknown) => {
        this.deps.debugLog(`personal channel ${channel} not subscribed: ${describe(error)}`);
      },
    );
  }

  private leaveChannel(): void {
    const binding = this.binding;
    if (!binding) return;
    this.binding = null;
    binding.forward?.unsubscribe();
    this.realtimeService.unsubscribe(binding.channel);
  }

  private forward(binding: ChannelBinding, target: SessionStreams): void {
    binding.target = target;
    binding.forward?.unsubscribe();
    binding.forward = null;
    const entry = binding.entry;
    if (!entry || !target.isOpen) return;
    binding.forward = entry.messages.subscribe((message) => {
      if (target.isOpen) target.personal.next(message);
    });
  }

  /** Marks at once; publishes and counts on success; 13021 keeps the mark quietly; else undoes. */
  private async changeFollow(
    names: readonly string[],
    followed: boolean,
    request: () => Promise<void>,
  ): Promise<void> {
    this.setFollowedInList(names, followed);
    try {
      await request();
    } catch (error) {
      if (error instanceof ApiError && error.code === alreadyDoneCode) return;
      this.setFollowedInList(names, !followed);
      throw error;
    }
    if (this.disposed) return;
    for (const name of names) {
      const change: FollowChange = { name, followed };
      if (this.streams.isOpen) this.streams.follows.next(change);
      this.lifetimeFollows.next(change);
    }
    this.updateFollowCount(followed ? names.length : -names.length);
  }

  private setFollowedInList(names: readonly string[], followed: boolean): void {
    const list = this.followList ?? [];
    let changed = false;
    const next = list.map((entry) => {
      if (!names.includes(entry.user.name)) return entry;
      changed = true;
      return new UserLiveEntry(entry.user.copyWith({ follow: followed }), entry.vid);
    });
    if (changed) this.setState((state) => ({ ...state, followList: next }));
  }

  private updateFollowCount(change: number): void {
    const user = this.selfUser;
    if (!user || user.followCount === null) return;
    this.setSelfUser(user.copyWith({ followCount: Math.max(0, user.followCount + change) }));
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

export const userStoreDescriptor = defineRootStore({
  name: 'userStore',
  create: (root) =>
    new UserStore(root.read(sessionStoreDescriptor), root.read(realtimeServiceDescriptor), {
      updateLoginRecordProfile: (user) => updateLoginRecordProfile(user),
    }),
  dispose: (store) => store.dispose(),
});
