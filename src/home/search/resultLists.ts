import { useEffect } from 'react';
import { after } from '@/core/clock/timers';
import { RefreshIndicatorResult } from '@/core/enums';
import type { ValueNotifier } from '@/core/store/ValueNotifier';
import type { RefreshWidgetController } from '@/common/ui/list/RefreshWidgetController';
import { showToast } from '@/common/ui/page/showToast';
import type { ViewState } from '@/common/ui/page/ViewState';
import { failureText } from '../live/LiveGridState';
import { refreshOwnedList } from '../shared/triggerListRefresh';

/** A list's refresh or load: a failure is a toast, and the indicator ends as failed. */
export function toastFailures(
  view: ViewState,
  load: () => Promise<RefreshIndicatorResult>,
): () => Promise<RefreshIndicatorResult> {
  return async () => {
    try {
      return await load();
    } catch (failure) {
      if (view.mounted) showToast(view, failureText(failure));
      return RefreshIndicatorResult.fail;
    }
  };
}

/**
 * A list's load-more; nothing while no first page is there (an empty list is at its end at
 * once, and a results view on its way out must not load the next query's first page).
 */
export function loadMore(
  results: ValueNotifier<unknown>,
  load: () => Promise<RefreshIndicatorResult>,
): Promise<RefreshIndicatorResult> {
  return results.value === null ? Promise.resolve(RefreshIndicatorResult.none) : load();
}

/** After the first frame, a list whose results are not loaded yet refreshes as if pulled. */
export function useFirstLoad(
  view: ViewState,
  controller: RefreshWidgetController | null,
  results: ValueNotifier<unknown>,
): void {
  useEffect(() => {
    if (!controller) return;
    const first = after(0, () => {
      if (view.mounted && results.value === null) void refreshOwnedList(controller);
    });
    return () => first.cancel();
  }, [view, controller, results]);
}
