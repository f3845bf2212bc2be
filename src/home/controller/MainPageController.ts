import type { WalletStore } from '@/account';
import type { AppConfigStore } from '@/core/config/AppConfigStore';
import { FirstRechargeInfo, type AppUpdateInfo } from '@/core/config/models';
import type { AppInfoService } from '@/core/device/AppInfoService';
import { PreferenceKey } from '@/core/enums';
import { PreferencesStore } from '@/core/prefs/PreferencesStore';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import type { ViewState } from '@/common/ui/page/ViewState';
import { MainTabState } from '../shared/enums';
import {
  CompanionAppPopupItem,
  FirstRechargePopupItem,
  PopupQueueAdd,
  UpdatePopupItem,
  type PopupQueueMachine,
} from './PopupQueueMachine';

const hourMs = 3_600_000;

/** Where the shell's checks reach out; the real ones unless a test says otherwise. */
export interface MainPageControllerDeps {
  fetchUpdate: (appInfo: AppInfoService) => Promise<AppUpdateInfo>;
  preferences: Pick<PreferencesStore, 'get' | 'set'>;
  /** Milliseconds since the epoch. */
  now: () => number;
}

const defaultDeps = (): MainPageControllerDeps => ({
  // Its code loads with the check, after the shell is up.
  fetchUpdate: async (appInfo) => (await import('@/common/appUpdate/appUpdate')).fetchAppUpdate(appInfo),
  preferences: PreferencesStore.instance,
  now: Date.now,
});

/** The shell's controller: the home button's state and the start-up popups. */
export class MainPageController {
  /** Starts `tappable`: the home page opens on its live tab. */
  readonly tabState = new ValueNotifier<MainTabState>(MainTabState.tappable);
  private readonly deps: MainPageControllerDeps;

  constructor(
    readonly appInfo: AppInfoService,
    readonly configStore: AppConfigStore,
    readonly popupQueue: PopupQueueMachine,
    readonly walletStore: WalletStore,
    deps: Partial<MainPageControllerDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps };
    void this.checkForUpdate();
    void this.maybeQueueFirstRechargePopup();
  }

  setTabState(state: MainTabState): void {
    this.tabState.value = state;
  }

  /** Queues the update dialog when a newer version exists; never fails. */
  async checkForUpdate(): Promise<void> {
    try {
      const info = await this.deps.fetchUpdate(this.appInfo);
      if (info.update) this.popupQueue.add(new PopupQueueAdd(new UpdatePopupItem(info)));
    } catch {
      // No answer, no popup: the settings page can check again by hand.
    }
  }

  /** Queues the first-recharge promotion on every second start; never fails. */
  async maybeQueueFirstRechargePopup(): Promise<void> {
    try {
      const [launchCount, initInfo] = await Promise.all([
        this.appInfo.launchCount,
        this.configStore.getInitInfo(),
      ]);
      if (launchCount % 2 === 1) return;
      const info = FirstRechargeInfo.fromJson(initInfo.firstRechargeInfo);
      if (info.url === '') return;
      this.popupQueue.add(new PopupQueueAdd(new FirstRechargePopupItem(info)));
    } catch {
      // No configuration or no readable promotion: nothing to offer.
    }
  }

  /** Whether the companion prompt may show: the balance went down and an hour has passed since the last one. */
  async companionPopupDue(): Promise<boolean> {
    if (!this.walletStore.balanceDecreased) return false;
    const stored = await this.deps.preferences.get(PreferenceKey.showSivtaInstallPopupTimestamp, 'int');
    if (stored === null) return true;
    return Math.trunc((this.deps.now() - stored) / hourMs) >= 1;
  }

  /** After a live room opened from the home lists closed; never fails. */
  async maybeQueueCompanionAppPopup(context: ViewState): Promise<void> {
    try {
      if (!(await this.companionPopupDue()) || !context.mounted) return;
      const raw = this.configStore.info?.sivtaDownloadUrl;
      if (!raw) return;
      let url: URL;
      try {
        url = new URL(raw);
      } catch {
        return;
      }
      this.popupQueue.add(new PopupQueueAdd(new CompanionAppPopupItem(url)));
      // Counted from being queued, shown or not.
      await this.deps.preferences.set(PreferenceKey.showSivtaInstallPopupTimestamp, this.deps.now());
    } catch {
      // Unreadable preferences: no prompt this time.
    }
  }

  dispose(): void {
    this.tabState.dispose();
  }
}
