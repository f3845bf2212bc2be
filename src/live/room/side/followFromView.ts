import { showToast } from '@/common/ui/page/showToast';
import type { ViewState } from '@/common/ui/page/ViewState';
import { failureText } from './failureText';

/**
 * Runs a follow from a button; a failure is shown as a toast (nobody above the view hears of
 * it), and `then` runs only after a follow that went through.
 */
export async function followFromView(
  view: ViewState,
  follow: () => Promise<void>,
  then?: () => void,
): Promise<void> {
  try {
    await follow();
  } catch (failure) {
    showToast(view, failureText(failure));
    return;
  }
  then?.();
}
