import { lazy, Suspense } from 'react';
import type { ReplayHomeProps } from './ReplayHome';

// The tab's screens load when it is first shown, so the first screen does not carry them.
const LazyReplayHome = lazy(() => import('./ReplayHome').then((m) => ({ default: m.ReplayHome })));

/** The home page's replay tab; blank for the moment its code loads. */
export function ReplayHome(props: ReplayHomeProps) {
  return (
    <Suspense fallback={null}>
      <LazyReplayHome {...props} />
    </Suspense>
  );
}
