import { after, type Cancelable } from '@/core/clock/timers';
import type { RootStoreReader } from '@/core/store/rootStore';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { BasePageState } from '@/common/ui/page/BasePage';
import { TabController } from '@/common/ui/tabs/TabController';
import type { ReplayHomeModel } from '@/drama';
import { MainTabState } from '../shared/enums';
import { liveListStoreDescriptor, type LiveListStore } from '../live/LiveListStore';
import type { MainPageController } from '../controller/MainPageController';
import { HomePageModel } from './HomePageModel';

/**
 * The state of the home page. Like the shell's, it makes its objects at once and adds its
 * listeners when the page is first on screen.
 */
export class HomePageState extends BasePageState {
  readonly liveListStore: LiveListStore;
  readonly model: HomePageModel;
  readonly tabController: TabController;
  private replayModelHeld: ReplayHomeModel | null = null;

  /** The replay tab's model, made when the tab is first built (its code loads with the tab). */
  replayModelFrom(create: () => ReplayHomeModel): ReplayHomeModel {
    this.replayModelHeld ??= create();
    return this.replayModelHeld;
  }
  /** True while the home button is `highlighted` (the live tab's layout picker is open). */
  readonly topBarHidden = new ValueNotifier(false);
  private started = false;
  private stopTabState: (() => void) | null = null;
  private firstFrame: Cancelable | null = null;

  constructor(
    stores: RootStoreReader,
    readonly mainController: MainPageController,
  ) {
    super();
    this.liveListStore = stores.read(liveListStoreDescriptor);
    this.model = new HomePageModel(mainController);
    this.tabController = new TabController(
      this.model.tabs.length,
      this.model.tabs.indexOf(this.model.selected),
    );
  }

  override attach(rebuild: () => void): void {
    super.attach(rebuild);
    if (this.started || this.isClosed) return;
    this.started = true;
    this.tabController.listen(() => this.selectControllerTab());
    // Once after the first frame too, for a tab chosen before the page was drawn.
    this.firstFrame = after(0, () => {
      this.firstFrame = null;
      this.selectControllerTab();
    });
    this.stopTabState = this.mainController.tabState.listen((state) => {
      this.topBarHidden.value = state === MainTabState.highlighted;
    });
  }

  private selectControllerTab(): void {
    const tab = this.model.tabs[this.tabController.index];
    if (tab !== undefined) this.model.setSelected(tab);
  }

  protected override dispose(): void {
    this.firstFrame?.cancel();
    this.firstFrame = null;
    this.stopTabState?.();
    this.stopTabState = null;
    this.tabController.dispose();
    this.replayModelHeld?.dispose();
    this.topBarHidden.dispose();
    super.dispose();
  }
}
