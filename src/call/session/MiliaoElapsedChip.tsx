import '@fontsource/rajdhani/600.css';
import { useValue } from '@/core/store/useValue';
import { formatMinutesSeconds } from '@/live';
import { useMiliaoSession } from './sessionContext';
import styles from './session.module.css';

/** The call's counted time, from the first second after the anchor's first picture. */
export function MiliaoElapsedChip() {
  const seconds = useValue(useMiliaoSession().elapsedSeconds);
  if (seconds === null) return null;
  return (
    <div className={styles.chip} data-testid="elapsed-chip">
      <span className={styles.chipTime}>{formatMinutesSeconds(seconds)}</span>
      <span className={styles.chipNote}>仅供参考</span>
    </div>
  );
}
