import type { ReactNode } from 'react';
import { backIcon } from '@/common/assets/icons';
import { Pressable } from '@/common/ui/Pressable';
import styles from './edit.module.css';

/** The edit pages' title bar: back at the left, the title, an optional action at the right. */
export function EditTitleBar({
  title,
  onBack,
  action,
}: {
  title: string;
  onBack: () => void;
  action?: ReactNode;
}) {
  return (
    <header className={styles.bar}>
      <Pressable onClick={onBack} label="返回" className={styles.back}>
        {backIcon('#FFFFFF', 20)}
      </Pressable>
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.action}>{action}</div>
    </header>
  );
}
