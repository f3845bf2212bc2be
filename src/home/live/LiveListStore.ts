// Stand-in until the home lists are built: the names and signatures are the home's own.
import type { UserStore } from '@/account';
import type { SessionStore } from '@/core/session/SessionStore';
import { Store } from '@/core/store/Store';
import { defineRootStore } from '@/core/store/rootStore';
import { userStoreDescriptor } from '@/account';
import { sessionStoreDescriptor } from '@/core/session/SessionStore';

export interface LiveListState {
  /** The home page's main live list; null before the first load. */
  readonly lives: readonly unknown[] | null;
}

/** The home live lists, the watch-information cache and the sweep of ended lives. */
export class LiveListStore extends Store<LiveListState> {
  private disposed = false;
  private readonly stopSessionListener: () => void;

  constructor(
    readonly session: SessionStore,
    readonly userStore: UserStore,
  ) {
    super({ lives: null });
    this.stopSessionListener = session.subscribe(() => this.onSessionChanged());
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopSessionListener();
  }

  private onSessionChanged(): void {
    if (!this.session.isLoggedIn) this.setState({ lives: null });
  }
}

export function createLiveListStore(session: SessionStore, userStore: UserStore): LiveListStore {
  return new LiveListStore(session, userStore);
}

export const liveListStoreDescriptor = defineRootStore({
  name: 'liveListStore',
  create: (root) => createLiveListStore(root.read(sessionStoreDescriptor), root.read(userStoreDescriptor)),
  dispose: (store) => store.dispose(),
});
