import { BehaviorSubject, skip, type Observable } from 'rxjs';
import type { PagedList } from '@/core/api/PagedList';
import { RefreshIndicatorResult } from '@/core/enums';
import type { ReadableStore } from '@/core/store/useStore';
import { profileApi, type ProfileApi } from './api';
import type { ReplayModel, ReplayPageSource } from './replayModels';

export interface UserReplayListState {
  /** None until the first page arrives. */
  readonly list: readonly ReplayModel[] | null;
}

/** Loads the first page (refresh) or the next; the outcome arrives through `completer`. */
export class UserReplayListLoad {
  constructor(
    readonly refresh: boolean,
    readonly completer: {
      resolve: (result: RefreshIndicatorResult) => void;
      reject: (error: unknown) => void;
    },
  ) {}

  /** A load with a fresh completer, and the promise it completes. */
  static create(refresh: boolean): { event: UserReplayListLoad; outcome: Promise<RefreshIndicatorResult> } {
    let resolve!: (result: RefreshIndicatorResult) => void;
    let reject!: (error: unknown) => void;
    const outcome = new Promise<RefreshIndicatorResult>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { event: new UserReplayListLoad(refresh, { resolve, reject }), outcome };
  }
}

/**
 * One user's replays, page by page. It is also the page source of a replay browser opened
 * from the list, which then continues after the replays already here.
 */
export class UserReplayListMachine implements ReplayPageSource, ReadableStore<UserReplayListState> {
  private start = 0;
  private readonly states = new BehaviorSubject<UserReplayListState>({ list: null });
  private isClosed = false;

  constructor(
    readonly name: string,
    private readonly api: Pick<ProfileApi, 'fetchUserReplays'> = profileApi,
  ) {}

  get nextStart(): number {
    return this.start;
  }

  get loadedReplays(): readonly ReplayModel[] | null {
    return this.states.value.list;
  }

  get state(): UserReplayListState {
    return this.states.value;
  }

  get stateStream(): Observable<UserReplayListState> {
    return this.states.asObservable();
  }

  get closed(): boolean {
    return this.isClosed;
  }

  fetchPage(start: number): Promise<PagedList<ReplayModel>> {
    return this.api.fetchUserReplays(this.name, start);
  }

  add(event: UserReplayListLoad): void {
    void this.onLoad(event);
  }

  readonly getSnapshot = (): UserReplayListState => this.states.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    // Only later states: the current one is read through getSnapshot.
    const subscription = this.states.pipe(skip(1)).subscribe({ next: () => listener() });
    return () => subscription.unsubscribe();
  };

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.states.complete();
  }

  private async onLoad({ refresh, completer }: UserReplayListLoad): Promise<void> {
    if (refresh) this.start = 0;
    if (this.start < 0) {
      completer.resolve(RefreshIndicatorResult.noMore);
      return;
    }
    let page: PagedList<ReplayModel>;
    try {
      page = await this.fetchPage(this.start);
    } catch (error) {
      completer.reject(error);
      return;
    }
    // A page that arrives after the tab closed is dropped.
    if (this.isClosed) return;
    const list = refresh ? page.items : [...(this.states.value.list ?? []), ...page.items];
    this.states.next({ list });
    this.start = page.next;
    completer.resolve(page.hasMore ? RefreshIndicatorResult.success : RefreshIndicatorResult.noMore);
  }
}
