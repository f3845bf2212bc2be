import type { ReactNode } from 'react';
import styles from './Placeholder.module.css';

export interface TabPlaceholderProps {
  title: string;
  /** Space kept free above (a top bar laid over the tab) and below (the bottom bar). */
  topPadding?: number | string;
  bottomPadding?: number | string;
  testId?: string;
  children?: ReactNode;
}

/** Stands for a tab page whose subsystem has not been built yet. */
export function TabPlaceholder({ title, topPadding, bottomPadding, testId, children }: TabPlaceholderProps) {
  return (
    <div
      className={styles.page}
      data-testid={testId}
      style={{
        ...(topPadding === undefined ? {} : { paddingTop: topPadding }),
        ...(bottomPadding === undefined ? {} : { paddingBottom: bottomPadding }),
      }}
    >
      <div className={styles.bar}>
        <h2 className={styles.title}>{title}</h2>
      </div>
      <p className={styles.note}>尚未开放</p>
      {children}
    </div>
  );
}
