/*
 * Shows a drawn placeholder, a message and one button that runs the caller's async action.
 * `useBusyAction` supplies both the busy flag and the function that starts the action. While busy,
 * the button swaps its label for a spinner.
 */
import { PrimaryButton } from './PrimaryButton';
import { useBusyAction } from './useBusyAction';
import styles from './LiveEmptyView.module.css';

export interface LiveEmptyViewProps {
  message: string;
  actionText: string;
  /**
   * The promise's result is not used here, so the caller has to update its own state.
   */
  action: () => Promise<unknown>;
}

/**
 * Decoration only, hidden from screen readers because the message carries the meaning.
 */
function EmptyPicture() {
  return (
    <svg className={styles.emptyImage} viewBox="0 0 113 92" aria-hidden="true">
      <ellipse cx="56" cy="84" rx="44" ry="6" fill="rgba(255,255,255,0.08)" />
      <rect x="22" y="18" width="69" height="52" rx="10" fill="none" stroke="#5b5866" strokeWidth="4" />
      <circle cx="45" cy="42" r="4" fill="#5b5866" />
      <circle cx="68" cy="42" r="4" fill="#5b5866" />
      <path d="M46 58 q10 -8 21 0" fill="none" stroke="#5b5866" strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}

/** No rooms to show, or the list failed: a message and one action, busy while it runs (the room pager, the home grid). */
export function LiveEmptyView({ message, actionText, action }: LiveEmptyViewProps) {
  // Busy both disables the button and removes its handler, so a second tap cannot start the action
  // again.
  const { busy, run } = useBusyAction(action);
  return (
    <div className={styles.empty} data-testid="live-empty">
      <EmptyPicture />
      <div className={styles.emptyText}>{message}</div>
      <PrimaryButton height={52} disabled={busy} onClick={busy ? null : () => void run()}>
        {busy ? <span className={styles.spinner} role="progressbar" /> : actionText}
      </PrimaryButton>
    </div>
  );
}
