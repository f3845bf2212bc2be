/*
 * Draws the shell's bottom tabs and turns a press into a tab change or, on the home tab when it is
 * already selected, into a switch of the home button's state. A press writes the index to the
 * TabController, while the selected look follows `currentTab`, which is only read here, so the
 * owner of both has to keep them in step. The home button goes its own way and reads and sets
 * `tabState` on the page controller.
 */
import type { ReactNode } from 'react';
import type { ValueNotifier } from '@/core/store/ValueNotifier';
import { useValue } from '@/core/store/useValue';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { Pressable } from '@/common/ui/Pressable';
import type { TabController } from '@/common/ui/tabs/TabController';
import { MainPageTab, MainTabState } from '../shared/enums';
import type { MainPageController } from '../controller/MainPageController';
import { useMainPageController } from '../controller/shellContext';
import styles from './MainBottomBar.module.css';

export const selectedLabelColor = '#FFFFFF';
export const unselectedLabelColor = '#938F98';
export const labelFadeMs = 200;
export const homeLayoutIconPath = 'assets/main/live_layout_update.png';

/**
 * Typed as a full record, so a tab without a title does not compile.
 */
const titles: Readonly<Record<MainPageTab, string>> = {
  [MainPageTab.home]: '首页',
  [MainPageTab.entertainment]: '娱乐',
  [MainPageTab.message]: '消息',
  [MainPageTab.mine]: '我',
};

/** The home button's press: opens or closes the live tab's layout picker; plain "首页" does nothing. */
export function onHomeTap(controller: MainPageController): void {
  // Read when pressed instead of taken from a render, so the switch starts from the state as it
  // stands.
  const state = controller.tabState.value;
  if (state === MainTabState.highlighted) controller.setTabState(MainTabState.tappable);
  else if (state === MainTabState.tappable) controller.setTabState(MainTabState.highlighted);
}

export interface MainBottomBarProps {
  tabController: TabController;
  currentTab: ValueNotifier<MainPageTab>;
  /**
   * A tab's position in this list is the index written to `tabController`, so the order must match
   * the pages that controller drives.
   */
  tabs: readonly MainPageTab[];
}

/** The shell's bottom bar over a blur of what lies behind it. */
export function MainBottomBar({ tabController, currentTab, tabs }: MainBottomBarProps) {
  const controller = useMainPageController();
  const current = useValue(currentTab);
  return (
    <nav className={styles.bar} role="tablist" data-testid="main-bottom-bar">
      {tabs.map((tab, index) => (
        <BottomTab
          key={tab}
          tab={tab}
          selected={tab === current}
          onSelect={() => {
            tabController.index = index;
          }}
          controller={controller}
        />
      ))}
    </nav>
  );
}

/**
 * Wraps one of a tab's two layers. Both stay mounted, so the opacity can run in either direction
 * when the selection changes. The hidden layer gives up pointer events and is kept from screen
 * readers, so it neither takes a press meant for the shown one nor is read out as a second label.
 */
function fading(shown: boolean, content: ReactNode, key: string): ReactNode {
  return (
    <span
      key={key}
      className={styles.layer}
      style={{
        opacity: shown ? 1 : 0,
        transition: `opacity ${labelFadeMs}ms linear`,
        pointerEvents: shown ? undefined : 'none',
      }}
      aria-hidden={!shown}
      data-layer={key}
    >
      {content}
    </span>
  );
}

function Label({ text, color }: { text: string; color: string }) {
  return (
    <span className={styles.label} style={{ color }}>
      {text}
    </span>
  );
}

/**
 * While home is not selected, its button is faded out and lets presses through, so they reach the
 * outer div and select the tab. Once it is selected, the div drops its handler and the button
 * takes over.
 */
function BottomTab({
  tab,
  selected,
  onSelect,
  controller,
}: {
  tab: MainPageTab;
  selected: boolean;
  onSelect: () => void;
  controller: MainPageController;
}) {
  const title = titles[tab];
  // The home button takes the presses while it is shown: they do not select the tab again.
  const homeButtonShown = tab === MainPageTab.home && selected;
  return (
    <div
      className={styles.tab}
      role="tab"
      aria-selected={selected}
      aria-label={title}
      data-testid={`bottom-tab-${tab}`}
      onClick={homeButtonShown ? undefined : onSelect}
    >
      {tab === MainPageTab.home ? (
        <>
          {fading(selected, <HomeButton controller={controller} enabled={selected} />, 'selected')}
          {fading(!selected, <Label text={title} color={unselectedLabelColor} />, 'unselected')}
        </>
      ) : (
        <>
          {fading(selected, <Label text={title} color={selectedLabelColor} />, 'selected')}
          {fading(!selected, <Label text={title} color={unselectedLabelColor} />, 'unselected')}
        </>
      )}
    </div>
  );
}

/**
 * Subscribes to `tabState` itself, so a change of state renders this button and not the whole bar.
 * It stays mounted while another tab is selected, and `enabled` then takes its press handler away.
 * The label and the icon both follow the state: `tappable` shows "首页" with the icon, `highlighted`
 * shows "还原" without it.
 */
function HomeButton({ controller, enabled }: { controller: MainPageController; enabled: boolean }) {
  const state = useValue(controller.tabState);
  return (
    <Pressable
      className={styles.homeButton}
      onClick={enabled ? () => onHomeTap(controller) : null}
      testId="home-button"
      label={state === MainTabState.highlighted ? '还原' : '首页'}
    >
      <span className={styles.label} style={{ color: selectedLabelColor }} data-home-state={state}>
        {state === MainTabState.highlighted ? '还原' : '首页'}
      </span>
      {state === MainTabState.tappable ? (
        <span data-testid="home-layout-icon">
          {CloudAssets.instance.image(homeLayoutIconPath, 16, { height: 16 })}
        </span>
      ) : null}
    </Pressable>
  );
}
