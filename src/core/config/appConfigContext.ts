import { createContext, useContext } from 'react';
import { RootStoresContext } from '@/core/store/rootStore';
import { appConfigStoreDescriptor, type AppConfigStore } from './AppConfigStore';

/** A configuration store for the views below, in place of the app root's (test pages, tests). */
export const AppConfigStoreContext = createContext<AppConfigStore | null>(null);

/** The configuration store above this view: the one provided here, else the app root's; none without either. */
export function useOptionalAppConfigStore(): AppConfigStore | null {
  const given = useContext(AppConfigStoreContext);
  const root = useContext(RootStoresContext);
  return given ?? root?.read(appConfigStoreDescriptor) ?? null;
}

export function useAppConfigStore(): AppConfigStore {
  const store = useOptionalAppConfigStore();
  if (!store) throw new Error('no AppConfigStore above this view');
  return store;
}
