import { LoadingOverlay } from '@/common/ui/page/LoadingOverlay';
import rootStyles from './AppRoot.module.css';
import styles from './StartupFrame.module.css';
import { appLanguageTag, themeVariables } from './theme';

export interface StartupFrameProps {
  /** The start-up could not get its service settings: say so and offer a retry. */
  failed?: boolean;
  onRetry?: () => void;
}

/**
 * What the app shows before its root exists: the root's own frame, drawn from the bundle
 * alone, waiting on the start-up steps. The root view takes its place.
 */
export function StartupFrame({
  failed = false,
  onRetry = () => window.location.reload(),
}: StartupFrameProps) {
  return (
    <div
      className={rootStyles.root}
      style={themeVariables()}
      lang={appLanguageTag}
      data-testid="startup-frame"
    >
      {failed ? (
        <div className={styles.body} role="alert">
          <p className={styles.message}>网络不给力，无法连接服务器</p>
          <button type="button" className={styles.retry} onClick={onRetry}>
            重试
          </button>
        </div>
      ) : (
        <div className={`${styles.body} ${styles.waiting}`}>{LoadingOverlay.spinner}</div>
      )}
    </div>
  );
}

/**
 * Resolves after the browser has painted what was committed before the call: the next
 * animation frame, then the task after it. A hidden page paints nothing and does not wait.
 */
export function afterNextPaint(fallbackMs = 100): Promise<void> {
  return new Promise((resolve) => {
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
      resolve();
      return;
    }
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      resolve();
    };
    // Frames may also stop while waiting (the page goes to the background).
    const fallback = setTimeout(finish, fallbackMs);
    requestAnimationFrame(() => setTimeout(finish, 0));
  });
}
