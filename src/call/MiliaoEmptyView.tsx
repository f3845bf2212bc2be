/*
 * Presents a message with one action that the caller supplies. While the action runs, the button
 * is disabled, has no handler and shows a spinner for its label, so a second tap cannot start it
 * again.
 */
import { CloudAssets } from '@/common/assets/CloudAssets';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import { useBusyAction } from '@/common/ui/useBusyAction';
import styles from './CallAnchorListPage.module.css';

export interface MiliaoEmptyViewProps {
  text: string;
  buttonText: string;
  /**
   * The button drops the result, so the action has to report its own failure, as the list's retry
   * does with a toast.
   */
  action: () => Promise<unknown>;
  assets?: CloudAssets;
}

/** The anchor list's empty and error view: a picture, a text and one button, busy while it runs. */
export function MiliaoEmptyView({
  text,
  buttonText,
  action,
  assets = CloudAssets.instance,
}: MiliaoEmptyViewProps) {
  const { busy, run } = useBusyAction(action);
  return (
    <div className={styles.empty} data-testid="miliao-empty">
      {assets.image('assets/miliao/empty.png', 113)}
      <div className={styles.emptyText}>{text}</div>
      <PrimaryButton width={155} height={44} disabled={busy} onClick={busy ? null : () => void run()}>
        {busy ? <span className={styles.spinner} role="progressbar" /> : buttonText}
      </PrimaryButton>
    </div>
  );
}
