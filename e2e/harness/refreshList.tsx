// A test-only page for the browser flow: a refreshable paged list built the way app pages
// build theirs, over the local back end's sample paged list on the gateway.
import { Virtuoso } from 'react-virtuoso';
import { ApiClient } from '@/core/api/ApiClient';
import { castText } from '@/core/api/json';
import { PagedList } from '@/core/api/PagedList';
import '@/app/boot/global.css';
import { loadHostTable } from '@/core/lines/loadHostTable';
import { initServiceSettings } from '@/core/lines/ServiceSettings';
import { useStore } from '@/core/store/useStore';
import { PagedListController } from '@/common/ui/list/PagedListController';
import { RefreshWidget } from '@/common/ui/list/RefreshWidget';
import { BasePage, usePageState } from '@/common/ui/page/BasePage';
import { RefreshablePageState } from '@/common/ui/page/RefreshablePageState';
import { ToastScope } from '@/common/ui/page/ToastScope';
import { initPlatform } from '@/platform';
import { renderPage } from './renderPage';

// The order here matters: the platform is set up first, then the host table is fetched and handed
// to the service settings, and the render at the bottom waits for that await. The list therefore
// asks for its first page only once the settings are in place.
initPlatform('browser');
initServiceSettings(await loadHostTable());

const PAGE = 20;
/**
 * Kept at module level, not in the page state, so a page state made anew goes on counting instead
 * of starting again from round 1.
 */
let rounds = 0;

class SamplePageState extends RefreshablePageState<string> {
  constructor() {
    super();
    this.listSource = new PagedListController<string>({
      async fetchPage(start) {
        // Each refresh is a new round, so the flow can tell the reloaded rows from the old.
        if (start === 0) rounds += 1;
        // Read before the await, because a refresh may raise the counter while this request is
        // still out. A load-more begun in round 1 keeps the label 第1轮 even if round 2 starts
        // before it is answered.
        const round = rounds;
        const page = await ApiClient.instance.fetchPage('/debug/gw/pagedList', start, PAGE, castText);
        // Only the row text is rewritten; start and next pass through as answered, so paging goes
        // on from the server's own positions.
        return new PagedList(
          page.start,
          page.next,
          page.items.map((row) => `第${round}轮 · ${row}`),
        );
      },
    });
  }

  /**
   * The list source was made by this class, so it is released here, before the base class tears
   * down the rest.
   */
  protected override dispose(): void {
    this.listSource.dispose();
    super.dispose();
  }
}

function SamplePage() {
  const state = usePageState(() => new SamplePageState());
  // The source may have no value yet; the empty array then gives a count of 0 and a list without
  // rows.
  const items = useStore(state.listSource, (value) => value) ?? [];
  return (
    <BasePage state={state}>
      <div style={{ height: '100vh' }} data-testid="count" data-count={items.length}>
        {RefreshWidget.list(
          (physics) => (
            <Virtuoso
              scrollerRef={physics.scrollerRef}
              style={{ height: '100%' }}
              data={items}
              itemContent={(_, item) => (
                <div style={{ height: 64, padding: '20px 16px', borderBottom: '1px solid #222' }}>{item}</div>
              )}
            />
          ),
          state.refreshController,
          { onRefresh: state.refresh, onLoad: state.loadMore },
        )}
      </div>
    </BasePage>
  );
}

renderPage(
  <ToastScope>
    <SamplePage />
  </ToastScope>,
);
