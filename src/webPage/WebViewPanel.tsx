/*
 * Ties a `WebViewPanelState` to the React lifecycle and draws what it publishes. The state is
 * created, started and attached to the host element in one layout effect and disposed on unmount.
 * Its view then drives the progress bar, the failure view and whether a back gesture is held.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { usePopScope } from '@/core/router/popScope';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { useValue } from '@/core/store/useValue';
import { LoadFailedView } from '@/common/ui/LoadFailedView';
import type { WebPageCallbacks } from './bridge';
import { WebViewPanelState, type WebViewPanelDeps, type WebViewPanelView } from './WebViewPanelState';
import styles from './WebViewPanel.module.css';

export interface WebViewPanelProps {
  callbacks: WebPageCallbacks;
  backgroundColor?: string;
  /** Replaces the panel's platform pieces (tests). */
  deps?: Partial<WebViewPanelDeps>;
}

const idle = new ValueNotifier<WebViewPanelView>({ progress: 0, noBackHistory: true, failure: null });

/** An embedded web page with the app's identity, a progress bar, a load-failed view and the script bridge. */
export function WebViewPanel({ callbacks, backgroundColor = '#f5f5f7', deps }: WebViewPanelProps) {
  const latest = useRef(callbacks);
  // Without a dependency list this runs after every render, so the long-lived panel state reaches
  // the newest callbacks without being rebuilt.
  useLayoutEffect(() => {
    latest.current = callbacks;
  });
  const host = useRef<HTMLDivElement | null>(null);
  const [panel, setPanel] = useState<WebViewPanelState | null>(null);
  const [firstDeps] = useState(deps);

  useLayoutEffect(() => {
    const state = new WebViewPanelState(() => latest.current, backgroundColor, firstDeps);
    state.start();
    // `start` has to come first, because `attach` does nothing until the web view exists. The host
    // element is already set when a layout effect runs.
    if (host.current) state.attach(host.current);
    setPanel(state);
    return () => state.dispose();
    // The panel is set up once, when first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    panel?.afterFirstFrame();
  }, [panel]);

  usePopScope({
    // Until the panel state exists, back is not held and pops normally.
    canPop: () => panel?.canPop() ?? true,
    onPopInvoked: () => void panel?.onBackHeld(),
  });

  // The shared `idle` notifier gives the hook something to read on the first render, before the
  // effect has stored the panel state.
  const view = useValue(panel?.view ?? idle);
  if (view.failure !== null) {
    return (
      <div className={styles.failed} style={{ background: backgroundColor }}>
        <LoadFailedView message={view.failure} />
      </div>
    );
  }
  // Below 100 `data-done` is undefined, which leaves the attribute off the element altogether.
  const done = view.progress >= 100;
  return (
    <div className={styles.panel} style={{ background: backgroundColor }}>
      <div ref={host} className={styles.page} data-testid="web-view-host" />
      <div
        className={styles.bar}
        data-done={done || undefined}
        role="progressbar"
        aria-valuenow={view.progress}
      >
        <div className={styles.fill} style={{ width: `${view.progress}%` }} />
      </div>
    </div>
  );
}
