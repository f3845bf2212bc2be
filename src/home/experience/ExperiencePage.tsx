/*
 * Builds the guest home page and the sign-in sheet that opens over it. One page state owns the
 * home model, the tab controller and the selected tab. A click in the tab bar sets the
 * controller's index, the state's listener turns that into a tab, and the feed area swaps its
 * component to match. The banner, feeds and cards all reach the same sheet function, with or
 * without a message to toast.
 */
import { Suspense, type ReactNode } from 'react';
import { SignInPage } from '@/account';
import { useValue } from '@/core/store/useValue';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { showModal } from '@/common/ui/dialogs/showModal';
import { BasePage, BasePageState, usePageState } from '@/common/ui/page/BasePage';
import { showToast } from '@/common/ui/page/showToast';
import type { ViewState } from '@/common/ui/page/ViewState';
import { Pressable } from '@/common/ui/Pressable';
import { TabController } from '@/common/ui/tabs/TabController';
import { _ExperiencePageTab } from '../shared/enums';
import type { OpenLoginSheet } from './cardBindings';
import { ExperienceHomeModel } from './ExperienceHomeModel';
import { ExperienceDramaTab, ExperienceLiveTab, ExperienceReplayTab } from './ExperienceFeeds';
import styles from './ExperiencePage.module.css';

/** The feeds in the bar's order, with their labels. */
export const experienceTabs: readonly { tab: _ExperiencePageTab; label: string }[] = [
  { tab: _ExperiencePageTab.live, label: '直播' },
  { tab: _ExperiencePageTab.replay, label: '精品回放' },
  { tab: _ExperiencePageTab.drama, label: '海量短剧' },
];

export const LOGIN_BANNER_TEXT = '登录观看更多精彩内容~';

/** The guest page's state: the model behind every feed and the selected tab. */
export class ExperiencePageState extends BasePageState {
  readonly model: ExperienceHomeModel;
  /**
   * Sized from the tab table, so the controller and the bar agree on the number of tabs.
   */
  readonly tabs = new TabController(experienceTabs.length);
  /**
   * Kept in step with `tabs` by the listener set up in `attach`; the bar reads the index, the feed
   * area reads this value.
   */
  readonly selectedTab = new ValueNotifier<_ExperiencePageTab>(_ExperiencePageTab.live);
  /**
   * The function that ends the tab subscription, or null while there is none.
   */
  private stopTabs: (() => void) | null = null;

  constructor(model: ExperienceHomeModel = new ExperienceHomeModel()) {
    super();
    this.model = model;
  }

  /**
   * The `??=` keeps a repeated call from adding a second listener while one is active.
   */
  override attach(rebuild: () => void): void {
    super.attach(rebuild);
    this.stopTabs ??= this.tabs.listen((index) => {
      // Index 1 gives the replay tab; an index outside the table falls back to live.
      this.selectedTab.value = experienceTabs[index]?.tab ?? _ExperiencePageTab.live;
    });
  }

  /** What the feeds and cards call for the sign-in sheet. */
  readonly openLoginSheet: OpenLoginSheet = (message) => showLoginSheet(this, message);

  /**
   * The listener is removed first so that it cannot write to `selectedTab` once that is disposed.
   * Disposing the model releases every player, so this belongs to the end of the page and not to a
   * change of tab.
   */
  protected override dispose(): void {
    this.stopTabs?.();
    this.stopTabs = null;
    this.model.dispose();
    this.tabs.dispose();
    this.selectedTab.dispose();
    super.dispose();
  }
}

/**
 * Opens the sign-in page as a full-height sheet over the guest page, whose previews go on
 * playing below it; a message is shown as a toast at once.
 */
export function showLoginSheet(state: ViewState, message?: string): void {
  // The result is not awaited, since the sheet hands nothing back to the guest page; closing it is
  // all that `onClose` does.
  void showModal<null>(
    state,
    (close) => (
      <div className={styles.sheet} data-testid="sign-in-sheet">
        <Suspense fallback={null}>
          <SignInPage onClose={() => close()} />
        </Suspense>
      </div>
    ),
    { placement: 'bottom', barrierColor: 'transparent' },
  );
  // Only callers that pass a message get a toast: the banner passes none, while a pull-up at the
  // end of a feed does.
  if (message !== undefined) showToast(state, message);
}

function LoginBanner({ onClick }: { onClick: () => void }) {
  return (
    <div className={styles.bannerRow}>
      <Pressable className={styles.banner} onClick={onClick} testId="experience-login-banner">
        {CloudAssets.instance.image('assets/auth/experience_login_mark.png', 16, { height: 23 })}
        <span className={styles.bannerText}>{LOGIN_BANNER_TEXT}</span>
      </Pressable>
    </div>
  );
}

/**
 * The highlight follows the controller's value and not the click itself, so a change of index from
 * elsewhere would move it too.
 */
function TabBar({ tabs }: { tabs: TabController }) {
  const selected = useValue(tabs);
  return (
    <div className={styles.tabBar} role="tablist" data-testid="experience-tab-bar">
      {experienceTabs.map(({ tab, label }, index) => (
        <button
          key={tab}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={index === selected ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
          onClick={() => {
            // This is the only step a click takes; the feed changes through the page state's
            // listener.
            tabs.index = index;
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Switching tabs unmounts the old feed along with its feed state. Its list and players stay in the
 * model, ready for when the tab is shown again.
 */
function FeedOf({ state }: { state: ExperiencePageState }) {
  const tab = useValue(state.selectedTab);
  let feed: ReactNode;
  // Only the shown feed exists: the others' cards go, and their players pause.
  if (tab === _ExperiencePageTab.live) feed = <ExperienceLiveTab key={tab} page={state} />;
  else if (tab === _ExperiencePageTab.replay) feed = <ExperienceReplayTab key={tab} page={state} />;
  else feed = <ExperienceDramaTab key={tab} page={state} />;
  return <div className={styles.feeds}>{feed}</div>;
}

/** The guest home: three feeds of previews that push towards signing in. */
export function ExperiencePage() {
  // The state is made without arguments, so its model uses the real server calls and the
  // platform's video backend.
  const state = usePageState(() => new ExperiencePageState());
  return (
    <BasePage state={state} className={styles.page}>
      <div className={styles.page} data-testid="experience-page">
        <FeedOf state={state} />
        <LoginBanner onClick={() => showLoginSheet(state)} />
        <TabBar tabs={state.tabs} />
      </div>
    </BasePage>
  );
}
