import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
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

// Touches on a capturing entry stop at its slot: neither what lies under it nor the views
// around it (list gestures, pagers) see them. Its content is portalled into a node inside
// the slot, so React listens there and the entry's own views still answer their taps.
function useCapturingSlot(): [HTMLDivElement | null, (element: HTMLDivElement | null) => void] {
  const [inner, setInner] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const slot = inner?.parentElement;
    if (!slot) return undefined;
    const stop = (event: Event) => event.stopPropagation();
    for (const type of CAPTURED_EVENTS) slot.addEventListener(type, stop);
    return () => {
      for (const type of CAPTURED_EVENTS) slot.removeEventListener(type, stop);
    };
  }, [inner]);
  return [inner, setInner];
}

function stopReactPropagation(event: { stopPropagation(): void }): void {
  event.stopPropagation();
}

function CapturedContent({ content }: { content: ReactNode }) {
  const [inner, setInner] = useCapturingSlot();
  return (
    <div ref={setInner} className={styles.captureContent}>
      {inner &&
        createPortal(
          // React carries events up its own tree across a portal: stop them there too.
          <div
            className={styles.captureContent}
            onPointerDown={stopReactPropagation}
            onPointerUp={stopReactPropagation}
            onTouchStart={stopReactPropagation}
            onTouchMove={stopReactPropagation}
            onTouchEnd={stopReactPropagation}
            onClick={stopReactPropagation}
            onWheel={stopReactPropagation}
          >
            {content}
          </div>,
          inner,
        )}
    </div>
  );
}

function ToastSlot({ entry }: { entry: ToastEntry }) {
  const classes = [styles.entry, styles[entry.placement]];
  if (entry.leaving) classes.push(styles.leaving);
  if (entry.captureTouches) classes.push(styles.capture);
  return (
    <div
      className={classes.join(' ')}
      style={entry.placement === 'bottom' ? { bottom: entry.offset } : undefined}
      data-toast-entry={entry.captureTouches ? 'capture' : 'pass'}
    >
      {entry.captureTouches ? <CapturedContent content={entry.content} /> : entry.content}
    </div>
  );
}
