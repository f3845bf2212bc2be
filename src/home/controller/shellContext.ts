import { createContext, useContext } from 'react';
import type { MainPageController } from './MainPageController';
import type { PopupQueueMachine } from './PopupQueueMachine';

export const MainPageControllerContext = createContext<MainPageController | null>(null);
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

export function usePopupQueue(): PopupQueueMachine {
  const queue = useContext(PopupQueueContext);
  if (!queue) throw new Error('no main shell above this view');
  return queue;
}
