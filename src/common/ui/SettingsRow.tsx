import type { ReactNode } from 'react';
import styles from './SettingsRow.module.css';

export interface SettingsRowProps {
  height: number;
  onClick?: (() => void) | null;
  children: ReactNode;
}

/** One row of a settings list; it reacts to taps only when given `onClick`. */
export function SettingsRow({ height, onClick, children }: SettingsRowProps) {
  if (!onClick) {
    return (
      <div className={styles.row} style={{ height }}>
        {children}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.row} ${styles.button}`}
      style={{ height }}
      onClick={() => onClick()}
    >
      {children}
    </button>
  );
}
