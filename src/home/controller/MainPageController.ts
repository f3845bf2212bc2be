// The home button's state is the controller's own; its start-up checks and the companion
// prompt are stand-ins until the update check and the start-up dialogs land.
import type { WalletStore } from '@/account';
import type { AppConfigStore } from '@/core/config/AppConfigStore';
import type { AppInfoService } from '@/core/device/AppInfoService';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import type { ViewState } from '@/common/ui/page/ViewState';
import { MainTabState } from '../shared/enums';
import type { PopupQueueMachine } from './PopupQueueMachine';

/** The shell's controller: lives as long as the shell and holds the home button's state. */
export class MainPageController {
  /** Starts `tappable`: the home page opens on its live tab. */
  readonly tabState = new ValueNotifier<MainTabState>(MainTabState.tappable);

  constructor(
    readonly appInfo: AppInfoService,
    readonly configStore: AppConfigStore,
    readonly popupQueue: PopupQueueMachine,
    readonly walletStore: WalletStore,
  ) {
    void this.checkForUpdate();
    void this.maybeQueueFirstRechargePopup();
  }

  setTabState(state: MainTabState): void {
    this.tabState.value = state;
  }

  /** Queues the update dialog when a newer version exists; never fails. */
  async checkForUpdate(): Promise<void> {
    // not built yet
  }

  /** Queues the first-recharge promotion on every second start; never fails. */
  async maybeQueueFirstRechargePopup(): Promise<void> {
    // not built yet
  }

  /** After a live room opened from the home lists closed; never fails. */
  async maybeQueueCompanionAppPopup(context: ViewState): Promise<void> {
    void context;
  }

  dispose(): void {
    this.tabState.dispose();
  }
}
