import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ToastHost, type ToastEntry } from './ToastHost';
import styles from './ToastScope.module.css';
import { useEnclosingPage } from './ViewState';

export interface ToastScopeProps {
  children: ReactNode;
  className?: string;
}

/** Places a toast host over exactly the area of its child. */
export function ToastScope({ children, className }: ToastScopeProps) {
  const page = useEnclosingPage();
  const [host] = useState(() => new ToastHost(page));
  const entries = useSyncExternalStore(host.subscribe, host.getSnapshot, host.getSnapshot);
  useLayoutEffect(() => {
    host.register();
    return () => host.unregister();
  }, [host]);
  return (
    <div className={className ? `${styles.scope} ${className}` : styles.scope}>
      {children}
      <div className={styles.layer} data-testid="toast-layer">
        {entries.map((entry) => (
          <ToastSlot key={entry.id} entry={entry} />
        ))}
      </div>
    </div>
  );
}

const CAPTURED_EVENTS = ['pointerdown', 'pointerup', 'touchstart', 'touchmove', 'touchend', 'click', 'wheel'];

// Touches on a capturing entry stop here: neither what lies under it nor the views
// around it (list gestures, pagers) see them.
function captureTouches(element: HTMLDivElement | null): (() => void) | undefined {
  if (!element) return undefined;
  const stop = (event: Event) => event.stopPropagation();
  for (const type of CAPTURED_EVENTS) element.addEventListener(type, stop);
  return () => {
    for (const type of CAPTURED_EVENTS) element.removeEventListener(type, stop);
  };
}

function ToastSlot({ entry }: { entry: ToastEntry }) {
  const classes = [styles.entry, styles[entry.placement]];
  if (entry.leaving) classes.push(styles.leaving);
  if (entry.captureTouches) classes.push(styles.capture);
  return (
    <div
      ref={entry.captureTouches ? captureTouches : undefined}
      className={classes.join(' ')}
      style={entry.placement === 'bottom' ? { bottom: entry.offset } : undefined}
      data-toast-entry={entry.captureTouches ? 'capture' : 'pass'}
    >
      {entry.content}
    </div>
  );
}
