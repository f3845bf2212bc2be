import type { ReactNode } from 'react';
import { backIcon } from '@/common/assets/icons';
import { Pressable } from '@/common/ui/Pressable';
import styles from './lists.module.css';

/** A drama page's app bar: back at the left (when given), the title, an optional action. */
export function DramaTitleBar({
  title,
  onBack,
  action,
  className,
}: {
  title: string;
  onBack?: () => void;
  action?: ReactNode;
  className?: string;
}) {
  return (
    <header className={className ? `${styles.bar} ${className}` : styles.bar}>
      {onBack && (
        <Pressable onClick={onBack} label="返回" className={styles.back}>
          {backIcon('#FFFFFF', 20)}
        </Pressable>
      )}
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.action}>{action}</div>
    </header>
  );
}
