// Stand-in until the one-to-one call lands: the button's box and its "速配" pill, without the
// animation.
import { Pressable } from '@/common/ui/Pressable';
import styles from './QuickMatchButton.module.css';

export interface QuickMatchButtonProps {
  onClick: () => void;
}

/** The floating quick-match button of the home live grid. */
export function QuickMatchButton({ onClick }: QuickMatchButtonProps) {
  return (
    <Pressable onClick={onClick} className={styles.box} label="速配" testId="quick-match">
      <span className={styles.face} aria-hidden="true" />
      <span className={styles.pill}>速配</span>
    </Pressable>
  );
}
