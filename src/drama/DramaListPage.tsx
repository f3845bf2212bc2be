import { lazy, Suspense } from 'react';
import type { DramaListPageType } from './enums';

export interface DramaListPageProps {
  type: DramaListPageType;
  /** Space the shell's bottom bar covers. */
  bottomPadding: number | string;
}

// Loaded when the tab is first shown, so the first screen does not carry the list.
const LazyDramaListPage = lazy(() =>
  import('./lists/DramaListPage').then((m) => ({ default: m.DramaListPage })),
);

/** The entertainment tab's drama list. */
export function DramaListPage(props: DramaListPageProps) {
  return (
    <div data-testid="drama-list" style={{ width: '100%', height: '100%' }}>
      <Suspense fallback={null}>
        <LazyDramaListPage {...props} />
      </Suspense>
    </div>
  );
}
