// Stand-in until the wallet is built: the names and signatures are the wallet's own.
import type { AppConfigStore } from '@/core/config/AppConfigStore';
import type { SessionStore } from '@/core/session/SessionStore';
import { Store } from '@/core/store/Store';
import { defineRootStore } from '@/core/store/rootStore';
import { appConfigStoreDescriptor } from '@/core/config/AppConfigStore';
import { sessionStoreDescriptor } from '@/core/session/SessionStore';

export interface WalletState {
  /** The coin balance; null until loaded. */
  readonly balance: number | null;
}

/** The wallet: the coin balance, recharge orders and gift purchases. */
export class WalletStore extends Store<WalletState> {
  private readonly stopSessionListener: () => void;

  constructor(
    readonly session: SessionStore,
    readonly appConfigStore: AppConfigStore,
  ) {
    super({ balance: null });
    this.stopSessionListener = session.subscribe(() => this.onSessionChanged());
    this.onSessionChanged();
  }

  get balance(): number | null {
    return this.getSnapshot().balance;
  }

  markStale(): void {}

  refreshIfStale(): void {}

  dispose(): void {
    this.stopSessionListener();
  }

  private onSessionChanged(): void {
    if (!this.session.isLoggedIn) this.setState({ balance: null });
  }
}

export function createWalletStore(session: SessionStore, appConfigStore: AppConfigStore): WalletStore {
  return new WalletStore(session, appConfigStore);
}

export const walletStoreDescriptor = defineRootStore({
  name: 'walletStore',
  create: (root) => createWalletStore(root.read(sessionStoreDescriptor), root.read(appConfigStoreDescriptor)),
  dispose: (store) => store.dispose(),
});
