/*
 * Draws one refresh or load indicator from its current state. Idle draws nothing; a pull draws an
 * arc that grows with the offset, and a running callback a fixed arc with the spinning style. A
 * finished run is handed to `ResultMark`, which picks a tick, a cross or a dash. The component
 * holds no state, so what it shows follows from its props.
 */
import type { IndicatorState } from './RefreshIndicatorController';
import { RefreshIndicatorResult } from './RefreshIndicatorResult';
import styles from './RefreshWidget.module.css';

const RADIUS = 10;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export interface IndicatorMarkProps {
  state: IndicatorState;
  triggerOffset: number;
  noMore?: boolean;
}

/** The circular-spinner indicator: an arc filling as it is pulled, a spinner, then the result. */
export function IndicatorMark({ state, triggerOffset, noMore = false }: IndicatorMarkProps) {
  const { phase, result } = state;
  if (phase === 'idle') return null;
  if (phase === 'result' || (noMore && (phase === 'pulled' || phase === 'armed'))) {
    // During a pull `result` is still null, so the no-more dash is put in here; a finished run
    // shows its own result.
    const shown = noMore && phase !== 'result' ? RefreshIndicatorResult.noMore : result;
    return <ResultMark result={shown} />;
  }
  const running = phase === 'running';
  // An offset of 60 with a trigger of 100 fills 0.6 of the circle. The inner `Math.max` keeps a
  // zero trigger from dividing by zero.
  const progress = running ? 0.75 : Math.min(1, state.offset / Math.max(1, triggerOffset));
  return (
    <svg
      className={running ? `${styles.mark} ${styles.spinning}` : styles.mark}
      viewBox="0 0 28 28"
      data-indicator={phase}
      aria-hidden="true"
    >
      <circle
        cx="14"
        cy="14"
        r={RADIUS}
        fill="none"
        stroke="currentColor"
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeDasharray={`${CIRCUMFERENCE * progress} ${CIRCUMFERENCE}`}
        transform="rotate(-90 14 14)"
      />
    </svg>
  );
}

function ResultMark({ result }: { result: RefreshIndicatorResult | null }) {
  let path: string | null = null;
  if (result === RefreshIndicatorResult.success) path = 'M8 14.5l4 4 8-9';
  else if (result === RefreshIndicatorResult.fail) path = 'M9 9l10 10M19 9L9 19';
  else if (result === RefreshIndicatorResult.noMore) path = 'M9 14h10';
  if (!path) return null;
  return (
    <svg className={styles.mark} viewBox="0 0 28 28" data-indicator={`result-${result}`} aria-hidden="true">
      <path
        d={path}
        fill="none"
        stroke="currentColor"
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
