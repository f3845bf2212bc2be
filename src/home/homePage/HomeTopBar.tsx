/*
 * Draws the tab titles and the search button over the home pages. It subscribes to the tab
 * controller for the selected title, to a hidden flag for the fade, and to the followed lives for
 * the badge beside one title. A tap on a title only writes the controller's index; the pager, the
 * model and this bar's own highlight follow from that.
 */
import { navigateTo } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import type { ValueNotifier } from '@/core/store/ValueNotifier';
import { useValue } from '@/core/store/useValue';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { showToast } from '@/common/ui/page/showToast';
import { useViewState } from '@/common/ui/page/ViewState';
import { Pressable } from '@/common/ui/Pressable';
import type { TabController } from '@/common/ui/tabs/TabController';
import { HomePageTab } from '../shared/enums';
import type { LiveModel } from '../live/models';
import styles from './HomePage.module.css';

export const searchIconPath = 'assets/home/search_icon.png';
export const topBarFadeMs = 200;

/**
 * Typed as a full record, so a new HomePageTab needs a title here to compile. The text is both
 * what is shown and the button's accessible name, by which the page's tests find the tabs.
 */
export const homeTabTitles: Readonly<Record<HomePageTab, string>> = {
  [HomePageTab.followed]: '关注',
  [HomePageTab.live]: '直播',
  [HomePageTab.miliao]: '秘聊',
  [HomePageTab.replay]: 'Tessu',
};

/** "直播中" beside "关注" while followed anchors are live. */
function LiveNowBadge({ followedLives }: { followedLives: ValueNotifier<readonly LiveModel[] | null> }) {
  const lives = useValue(followedLives);
  // Null, before a list is there, counts as nobody live, the same as an empty list.
  const shown = (lives?.length ?? 0) > 0;
  // Rendered even when nobody is live. Opacity alone would leave a gap beside the title, so width,
  // margin and padding drop to 0 as well.
  return (
    <span
      className={styles.badge}
      data-testid="live-now-badge"
      data-shown={shown}
      aria-hidden={!shown}
      style={{
        opacity: shown ? 1 : 0,
        transform: shown ? 'scale(1)' : 'scale(0.4)',
        maxWidth: shown ? 60 : 0,
        marginLeft: shown ? 5 : 0,
        padding: shown ? '0 4px' : 0,
      }}
    >
      直播中
    </span>
  );
}

/**
 * The changing values come in as notifiers, so the bar and the badge subscribe for themselves and
 * redraw without the page passing new props.
 */
export interface HomeTopBarProps {
  tabs: readonly HomePageTab[];
  tabController: TabController;
  hidden: ValueNotifier<boolean>;
  followedLives: ValueNotifier<readonly LiveModel[] | null>;
}

/** The tab titles and the search button, over a shade; faded out while the layout picker is open. */
export function HomeTopBar({ tabs, tabController, hidden, followedLives }: HomeTopBarProps) {
  const view = useViewState();
  const index = useValue(tabController);
  const isHidden = useValue(hidden);
  const openSearch = () => {
    // Nothing awaits the click handler, so a failed navigation is caught here and shown as a
    // toast; otherwise it would be an unhandled rejection.
    navigateTo(view, Pages.search).catch((error: unknown) =>
      showToast(view, error instanceof Error ? error.message : String(error)),
    );
  };
  // The bar stays mounted while hidden. An element at opacity 0 still takes taps, so pointer
  // events go off too and the page below gets them.
  return (
    <div
      className={styles.topBar}
      data-testid="home-top-bar"
      data-hidden={isHidden}
      aria-hidden={isHidden}
      style={{
        opacity: isHidden ? 0 : 1,
        transition: `opacity ${topBarFadeMs}ms linear`,
        pointerEvents: isHidden ? 'none' : undefined,
      }}
    >
      <div className={styles.row}>
        <div className={styles.titles} role="tablist">
          {tabs.map((tab, i) => {
            // Compared by position, so `tabs` must be in the same order as the pager's pages,
            // which share this controller.
            const selected = i === index;
            // The explicit label keeps the button's accessible name to the bare title, so the
            // badge's text inside it doesn't become part of the name.
            return (
              <button
                key={tab}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-label={homeTabTitles[tab]}
                className={styles.title}
                style={{ fontSize: selected ? 16 : 15, color: selected ? '#FFFFFF' : '#EAEAEA' }}
                onClick={() => {
                  // The model is not called here. HomePageState listens to the controller and
                  // passes the tab on, so taps and swipes take one path.
                  tabController.index = i;
                }}
              >
                <span className={styles.titleText}>
                  {homeTabTitles[tab]}
                  {selected ? <span className={styles.indicator} aria-hidden="true" /> : null}
                </span>
                {tab === HomePageTab.followed ? <LiveNowBadge followedLives={followedLives} /> : null}
              </button>
            );
          })}
        </div>
        <Pressable className={styles.search} onClick={openSearch} label="搜索" testId="home-search">
          {CloudAssets.instance.image(searchIconPath, 18, { height: 19 })}
        </Pressable>
      </div>
    </div>
  );
}
