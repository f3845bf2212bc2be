import { createContext, useContext } from 'react';

/** Whether the tab page a view sits in is the shown one; true outside of tab pages. */
export const TabVisibleContext = createContext(true);

/** False while the view's tab page (or a tab page around it) is kept but not shown. */
export function useTabVisible(): boolean {
  return useContext(TabVisibleContext);
}
