import { Observable, Subject, filter, type Subscription } from 'rxjs';
import { fetchUserInfo } from './api';
import { LruCache } from './LruCache';
import type { FollowChange, UserModel } from './models';
import { defineRootStore } from '@/core/store/rootStore';
import { userStoreDescriptor } from './UserStore';

/** What the repository needs of `UserStore`. */
export interface FollowChangeSource {
  /** Follow changes of every session, for as long as the app runs. */
  readonly allFollowChanges: Observable<FollowChange>;
}

export interface UserInfoRepositoryDeps {
  fetchUser: (name: string) => Promise<UserModel>;
}

/** Other users' records by account name: the 100 most recently used, patched by follow changes. */
export class UserInfoRepository {
  static readonly capacity = 100;
  private readonly cache = new LruCache<string, UserModel>(UserInfoRepository.capacity);
  private readonly updateSubject = new Subject<UserModel>();
  private readonly followSubscription: Subscription;
  private readonly fetchUser: (name: string) => Promise<UserModel>;
  private disposed = false;

  constructor(
    readonly userStore: FollowChangeSource,
    deps: Partial<UserInfoRepositoryDeps> = {},
  ) {
    this.fetchUser = deps.fetchUser ?? fetchUserInfo;
    // Not the per-session stream: the cache outlives sessions, so it must hear later ones too.
    this.followSubscription = userStore.allFollowChanges.subscribe((change) => this.onFollowChange(change));
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Every record put into the cache. */
  get updates(): Observable<UserModel> {
    return this.updateSubject.asObservable();
  }

  /** The cached record (which counts as a use), or none. */
  cached(name: string): UserModel | null {
    return this.cache.get(name) ?? null;
  }

  put(user: UserModel): void {
    if (this.disposed) return;
    this.cache.put(user.name, user);
    this.updateSubject.next(user);
  }

  /** Loads the user and caches it; failures reach the caller. */
  async fetch(name: string): Promise<UserModel> {
    const user = await this.fetchUser(name);
    this.put(user);
    return user;
  }

  /** The cached record at once, else the pending load. */
  cachedOrFetch(name: string): UserModel | Promise<UserModel> {
    return this.cached(name) ?? this.fetch(name);
  }

  /**
   * The user's records for one subscriber: the cached one first (when there is one), then
   * every record put later, the fresh load included. A failed load is not delivered.
   */
  watch(name: string): Observable<UserModel> {
    return new Observable<UserModel>((subscriber) => {
      const cached = this.cached(name);
      if (cached) subscriber.next(cached);
      const updates = this.updates.pipe(filter((user) => user.name === name)).subscribe(subscriber);
      this.fetch(name).catch(() => undefined);
      return updates;
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.followSubscription.unsubscribe();
    this.cache.clear();
    this.updateSubject.complete();
  }

  private onFollowChange(change: FollowChange): void {
    const user = this.cache.get(change.name);
    if (user && user.follow !== change.followed) this.put(user.copyWith({ follow: change.followed }));
  }
}

export const userInfoRepositoryDescriptor = defineRootStore({
  name: 'userInfoRepository',
  create: (root) => new UserInfoRepository(root.read(userStoreDescriptor)),
  dispose: (repository) => repository.dispose(),
});
