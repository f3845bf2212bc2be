import { createContext, useContext } from 'react';
import type { RootStoreName, RootStores, RootStoreTypes } from './RootStores';

export const RootStoresContext = createContext<RootStores | null>(null);

/** The app-wide stores of the root above this view. */
export function useRootStores(): RootStores {
  const stores = useContext(RootStoresContext);
  if (!stores) throw new Error('no app root above this view');
  return stores;
}

/** One app-wide store, built at this first read when it has not been. */
export function useRootStore<K extends RootStoreName>(name: K): RootStoreTypes[K] {
  return useRootStores().read(name);
}
