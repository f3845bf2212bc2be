// Stand-in for the mine tab until the account pages land: it opens the pages the tab will
// lead to, with sample arguments where a route needs them.
import { navigateToUnchecked } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import type { RouteExtra } from '@/core/router/routeArgs';
import { showToast } from '@/common/ui/page/showToast';
import { TabPlaceholder } from '@/common/ui/page/TabPlaceholder';
import { useViewState } from '@/common/ui/page/ViewState';
import styles from '@/common/ui/page/Placeholder.module.css';

const entries: readonly (readonly [Pages, RouteExtra | null])[] = [
  [Pages.settings, null],
  [Pages.profileOfHero, null],
  [Pages.profileOfUser, { name: 'u10002' }],
  [Pages.walletRecharge, null],
  [Pages.mineFollows, null],
  [Pages.mineFans, null],
  [Pages.secretaryMessage, null],
  [Pages.replayList, null],
  [Pages.dramaCollectionMine, null],
  [Pages.customerService, null],
];

export interface MineTabProps {
  /** Space the shell's bottom bar covers. */
  bottomPadding: number | string;
}

export function MineTab({ bottomPadding }: MineTabProps) {
  const view = useViewState();
  const open = (page: Pages, extra: RouteExtra | null) => {
    navigateToUnchecked(view, page, extra).catch((error: unknown) =>
      showToast(view, error instanceof Error ? error.message : String(error)),
    );
  };
  return (
    <TabPlaceholder title="我" bottomPadding={bottomPadding} testId="mine-tab">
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
    </TabPlaceholder>
  );
}
