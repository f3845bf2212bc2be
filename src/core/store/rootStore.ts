import { createContext, useContext } from 'react';

/**
 * How one app-wide store is made and taken down; it sits next to the store. The app root
 * lists the descriptors in their start-up order and builds each store once.
 */
export interface RootStoreDescriptor<T> {
  readonly name: string;
  /** Builds the store; reads the stores it needs from `root`, once. */
  create(root: RootStoreReader): T;
  /** Takes the store down with the root; absent for a process-wide instance that outlives it. */
  dispose?(store: T): void;
}

/** The app-wide stores of one root: each built at its first read. */
export interface RootStoreReader {
  read<T>(descriptor: RootStoreDescriptor<T>): T;
}

export function defineRootStore<T>(descriptor: RootStoreDescriptor<T>): RootStoreDescriptor<T> {
  return Object.freeze(descriptor);
}

export const RootStoresContext = createContext<RootStoreReader | null>(null);

/** The app-wide stores of the root above this view. */
export function useRootStores(): RootStoreReader {
  const stores = useContext(RootStoresContext);
  if (!stores) throw new Error('no app root above this view');
  return stores;
}

/** One app-wide store, built at this first read when it has not been. */
export function useRootStore<T>(descriptor: RootStoreDescriptor<T>): T {
  return useRootStores().read(descriptor);
}

/** The store of the root above, or null outside of any root (test pages). */
export function useOptionalRootStore<T>(descriptor: RootStoreDescriptor<T>): T | null {
  return useContext(RootStoresContext)?.read(descriptor) ?? null;
}
