import { lazy, Suspense, useState, type ReactNode } from 'react';
// Both load when first shown.
import { MessageCentrePage, MineTab } from '@/account';
import { useRootStores } from '@/core/store/rootStore';
import { useValue } from '@/core/store/useValue';
import { BasePage, usePageState } from '@/common/ui/page/BasePage';
import { TabVisibleContext } from '@/common/ui/tabs/tabVisibility';
import { MainPageTab } from '../shared/enums';
import { HomePage } from '../homePage/HomePage';
import { MainBottomBar } from './MainBottomBar';
import { MainPageState } from './MainPageState';
import { PopupQueueHost, type PopupBuilder } from './PopupQueueHost';
import { MainPageControllerContext, PopupQueueContext, ShellViewContext } from '../controller/shellContext';
import {
  CompanionAppPopupItem,
  FirstRechargePopupItem,
  UpdatePopupItem,
  type PopupItem,
} from '../controller/PopupQueueMachine';
import { openWebPage } from '@/common/links/openWebPage';
import styles from './MainPage.module.css';

/** What the bottom bar covers of the tab pages. */
export const shellBottomBarSpace = 'calc(48px + env(safe-area-inset-bottom, 0px))';
export const popupBarrierColor = 'rgb(0 0 0 / 54%)';

// The home tab opens first; the other tabs and the popups load when first shown.
const DramaListTab = lazy(() =>
  import('@/drama').then((m) => ({
    default: ({ bottomPadding }: { bottomPadding: string }) => (
      <m.DramaListPage type={m.DramaListPageType.list} bottomPadding={bottomPadding} />
    ),
  })),
);
const UpdateDialog = lazy(() =>
  import('@/common/appUpdate/UpdateDialog').then((m) => ({ default: m.UpdateDialog })),
);
const FirstRechargePopup = lazy(() =>
  import('../popups/FirstRechargePopup').then((m) => ({ default: m.FirstRechargePopup })),
);
const CompanionAppDialog = lazy(() =>
  import('@/common/ui/dialogs/CompanionAppDialog').then((m) => ({ default: m.CompanionAppDialog })),
);

// Each popup loads inside its own boundary: a suspension must not hide the shell, whose
// state would close with it.
const buildPopup: PopupBuilder = (context, item, close) => {
  let view: ReactNode = null;
  if (item instanceof UpdatePopupItem) view = <UpdateDialog info={item.content} onClose={close} />;
  else if (item instanceof FirstRechargePopupItem) {
    const info = item.content;
    view = (
      <FirstRechargePopup info={info} onTap={() => void openWebPage(context, info.url)} onClose={close} />
    );
  } else if (item instanceof CompanionAppPopupItem) {
    view = <CompanionAppDialog url={item.content} onClose={close} />;
  }
  return <Suspense fallback={null}>{view}</Suspense>;
};

// A forced update stays until it is installed.
const backDismissible = (item: PopupItem): boolean =>
  !(item instanceof UpdatePopupItem && item.content.forceUpdate);

function tabPage(tab: MainPageTab): ReactNode {
  switch (tab) {
    case MainPageTab.home:
      return <HomePage />;
    case MainPageTab.entertainment:
      return <DramaListTab bottomPadding={shellBottomBarSpace} />;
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
        <ShellViewContext.Provider value={state}>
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
        </ShellViewContext.Provider>
      </MainPageControllerContext.Provider>
    </BasePage>
  );
}

export default MainPage;
