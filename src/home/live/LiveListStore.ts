import { Subject, type Observable, type Subscription } from 'rxjs';
import type { FollowChange } from '@/account';
import { userStoreDescriptor } from '@/account';
import { ApiClient, RequestCancelHandle } from '@/core/api/ApiClient';
import { ApiError } from '@/core/api/ApiError';
import { firstMatchOrNull } from '@/core/api/json';
import type { PagedList } from '@/core/api/PagedList';
import { NetworkClock } from '@/core/clock/NetworkClock';
import { every, type Cancelable } from '@/core/clock/timers';
import { sessionStoreDescriptor } from '@/core/session/SessionStore';
import { defineRootStore } from '@/core/store/rootStore';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import {
  fetchFollowedLives,
  fetchHotLives,
  fetchLiveTopics,
  fetchRecommendedLivings,
  fetchStoppedVids,
  fetchWatchInfo,
  knockLive,
  payForLiveRoom,
  type LiveApiClient,
} from './api';
import { LiveKnockResult, type LiveModel, type LiveTopic } from './models';
import { WatchInfoCache, type WatchInfoEntry } from './WatchInfoCache';

export const sweepIntervalMs = 15_000;
/** A room counts as ended when it stopped at most this long before the sweep. */
export const sweepLookBackMs = 15_000;
export const firstHotPageSize = 20;
export const moreHotPageSize = 50;
export const followedPageSize = 100;
/** Followed lives go after this many hot lives of the first page. */
const hotLivesBeforeFollowed = 10;

/** What the store needs of `SessionStore`. */
export interface LiveSessionSource {
  readonly isLoggedIn: boolean;
  subscribe(listener: () => void): () => void;
}

/** What the store needs of `UserStore`. */
export interface LiveFollowSource {
  /** Follow changes of every session, for as long as the app runs. */
  readonly allFollowChanges: Observable<FollowChange>;
}

export interface LiveListStoreDeps {
  api: LiveApiClient;
  clock: { nowAfterSync(): Promise<number> };
  debugLog: (line: string) => void;
}

function describe(failure: unknown): string {
  if (failure instanceof ApiError) return failure.message;
  return failure instanceof Error ? failure.toString() : String(failure);
}

/**
 * The live rooms of the home screens: the hot list with the followed lives merged in, the
 * followed lives, the topics, the pinned live, the rooms' watch information and, while
 * somebody is signed in, a sweep every 15 s that drops the rooms that ended.
 */
export class LiveListStore {
  private disposed = false;
  private readonly followSubscription: Subscription;
  private readonly stopSessionListener: () => void;
  /** The main list; null until loaded. */
  readonly lives = new ValueNotifier<readonly LiveModel[] | null>(null);
  /** Followed anchors now live; null until loaded. */
  readonly followedLives = new ValueNotifier<readonly LiveModel[] | null>(null);
  readonly watchInfoCache = new WatchInfoCache(() => this.disposed);
  private loadHandle: RequestCancelHandle | null = null;
  /** Start of the next hot page; -1 after the last one. */
  private nextStart = 0;
  private sweep: Cancelable | null = null;
  /** The live kept in `lives` across publications (the room the user looks at). */
  readonly pinnedLive = new ValueNotifier<LiveModel | null>(null);
  private readonly paidSubject = new Subject<string>();
  private readonly endedSubject = new Subject<readonly string[]>();
  readonly topics = new ValueNotifier<readonly LiveTopic[]>([]);
  private pendingLoadMore: Promise<PagedList<LiveModel>> | null = null;
  private readonly deps: Partial<LiveListStoreDeps>;

  constructor(
    readonly sessionStore: LiveSessionSource,
    readonly userStore: LiveFollowSource,
    deps: Partial<LiveListStoreDeps> = {},
  ) {
    this.deps = deps;
    this.stopSessionListener = sessionStore.subscribe(() => this.onSessionChanged());
    this.onSessionChanged();
    // Not the per-session stream: the store outlives sessions, and an unfollow in a later
    // session must still take that anchor out of the followed lives.
    this.followSubscription = userStore.allFollowChanges.subscribe((change) => this.onFollowChanged(change));
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Rooms paid for in the live room. */
  get paidVids(): Observable<string> {
    return this.paidSubject.asObservable();
  }

  /** Rooms found ended, delivered as they are found. */
  get endedVids(): Observable<readonly string[]> {
    return this.endedSubject.asObservable();
  }

  get hasLives(): boolean {
    return (this.lives.value?.length ?? 0) > 0;
  }

  /** Whether the sweep of ended lives runs (it does while signed in). */
  get isSweeping(): boolean {
    return this.sweep !== null;
  }

  private get api(): LiveApiClient {
    return this.deps.api ?? ApiClient.instance;
  }

  /**
   * A refresh (true) reloads the first page and fails with the request's `ApiError`; a
   * load-more returns at once and its failure is dropped. Each load cancels the one before.
   */
  async load(refresh: boolean): Promise<void> {
    if (!refresh && this.pendingLoadMore) return;
    this.loadHandle?.cancel();
    const handle = new RequestCancelHandle();
    this.loadHandle = handle;
    if (refresh) {
      this.nextStart = 0;
      void this.reloadTopics();
    }
    // After the last page a load-more starts over at the first one.
    if (this.nextStart < 0) this.nextStart = 0;
    if (!refresh) {
      const request = this.fetchHotLives(this.nextStart, moreHotPageSize, handle);
      this.pendingLoadMore = request;
      void this.finishLoadMore(request, handle);
      return;
    }

    const [followed, hot] = await Promise.all([
      this.fetchFollowedLives(0, handle),
      this.fetchHotLives(0, firstHotPageSize, handle),
    ]);
    if (this.disposed) return;
    // A handle holds the token of its last request only, so a sign-out or a newer load may
    // have come while the other request was still running: that answer is not used either.
    if (this.loadHandle !== handle) throw ApiError.cancelled();

    const seen = new Set(hot.items.map((live) => live.vid));
    const kept: LiveModel[] = [];
    for (const live of followed.items) {
      if (seen.has(live.vid)) continue;
      seen.add(live.vid);
      kept.push(live);
    }
    const merged =
      hot.items.length > hotLivesBeforeFollowed
        ? [...hot.items.slice(0, hotLivesBeforeFollowed), ...kept, ...hot.items.slice(hotLivesBeforeFollowed)]
        : [...hot.items, ...kept];
    this.pinnedLive.value = null;
    this.setLives(merged);
    this.setFollowedLives(followed.items);
    this.nextStart = hot.next;
  }

  /** Publishes the main list; a pinned live missing from it takes its `vid`'s place, else goes first. */
  setLives(list: readonly LiveModel[]): void {
    const next = [...list];
    const pinned = this.pinnedLive.value;
    if (pinned && !next.includes(pinned)) {
      const index = next.findIndex((live) => live.vid === pinned.vid);
      if (index >= 0) next[index] = pinned;
      else next.unshift(pinned);
    }
    this.lives.value = next;
  }

  setFollowedLives(list: readonly LiveModel[]): void {
    this.followedLives.value = [...list];
  }

  /** Pins a live that is in `lives` (the same object), or unpins with null. */
  setPinned(live: LiveModel | null): void {
    if (live === null || (this.lives.value ?? []).includes(live)) this.pinnedLive.value = live;
  }

  topicOf(live: LiveModel): LiveTopic | null {
    return firstMatchOrNull(this.topics.value, (topic) => topic.id === live.topicId);
  }

  /** Reloads the followed lives alone; a failure keeps the list as it was. */
  async loadFollowedLives(): Promise<void> {
    try {
      const page = await this.fetchFollowedLives(0, new RequestCancelHandle());
      if (!this.disposed) this.setFollowedLives(page.items);
    } catch (failure) {
      this.debugLog(`followed lives: ${describe(failure)}`);
    }
  }

  fetchFollowedLives(start: number, handle: RequestCancelHandle | null): Promise<PagedList<LiveModel>> {
    return fetchFollowedLives(start, followedPageSize, handle, this.api);
  }

  fetchHotLives(
    start: number,
    count: number,
    handle: RequestCancelHandle | null,
  ): Promise<PagedList<LiveModel>> {
    return fetchHotLives(start, count, handle, this.api);
  }

  /** The follow tab's "为你推荐". */
  fetchRecommendedLivings(): Promise<readonly LiveModel[]> {
    return fetchRecommendedLivings(this.api);
  }

  /** Never fails; the topics stay as they were on a failure. */
  async reloadTopics(): Promise<void> {
    try {
      const topics = await fetchLiveTopics(this.api);
      if (!this.disposed) this.topics.value = topics;
    } catch (failure) {
      this.debugLog(`live topics: ${describe(failure)}`);
    }
  }

  /** One tick of the sweep; never fails. */
  async dropEndedLives(): Promise<void> {
    try {
      const now = await (this.deps.clock ?? NetworkClock.instance).nowAfterSync();
      const vids = await fetchStoppedVids(Math.floor(now) - sweepLookBackMs, this.api);
      if (!this.disposed) this.markEndedMany(vids);
    } catch (failure) {
      this.debugLog(`ended lives: ${describe(failure)}`);
    }
  }

  /** The room's watch information: at once when cached, else the (shared) pending request. */
  watchInfo(vid: string): WatchInfoEntry {
    return this.watchInfoCache.obtain(vid, (id) => fetchWatchInfo(id, this.api));
  }

  /** Pays for the room; then its watch information is asked for anew and the payment published. */
  async payForLive(vid: string): Promise<void> {
    await payForLiveRoom(vid, this.api);
    this.watchInfoCache.remove(vid);
    this.paidSubject.next(vid);
  }

  markEnded(vid: string): void {
    this.markEndedMany([vid]);
  }

  markEndedMany(vids: readonly string[]): void {
    if (vids.length === 0) return;
    this.removeLives(vids);
    this.endedSubject.next([...vids]);
  }

  /** Drops the rooms from both lists (the pinned live stays) and from the watch information. */
  removeLives(vids: readonly string[]): void {
    const dropped = new Set(vids);
    const pinned = this.pinnedLive.value;
    const lives = this.lives.value ?? [];
    const followed = this.followedLives.value ?? [];
    const keptLives = lives.filter((live) => live === pinned || !dropped.has(live.vid));
    const keptFollowed = followed.filter((live) => !dropped.has(live.vid));
    for (const vid of vids) this.watchInfoCache.remove(vid);
    if (keptLives.length !== lives.length) this.setLives(keptLives);
    if (keptFollowed.length !== followed.length) this.setFollowedLives(keptFollowed);
  }

  /** The listed room of that anchor at once, else the server's answer. */
  findVidOfAnchor(name: string): LiveKnockResult | Promise<LiveKnockResult> {
    const listed = (this.lives.value ?? []).find((live) => live.user.name === name);
    return listed ? new LiveKnockResult(listed.vid) : knockLive(name, this.api);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.followSubscription.unsubscribe();
    this.stopSessionListener();
    this.lives.dispose();
    this.followedLives.dispose();
    this.stopSweep();
    this.paidSubject.complete();
    this.endedSubject.complete();
    this.topics.dispose();
    this.pinnedLive.dispose();
  }

  private async finishLoadMore(request: Promise<PagedList<LiveModel>>, handle: RequestCancelHandle) {
    try {
      const page = await request;
      // A refresh or a sign-out since then owns the list now.
      if (this.disposed || this.loadHandle !== handle) return;
      this.setLives([...(this.lives.value ?? []), ...page.items]);
      this.nextStart = page.next;
    } catch (failure) {
      this.debugLog(`more lives: ${describe(failure)}`);
    } finally {
      if (this.pendingLoadMore === request) this.pendingLoadMore = null;
    }
  }

  private onSessionChanged(): void {
    if (this.disposed) return;
    if (this.sessionStore.isLoggedIn) {
      this.sweep ??= every(sweepIntervalMs, () => void this.dropEndedLives());
      return;
    }
    this.clear();
    this.stopSweep();
  }

  private clear(): void {
    this.loadHandle?.cancel();
    this.loadHandle = null;
    // Emptied in place too: a view that still holds the list must not show the old rooms.
    const lives = this.lives.value;
    if (lives) {
      (lives as LiveModel[]).length = 0;
      this.lives.value = null;
    }
    const followed = this.followedLives.value;
    if (followed) {
      (followed as LiveModel[]).length = 0;
      this.followedLives.value = null;
    }
    this.pinnedLive.value = null;
    this.watchInfoCache.clear();
  }

  private stopSweep(): void {
    this.sweep?.cancel();
    this.sweep = null;
  }

  private onFollowChanged(change: FollowChange): void {
    if (change.followed) return;
    const followed = this.followedLives.value;
    if (!followed) return;
    const index = followed.findIndex((live) => live.user.name === change.name);
    if (index < 0) return;
    this.setFollowedLives(followed.filter((_, i) => i !== index));
  }

  private debugLog(line: string): void {
    (this.deps.debugLog ?? ((text: string) => console.debug(text)))(line);
  }
}

export function createLiveListStore(
  session: LiveSessionSource,
  userStore: LiveFollowSource,
  deps: Partial<LiveListStoreDeps> = {},
): LiveListStore {
  return new LiveListStore(session, userStore, deps);
}

export const liveListStoreDescriptor = defineRootStore({
  name: 'liveListStore',
  create: (root) => createLiveListStore(root.read(sessionStoreDescriptor), root.read(userStoreDescriptor)),
  dispose: (store) => store.dispose(),
});
