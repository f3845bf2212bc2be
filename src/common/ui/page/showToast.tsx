import styles from './showToast.module.css';
import { findToastHost, TOAST_DURATION_MS } from './ToastHost';
import type { ViewState } from './ViewState';

/** How far above the host's bottom edge text toasts sit. */
export const TOAST_BOTTOM_OFFSET = 78;

/**
 * Shows `message` as a text toast in the toast host of the state's page (the app's host
 * outside pages). A state that is gone shows nothing.
 */
export function showToast(state: ViewState, message: string): void {
  if (!state.mounted) return;
  const host = findToastHost(state.page);
  if (!host) {
    if (import.meta.env.DEV) console.warn('showToast: no toast host on screen', message);
    return;
  }
  host.show(
    <div className={styles.toast} role="status">
      {message}
    </div>,
    { durationMs: TOAST_DURATION_MS, placement: 'bottom', offset: TOAST_BOTTOM_OFFSET },
  );
}
