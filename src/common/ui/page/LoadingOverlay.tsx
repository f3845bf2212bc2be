import type { ReactElement } from 'react';
import styles from './LoadingOverlay.module.css';
import { findToastHost, type DismissHandle } from './ToastHost';
import type { ViewState } from './ViewState';

const DOTS = Array.from({ length: 12 }, (_, i) => i);

export interface FadingCircleProps {
  size?: number;
  color?: string;
}

/** Twelve dots around a circle that fade in turn, one turn per 1.2 s. */
export function FadingCircle({ size = 42, color = '#fe2c55' }: FadingCircleProps) {
  return (
    <span className={styles.circle} style={{ width: size, height: size, color }} aria-hidden="true">
      {DOTS.map((i) => (
        <span key={i} className={styles.dotArm} style={{ transform: `rotate(${i * 30}deg)` }}>
          <span className={styles.dot} style={{ animationDelay: `${-1.2 + (i * 1.2) / 12}s` }} />
        </span>
      ))}
    </span>
  );
}

let sharedSpinner: ReactElement | null = null;

/**
 * The page's loading overlay: a touch-capturing transparent layer with the shared spinner.
 * It is not counted: a second `show` while shown does nothing, one `hide` removes it.
 */
export class LoadingOverlay {
  handle: DismissHandle | null = null;

  /** The shared spinner (a 64 px card); lists and panels show it alone too. */
  static get spinner(): ReactElement {
    sharedSpinner ??= (
      <span className={styles.box} role="progressbar" aria-label="加载中">
        <FadingCircle />
      </span>
    );
    return sharedSpinner;
  }

  /** Shows the overlay in the toast host of `context`'s page. */
  show(context: ViewState): void {
    if (this.handle) return;
    const host = findToastHost(context.page);
    if (!host) return;
    this.handle = host.show(<div className={styles.overlay}>{LoadingOverlay.spinner}</div>, {
      // Until hidden: no display timer at all.
      durationMs: null,
      placement: 'fill',
      captureTouches: true,
    });
  }

  hide(): void {
    const handle = this.handle;
    this.handle = null;
    handle?.dismiss();
  }
}
