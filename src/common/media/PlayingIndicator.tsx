/*
 * Cycles a step through 0, 1 and 2 on a timer while the `active` store is true, and rests on 2
 * otherwise. An effect applies the store's current value, then follows its changes, starting or
 * cancelling the timer. The step alone decides which arcs are opaque; the dot is not tied to it.
 */
import { useEffect, useMemo, useState } from 'react';
import { every, type Cancelable } from '@/core/clock/timers';
import type { ReadableStore } from '@/core/store/useStore';
import { CustomPaint } from '@/common/ui/anim/CustomPaint';
import { SpeakerArcPainter } from '@/common/ui/anim/painters';
import styles from './PlayingIndicator.module.css';

export interface PlayingIndicatorProps {
  active: ReadableStore<boolean>;
  className?: string;
}

const COLOR = '#FEFEFA';
export const PLAYING_STEP_MS = 300;

/** A dot and two sound arcs that light up in turn while `active`; all three show when still. */
export function PlayingIndicator({ active, className }: PlayingIndicatorProps) {
  const [step, setStep] = useState(2);
  // One painter serves both arcs and survives the re-render that each step causes.
  const arc = useMemo(() => new SpeakerArcPainter(COLOR), []);

  useEffect(() => {
    let timer: Cancelable | null = null;
    const apply = (on: boolean) => {
      if (on) {
        // `??=` keeps a single timer if the store reports true twice. The updater form is needed
        // because the effect does not run again on a step, so a captured `step` would be stale.
        timer ??= every(PLAYING_STEP_MS, () => setStep((s) => (s + 1) % 3));
        return;
      }
      timer?.cancel();
      timer = null;
      setStep(2);
    };
    apply(active.getSnapshot());
    const stop = active.subscribe(() => apply(active.getSnapshot()));
    // Unsubscribing first means no late change can start a new timer after the cancel.
    return () => {
      stop();
      timer?.cancel();
    };
  }, [active]);

  return (
    <span className={[styles.row, className].filter(Boolean).join(' ')} data-step={step} aria-hidden="true">
      <span className={styles.cell}>
        <span className={styles.dot} />
      </span>
      <CustomPaint
        painter={arc}
        overflow={2}
        className={styles.small}
        style={{ opacity: step >= 1 ? 1 : 0 }}
      />
      <CustomPaint
        painter={arc}
        overflow={2}
        className={styles.large}
        style={{ opacity: step >= 2 ? 1 : 0 }}
      />
    </span>
  );
}
