// A test-only page for the browser flow: a refreshable paged list built the way app pages
// build theirs, over a page source that answers after a short wait.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { PagedList } from '@/app/api/PagedList';
import '@/app/boot/global.css';
import { useStore } from '@/common/store/useStore';
import { PagedListController } from '@/common/ui/list/PagedListController';
import { RefreshWidget } from '@/common/ui/list/RefreshWidget';
import { BasePage, usePageState } from '@/common/ui/page/BasePage';
import { RefreshablePageState } from '@/common/ui/page/RefreshablePageState';
import { ToastScope } from '@/common/ui/page/ToastScope';
import { initPlatform } from '@/platform';

const PAGE = 20;
const TOTAL = 60;
let rounds = 0;

class SamplePageState extends RefreshablePageState<string> {
  constructor() {
    super();
    this.listSource = new PagedListController<string>({
      async fetchPage(start) {
        if (start === 0) rounds += 1;
        await new Promise((resolve) => setTimeout(resolve, 300));
        const items = Array.from(
          { length: Math.min(PAGE, TOTAL - start) },
          (_, i) => `第${rounds}轮 · 第${start + i + 1}条`,
        );
        const next = start + PAGE >= TOTAL ? -1 : start + PAGE;
        return new PagedList(start, next, items);
      },
    });
  }

  protected override dispose(): void {
    this.listSource.dispose();
    super.dispose();
  }
}

function SamplePage() {
  const state = usePageState(() => new SamplePageState());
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

initPlatform();
const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
createRoot(container).render(
  <StrictMode>
    <ToastScope>
      <SamplePage />
    </ToastScope>
  </StrictMode>,
);
