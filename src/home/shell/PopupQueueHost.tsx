// Stand-in until the popup queue lands: the shell's top layer, which has no popup to show yet.
import type { ReactNode } from 'react';
import type { ViewState } from '@/common/ui/page/ViewState';
import type { PopupItem } from '../controller/PopupQueueMachine';

export type PopupBuilder = (context: ViewState, item: PopupItem, close: () => void) => ReactNode;

export interface PopupQueueHostProps {
  barrierColor: string;
  builder: PopupBuilder;
}

/** Shows the shell's current popup over a barrier; a view with nothing of its own. */
export function PopupQueueHost(props: PopupQueueHostProps) {
  void props;
  return null;
}
