import type { ReactNode } from 'react';
import styles from './SettingsRow.module.css';

export interface SettingsRowProps {
  height: number;
  onTap?: (() => void) | null;
  child: ReactNode;
}

/** One row of a settings list; it reacts to taps only when given `onTap`. */
export function SettingsRow({ height, onTap, child }: SettingsRowProps) {
  if (!onTap) {
    return (
      <div className={styles.row} style={{ height }}>
        {child}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.row} ${styles.button}`}
      style={{ height }}
      onClick={() => onTap()}
    >
      {child}
    </button>
  );
}
