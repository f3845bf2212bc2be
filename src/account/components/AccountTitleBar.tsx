import type { ReactNode } from 'react';
import { backIcon } from '@/common/assets/icons';
import { Pressable } from '@/common/ui/Pressable';
import styles from './account.module.css';

/** The title bar of the account pages: back at the left, the title, an optional action at the right. */
export function AccountTitleBar({
  title,
  onBack,
  action,
  light = false,
}: {
  title: ReactNode;
  onBack: () => void;
  action?: ReactNode;
  /** Dark text on the light pages. */
  light?: boolean;
}) {
  return (
    <header className={light ? `${styles.bar} ${styles.lightBar}` : styles.bar}>
      <Pressable onClick={onBack} label="返回" className={styles.back}>
        {backIcon(light ? '#222222' : '#FFFFFF', 20)}
      </Pressable>
      <h1 className={styles.title}>{title}</h1>
      {action !== undefined && <div className={styles.action}>{action}</div>}
    </header>
  );
}
