/*
 * Renders a titled list of buttons from a fixed table of routes and their arguments. A click hands
 * both to the router together with this page's view state, and a navigation that fails ends as a
 * toast on the same view. The route value serves as React key, test id and label at once, so a
 * route may stand in the table only once.
 */
import { navigateToUnchecked } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import type { RouteExtra } from '@/core/router/routeArgs';
import { BasePage } from '@/common/ui/page/BasePage';
import { showToast } from '@/common/ui/page/showToast';
import { useViewState } from '@/common/ui/page/ViewState';
import styles from '@/common/ui/page/Placeholder.module.css';

/** Routes the placeholder shell can open, with sample arguments where a route needs them. */
const entries: readonly (readonly [Pages, RouteExtra | null])[] = [
  [Pages.settings, null],
  [Pages.search, null],
  [Pages.profileOfHero, null],
  [Pages.profileOfUser, { name: 'u10002' }],
  [Pages.liveWatch, { vid: 'sample' }],
  [Pages.walletRecharge, null],
  [Pages.mineFollows, null],
  [Pages.mineFans, null],
  [Pages.secretaryMessage, null],
  [Pages.replayList, null],
  [Pages.dramaCollectionMine, null],
  [Pages.customerService, null],
];

/** Stands for the main shell with its bottom tabs until the home pages land. */
export default function MainPagePlaceholder() {
  const view = useViewState();
  const open = (page: Pages, extra: RouteExtra | null) => {
    // The click handler does not wait for this promise, so a rejection has to be caught here;
    // otherwise it would go unhandled and the user would see no reaction to the click.
    navigateToUnchecked(view, page, extra).catch((error: unknown) =>
      showToast(view, error instanceof Error ? error.message : String(error)),
    );
  };
  return (
    <BasePage>
      <div className={styles.page} data-testid="main-placeholder">
        <div className={styles.bar}>
          <h1 className={styles.title}>布朵直播</h1>
        </div>
        <p className={styles.note}>首页尚未开放，可以打开这些页面：</p>
        <div className={styles.list}>
          {entries.map(([page, extra]) => (
            <button
              key={page}
              type="button"
              className={styles.item}
              data-testid={`open-${page}`}
              onClick={() => open(page, extra)}
            >
              {page}
            </button>
          ))}
        </div>
      </div>
    </BasePage>
  );
}
