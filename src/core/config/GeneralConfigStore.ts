import type { SessionStore } from '@/core/session/SessionStore';
import { Store } from '@/core/store/Store';
import { fetchCarousels, fetchMineItems } from './api';
import type { ActivityBanner, MineMenuConfig } from './models';
import { defineRootStore } from '@/core/store/rootStore';
import { sessionStoreDescriptor } from '@/core/session/SessionStore';

export interface GeneralConfigState {
  /** Home carousel banners; none until loaded. Kept across sign-out. */
  readonly carousels: readonly ActivityBanner[] | null;
  /** The mine tab's menu; none until loaded and again after sign-out. */
  readonly mineMenu: MineMenuConfig | null;
}

export interface GeneralConfigSources {
  carousels(): Promise<readonly ActivityBanner[]>;
  mineItems(): Promise<MineMenuConfig>;
}

const serverSources: GeneralConfigSources = {
  carousels: () => fetchCarousels(),
  mineItems: () => fetchMineItems(),
};

/** The home carousel banners and the mine tab's menu. */
export class GeneralConfigStore extends Store<GeneralConfigState> {
  private disposed = false;
  private remembered: ActivityBanner | null = null;
  private readonly stopSessionListener: () => void;

  constructor(
    private readonly session: SessionStore,
    private readonly sources: GeneralConfigSources = serverSources,
  ) {
    super({ carousels: null, mineMenu: null });
    this.stopSessionListener = session.subscribe(this.onSessionChanged);
    this.onSessionChanged();
  }

  /** Also run by the home page when it refreshes. A failure keeps the banners held. */
  async loadCarousels(): Promise<void> {
    try {
      const carousels = await this.sources.carousels();
      if (!this.disposed) this.setState((state) => ({ ...state, carousels }));
    } catch (error) {
      console.debug('carousels:', error);
    }
  }

  /**
   * The banner a carousel showed last (none at start), so that a carousel built again starts
   * there. Not part of the notified state: nobody redraws for it.
   */
  get rememberedBanner(): ActivityBanner | null {
    return this.remembered;
  }

  rememberBanner(banner: ActivityBanner | null): void {
    this.remembered = banner;
  }

  /** Only while no menu is held; a failure is ignored. */
  async loadMineItems(): Promise<void> {
    if (this.getSnapshot().mineMenu) return;
    try {
      const mineMenu = await this.sources.mineItems();
      // A reply that lands after a sign-out belongs to the session that ended.
      if (this.disposed || !this.session.isLoggedIn) return;
      this.setState((state) => ({ ...state, mineMenu }));
    } catch {
      // the menu stays away until the next sign-in
    }
  }

  dispose(): void {
    this.disposed = true;
    this.stopSessionListener();
  }

  private readonly onSessionChanged = (): void => {
    if (this.session.isLoggedIn) {
      void this.loadCarousels();
      void this.loadMineItems();
    } else {
      this.setState((state) => (state.mineMenu ? { ...state, mineMenu: null } : state));
    }
  };
}

export const generalConfigStoreDescriptor = defineRootStore({
  name: 'generalConfigStore',
  create: (root) => new GeneralConfigStore(root.read(sessionStoreDescriptor)),
  dispose: (store) => store.dispose(),
});
