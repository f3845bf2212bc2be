import type { Observable, Subscription } from 'rxjs';
import type { FollowChange } from '@/account';
import { PreferenceKey, RefreshIndicatorResult } from '@/core/enums';
import { PreferencesStore } from '@/core/prefs/PreferencesStore';
import { savePreferenceStringList } from '@/core/prefs/savePreferenceStringList';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import type { LiveModel } from '../live/models';
import { fetchSearchResult } from './api';
import { SearchResultType, type SearchResult, type SearchUserModel } from './models';

/** The history shown when the page opens keeps at most this many of the newest texts. */
export const searchHistoryShown = 10;

/** What the model needs of `UserStore`. */
export interface SearchUserStore {
  readonly allFollowChanges: Observable<FollowChange>;
  follow(name: string): Promise<void>;
  unfollow(name: string): Promise<void>;
}

export interface SearchModelDeps {
  fetch?: (type: SearchResultType, keyword: string, start: number) => Promise<SearchResult>;
  preferences?: PreferencesStore;
  debugLog?: (line: string) => void;
}

type Paged = 'users' | 'lives';

/**
 * The search page's data: the query, the stored history, and the user and live results of the
 * current query, each paged on its own. Follows made anywhere flip the listed users' buttons.
 */
export class SearchModel {
  readonly query = new ValueNotifier('');
  /** Oldest first. */
  readonly history = new ValueNotifier<readonly string[]>([]);
  private userNext = 0;
  readonly userResults = new ValueNotifier<readonly SearchUserModel[] | null>(null);
  private usersHaveMore = true;
  private readonly followSubscription: Subscription;
  private liveNext = 0;
  readonly liveResults = new ValueNotifier<readonly LiveModel[] | null>(null);
  private livesHaveMore = true;
  /** Moves on with every reset of the results, so that a reply for an older query is dropped. */
  private generation = 0;
  private disposed = false;
  private readonly fetch: NonNullable<SearchModelDeps['fetch']>;
  private readonly preferences: PreferencesStore;
  private readonly debugLog: (line: string) => void;

  constructor(
    readonly userStore: SearchUserStore,
    deps: SearchModelDeps = {},
  ) {
    this.fetch = deps.fetch ?? ((type, keyword, start) => fetchSearchResult(type, keyword, start));
    this.preferences = deps.preferences ?? PreferencesStore.instance;
    this.debugLog = deps.debugLog ?? ((line) => console.warn(line));
    void this.loadHistory().catch((error: unknown) =>
      this.debugLog(`search history: not read: ${String(error)}`),
    );
    this.followSubscription = userStore.allFollowChanges.subscribe((change) => this.onFollowChange(change));
  }

  /** Completes when the stored history is shown: the newest 10 of it, or nothing new when empty. */
  async loadHistory(): Promise<void> {
    const stored = (await this.preferences.readList(PreferenceKey.searchHistoryTexts, (text) => text)) ?? [];
    if (stored.length === 0) return;
    this.history.value = stored.length > searchHistoryShown ? stored.slice(-searchHistoryShown) : stored;
  }

  /** Makes `text` the query (a new one empties the results) and adds it to the history once. */
  submitQuery(text: string): void {
    if (text !== this.query.value) this.resetResults();
    this.query.value = text;
    const history = [...this.history.value];
    if (history.includes(text)) return;
    history.push(text);
    this.history.value = history;
    this.store(history);
  }

  /** Empties the query; the results and the history stay. */
  clearQuery(): void {
    this.query.value = '';
  }

  clearHistory(): void {
    this.history.value = [];
    this.store([]);
  }

  refreshUsers(): Promise<RefreshIndicatorResult> {
    this.userNext = 0;
    return this.load('users', 0);
  }

  loadMoreUsers(): Promise<RefreshIndicatorResult> {
    if (this.userNext < 0 || !this.usersHaveMore) return Promise.resolve(RefreshIndicatorResult.noMore);
    return this.load('users', this.userNext);
  }

  refreshLives(): Promise<RefreshIndicatorResult> {
    this.liveNext = 0;
    return this.load('lives', 0);
  }

  loadMoreLives(): Promise<RefreshIndicatorResult> {
    if (this.liveNext < 0 || !this.livesHaveMore) return Promise.resolve(RefreshIndicatorResult.noMore);
    return this.load('lives', this.liveNext);
  }

  /** Follows or unfollows the user; the entry changes only through the follow-change event. */
  toggleFollow(user: SearchUserModel): void {
    const change =
      user.follow === true ? this.userStore.unfollow(user.name) : this.userStore.follow(user.name);
    // Not shown: the button keeps its state.
    change.catch((error: unknown) => this.debugLog(`search follow of ${user.name} failed: ${String(error)}`));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.query.dispose();
    this.history.dispose();
    this.userResults.dispose();
    this.followSubscription.unsubscribe();
    this.liveResults.dispose();
  }

  private resetResults(): void {
    this.generation += 1;
    this.userNext = 0;
    this.userResults.value = null;
    this.usersHaveMore = true;
    this.liveNext = 0;
    this.liveResults.value = null;
    this.livesHaveMore = true;
  }

  /** A failure changes nothing and reaches the caller. */
  private async load(kind: Paged, start: number): Promise<RefreshIndicatorResult> {
    const generation = this.generation;
    const type = kind === 'users' ? SearchResultType.user : SearchResultType.live;
    const result = await this.fetch(type, this.query.value, start);
    if (this.disposed || generation !== this.generation) return RefreshIndicatorResult.none;
    if (kind === 'users') {
      this.userNext = result.userNext;
      this.userResults.value =
        start === 0 ? result.users : [...(this.userResults.value ?? []), ...result.users];
      this.usersHaveMore = this.userNext !== -1;
      return this.usersHaveMore ? RefreshIndicatorResult.success : RefreshIndicatorResult.noMore;
    }
    this.liveNext = result.liveNext;
    this.liveResults.value =
      start === 0 ? result.lives : [...(this.liveResults.value ?? []), ...result.lives];
    this.livesHaveMore = this.liveNext !== -1;
    return this.livesHaveMore ? RefreshIndicatorResult.success : RefreshIndicatorResult.noMore;
  }

  private onFollowChange(change: FollowChange): void {
    const users = this.userResults.value;
    if (users === null) return;
    if (!users.some((user) => user.name === change.name)) return;
    this.userResults.value = users.map((user) =>
      user.name === change.name ? user.copyWith({ follow: change.followed }) : user,
    );
  }

  private store(history: readonly string[]): void {
    savePreferenceStringList(PreferenceKey.searchHistoryTexts, history, this.preferences).catch(
      (error: unknown) => this.debugLog(`search history: not stored: ${String(error)}`),
    );
  }
}
