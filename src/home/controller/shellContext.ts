import { createContext, useContext } from 'react';
import type { ViewState } from '@/common/ui/page/ViewState';
import type { MainPageController } from './MainPageController';
import type { PopupQueueMachine } from './PopupQueueMachine';

export const MainPageControllerContext = createContext<MainPageController | null>(null);
/** The shell's own page: sheets over a tab cover the bottom bar too. */
export const ShellViewContext = createContext<ViewState | null>(null);
export const PopupQueueContext = createContext<PopupQueueMachine | null>(null);

/** The controller of the shell above this view. */
export function useMainPageController(): MainPageController {
  const controller = useContext(MainPageControllerContext);
  if (!controller) throw new Error('no main shell above this view');
  return controller;
}

/** The controller of the shell above, or null outside of one (a view shown on its own). */
export function useOptionalMainPageController(): MainPageController | null {
  return useContext(MainPageControllerContext);
}

/** The shell's page above this view, or null outside of one. */
export function useShellView(): ViewState | null {
  return useContext(ShellViewContext);
}

export function usePopupQueue(): PopupQueueMachine {
  const queue = useContext(PopupQueueContext);
  if (!queue) throw new Error('no main shell above this view');
  return queue;
}
