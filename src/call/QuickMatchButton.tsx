import { lazy, Suspense } from 'react';
import type { QuickMatchButtonProps } from './QuickMatchButtonView';

export type { QuickMatchButtonProps } from './QuickMatchButtonView';

// Its animation player loads with it, not with the shell.
const LazyQuickMatchButton = lazy(() =>
  import('./QuickMatchButtonView').then((m) => ({ default: m.QuickMatchButtonView })),
);

/** The floating quick-match button of the home live grid; nothing shows until its code is in. */
export function QuickMatchButton(props: QuickMatchButtonProps) {
  return (
    <Suspense fallback={null}>
      <LazyQuickMatchButton {...props} />
    </Suspense>
  );
}
