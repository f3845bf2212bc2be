import { createContext, useContext } from 'react';
import type { AppConfigStore } from './AppConfigStore';

/** The app root provides its configuration store here. */
export const AppConfigStoreContext = createContext<AppConfigStore | null>(null);

export function useAppConfigStore(): AppConfigStore {
  const store = useContext(AppConfigStoreContext);
  if (!store) throw new Error('no AppConfigStore above this view');
  return store;
}
