import { walletStoreDescriptor } from '@/account';
import { appConfigStoreDescriptor } from '@/core/config/AppConfigStore';
import { appInfoServiceDescriptor } from '@/core/device/AppInfoService';
import { sessionStoreDescriptor, type SessionStore } from '@/core/session/SessionStore';
import type { RootStoreReader } from '@/core/store/rootStore';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { BasePageState } from '@/common/ui/page/BasePage';
import { TabController } from '@/common/ui/tabs/TabController';
import { MainPageTab, MainTabState } from '../shared/enums';
import { MainPageController } from '../controller/MainPageController';
import { PopupQueueMachine } from '../controller/PopupQueueMachine';

/** The shell's bottom tabs, in the order of the bar and the pages. */
export const mainPageTabs: readonly MainPageTab[] = Object.freeze([
  MainPageTab.home,
  MainPageTab.entertainment,
  MainPageTab.message,
  MainPageTab.mine,
]);

/**
 * The state of the main shell. The objects its views read are made with it; its listeners
 * are added once the shell is on screen, so a state React makes and drops again (strict mode)
 * leaves nothing behind.
 */
export class MainPageState extends BasePageState {
  readonly sessionStore: SessionStore;
  readonly popupQueue: PopupQueueMachine;
  readonly controller: MainPageController;
  readonly tabs = mainPageTabs;
  /** Switches without animation. */
  readonly tabController = new TabController(mainPageTabs.length, 0);
  readonly currentTab = new ValueNotifier<MainPageTab>(MainPageTab.home);
  private started = false;
  private stopSession: (() => void) | null = null;

  constructor(stores: RootStoreReader) {
    super();
    this.sessionStore = stores.read(sessionStoreDescriptor);
    this.popupQueue = new PopupQueueMachine();
    const appInfo = stores.read(appInfoServiceDescriptor);
    // Filled when the app first reaches its shell, which is the first screen to offer updates.
    appInfo.updateInstaller ??= {
      install: async (info) =>
        new (await import('@/common/appUpdate/appUpdate')).ExternalUpdateInstaller().install(info),
    };
    this.controller = new MainPageController(
      appInfo,
      stores.read(appConfigStoreDescriptor),
      this.popupQueue,
      stores.read(walletStoreDescriptor),
    );
  }

  override attach(rebuild: () => void): void {
    super.attach(rebuild);
    if (this.started || this.isClosed) return;
    this.started = true;
    this.stopSession = this.sessionStore.subscribe(this.onSessionChanged);
    this.tabController.listen((index) => {
      this.currentTab.value = this.tabs[index] ?? MainPageTab.home;
    });
    this.currentTab.listen((tab) => {
      if (tab === MainPageTab.home) this.controller.setTabState(MainTabState.tappable);
    });
  }

  /**
   * A session that ended takes the app to "/auth": the app root's one landing for every way a
   * session ends does that, so the shell adds no second navigation. A sign-in changes nothing.
   */
  readonly onSessionChanged = (): void => {
    // Signed in or out, nothing is left for the shell itself to do.
  };

  protected override dispose(): void {
    this.stopSession?.();
    this.stopSession = null;
    this.tabController.dispose();
    this.currentTab.dispose();
    this.controller.dispose();
    this.popupQueue.close();
    super.dispose();
  }
}
