import { Suspense, useState, type ReactNode } from 'react';
import { MessageCentrePage, MineTab } from '@/account';
import { useRootStores } from '@/core/store/rootStore';
import { useValue } from '@/core/store/useValue';
import { DramaListPage, DramaListPageType } from '@/drama';
import { BasePage, usePageState } from '@/common/ui/page/BasePage';
import { TabVisibleContext } from '@/common/ui/tabs/tabVisibility';
import { MainPageTab } from '../shared/enums';
import { HomePage } from '../homePage/HomePage';
import { MainBottomBar } from './MainBottomBar';
import { MainPageState } from './MainPageState';
import { PopupQueueHost, type PopupBuilder } from './PopupQueueHost';
import { MainPageControllerContext, PopupQueueContext } from '../controller/shellContext';
import {
  CompanionAppPopupItem,
  FirstRechargePopupItem,
  UpdatePopupItem,
  type PopupItem,
} from '../controller/PopupQueueMachine';
import { FirstRechargePopup } from '../popups/FirstRechargePopup';
import { UpdateDialog } from '../popups/UpdateDialog';
import { CompanionAppDialog } from '@/common/ui/dialogs/CompanionAppDialog';
import { openWebPage } from '@/common/links/openWebPage';
import styles from './MainPage.module.css';

/** What the bottom bar covers of the tab pages. */
export const shellBottomBarSpace = 'calc(48px + env(safe-area-inset-bottom, 0px))';
export const popupBarrierColor = 'rgb(0 0 0 / 54%)';

const buildPopup: PopupBuilder = (context, item, close) => {
  if (item instanceof UpdatePopupItem) return <UpdateDialog info={item.content} onClose={close} />;
  if (item instanceof FirstRechargePopupItem) {
    const info = item.content;
    return (
      <FirstRechargePopup info={info} onTap={() => void openWebPage(context, info.url)} onClose={close} />
    );
  }
  if (item instanceof CompanionAppPopupItem) return <CompanionAppDialog url={item.content} onClose={close} />;
  return null;
};

// A forced update stays until it is installed.
const backDismissible = (item: PopupItem): boolean =>
  !(item instanceof UpdatePopupItem && item.content.forceUpdate);

function tabPage(tab: MainPageTab): ReactNode {
  switch (tab) {
    case MainPageTab.home:
      return <HomePage />;
    case MainPageTab.entertainment:
      return <DramaListPage type={DramaListPageType.list} bottomPadding={shellBottomBarSpace} />;
    case MainPageTab.message:
      return <MessageCentrePage bottomPadding={shellBottomBarSpace} />;
    case MainPageTab.mine:
      return <MineTab bottomPadding={shellBottomBarSpace} />;
  }
}

/**
 * The tab pages, switched by the bottom bar alone (no swipe, no slide). A page is built the
 * first time it is shown and kept, so coming back finds it as it was.
 */
function ShellTabPages({ state }: { state: MainPageState }) {
  const index = useValue(state.tabController);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!built.has(index)) setBuilt(new Set([...built, index]));
  return (
    <>
      {state.tabs.map((tab, i) => (
        <div key={tab} className={styles.tabPage} hidden={i !== index} data-shell-tab={tab}>
          <TabVisibleContext.Provider value={i === index}>
            {built.has(i) ? <Suspense fallback={null}>{tabPage(tab)}</Suspense> : null}
          </TabVisibleContext.Provider>
        </div>
      ))}
    </>
  );
}

/** The page of "/": the main shell with its bottom tabs, its bottom bar and its popups. */
export function MainPage() {
  const stores = useRootStores();
  const state = usePageState(() => new MainPageState(stores));
  return (
    <BasePage state={state} className={styles.page}>
      <MainPageControllerContext.Provider value={state.controller}>
        <PopupQueueContext.Provider value={state.popupQueue}>
          <div className={styles.shell} data-testid="main-page">
            <ShellTabPages state={state} />
            <MainBottomBar
              tabController={state.tabController}
              currentTab={state.currentTab}
              tabs={state.tabs}
            />
            <div className={styles.navigator}>
              <PopupQueueHost
                barrierColor={popupBarrierColor}
                builder={buildPopup}
                backDismissible={backDismissible}
              />
            </div>
          </div>
        </PopupQueueContext.Provider>
      </MainPageControllerContext.Provider>
    </BasePage>
  );
}

export default MainPage;
