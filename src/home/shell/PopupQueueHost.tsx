import { useCallback, useContext, type ReactNode } from 'react';
import { usePopScope } from '@/core/router/popScope';
import { useValue } from '@/core/store/useValue';
import { useViewState, type ViewState } from '@/common/ui/page/ViewState';
import { PopupQueueNext, type PopupItem, type PopupQueueMachine } from '../controller/PopupQueueMachine';
import { PopupQueueContext } from '../controller/shellContext';
import styles from './PopupQueueHost.module.css';

export type PopupBuilder = (context: ViewState, item: PopupItem, close: () => void) => ReactNode;

export interface PopupQueueHostProps {
  barrierColor: string;
  builder: PopupBuilder;
  /** Whether the back gesture may close the item's dialog; true unless told. */
  backDismissible?: (item: PopupItem) => boolean;
}

const keys = new WeakMap<PopupItem, number>();
let lastKey = 0;
function keyOf(item: PopupItem): number {
  let key = keys.get(item);
  if (key === undefined) {
    key = ++lastKey;
    keys.set(item, key);
  }
  return key;
}

/**
 * Shows the shell's current popup over a barrier; a view with nothing of its own. A new
 * current item replaces the dialog shown, and only a close of the item shown moves the queue on.
 */
export function PopupQueueHost(props: PopupQueueHostProps) {
  const queue = useContext(PopupQueueContext);
  if (!queue) return null;
  return <QueueView queue={queue} {...props} />;
}

function QueueView({
  queue,
  barrierColor,
  builder,
  backDismissible,
}: PopupQueueHostProps & { queue: PopupQueueMachine }) {
  const state = useValue(queue.stateNotifier);
  const current = state.current;
  if (!current) return null;
  return (
    <PopupDialog
      key={keyOf(current)}
      queue={queue}
      item={current}
      barrierColor={barrierColor}
      builder={builder}
      backDismissible={backDismissible?.(current) ?? true}
    />
  );
}

function PopupDialog({
  queue,
  item,
  barrierColor,
  builder,
  backDismissible,
}: {
  queue: PopupQueueMachine;
  item: PopupItem;
  barrierColor: string;
  builder: PopupBuilder;
  backDismissible: boolean;
}) {
  const view = useViewState();
  // A late close from a dialog already replaced must not close the one after it.
  const close = useCallback(() => {
    if (queue.state.current === item) queue.add(new PopupQueueNext());
  }, [queue, item]);
  // Back closes the dialog, as its close button would; a dialog that cannot be closed keeps it.
  usePopScope({
    canPop: () => false,
    onPopInvoked: () => {
      if (backDismissible) close();
    },
  });
  return (
    <div className={styles.barrier} style={{ background: barrierColor }} data-testid="popup-barrier">
      {builder(view, item, close)}
    </div>
  );
}
