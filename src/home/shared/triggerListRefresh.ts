import type { RefreshIndicatorController } from '@/common/ui/list/RefreshIndicatorController';
import type { RefreshWidgetController } from '@/common/ui/list/RefreshWidgetController';

/**
 * Refreshes the list as if the user had pulled it (the header comes in over 200 ms) when a
 * list holds the controller; otherwise nothing. Resolves when the refresh has ended.
 */
export function triggerListRefresh(controller: RefreshIndicatorController): Promise<void> {
  return controller.callRefresh();
}

/** `triggerListRefresh` on the list of a page's refresh controller. */
export function refreshOwnedList(owner: RefreshWidgetController): Promise<void> {
  return triggerListRefresh(owner.controller);
}
