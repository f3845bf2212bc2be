import { lazy, Suspense } from 'react';
import type { CallAnchorListPageProps } from './CallAnchorListPage';

const LazyCallAnchorListPage = lazy(() =>
  import('./CallAnchorListPage').then((m) => ({ default: m.CallAnchorListPage })),
);

/** The "秘聊" tab's page; its code loads when the tab is first shown, without holding up the others. */
export function CallAnchorListTab(props: CallAnchorListPageProps) {
  return (
    <Suspense fallback={null}>
      <LazyCallAnchorListPage {...props} />
    </Suspense>
  );
}
