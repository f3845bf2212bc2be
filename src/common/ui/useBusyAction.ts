import { useRef, useState } from 'react';
import { setStateIfMounted, useViewState } from './page/ViewState';

/**
 * A button's action that shows busy while it runs. A second tap before the busy state is drawn
 * is dropped too, and a view gone before the end is left alone.
 */
export function useBusyAction(action: () => Promise<unknown>): { busy: boolean; run: () => Promise<void> } {
  const view = useViewState();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      setStateIfMounted(view, () => setBusy(false));
    }
  };
  return { busy, run };
}
