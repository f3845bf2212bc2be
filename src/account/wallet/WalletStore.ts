// Stand-in until the wallet is built: the names and signatures are the wallet's own. The
// rename card and the tool use are the wallet's real ones.
import type { AppConfigStore } from '@/core/config/AppConfigStore';
import type { SessionStore } from '@/core/session/SessionStore';
import { Store } from '@/core/store/Store';
import { defineRootStore } from '@/core/store/rootStore';
import { appConfigStoreDescriptor } from '@/core/config/AppConfigStore';
import { sessionStoreDescriptor } from '@/core/session/SessionStore';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import type { ApiData } from '@/core/api/ApiData';
import type { BagTool, UseToolRequest } from './BagTool';
import { toolApi, type ToolApi } from './toolApi';

export interface WalletState {
  /** The coin balance; null until loaded. */
  readonly balance: number | null;
}

/** The wallet: the coin balance, recharge orders and gift purchases. */
export class WalletStore extends Store<WalletState> {
  private readonly stopSessionListener: () => void;
  private disposed = false;
  /** The user's rename card; none until loaded, or when loading it failed. */
  readonly renameCard = new ValueNotifier<BagTool | null>(null);

  constructor(
    readonly session: SessionStore,
    readonly appConfigStore: AppConfigStore,
    private readonly tools: ToolApi = toolApi,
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

  /** Loads the rename card; a failure leaves none. */
  async refreshRenameCard(): Promise<void> {
    const card = await this.tools.fetchRenameCardInfo().catch(() => null);
    if (!this.disposed) this.renameCard.value = card;
  }

  /** Uses a backpack tool; failures reach the caller. */
  useTool(request: UseToolRequest): Promise<ApiData<unknown>> {
    return this.tools.usePackageTool(request);
  }

  dispose(): void {
    this.disposed = true;
    this.stopSessionListener();
    this.renameCard.dispose();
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
