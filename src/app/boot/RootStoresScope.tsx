import { useEffect, useState, type ReactNode } from 'react';
import { setLastScreenWidth } from '@/common/format/dialogWidth';
import { useScreenMetrics } from '@/common/format/screenMetrics';
import { RootStores } from './RootStores';
import { RootStoresContext } from '@/core/store/rootStore';

export interface RootStoresScopeProps {
  children: ReactNode;
  /** Makes the stores object (its stores are built later); tests pass their own. */
  create?: () => RootStores;
}

/**
 * Provides the app-wide stores over the app. Each build records the screen width first; the
 * first build creates the eager stores. Taking the scope down disposes what was built.
 */
export function RootStoresScope({ children, create = () => new RootStores() }: RootStoresScopeProps) {
  const [stores] = useState(create);
  setLastScreenWidth(useScreenMetrics().width);
  stores.buildEager();
  useEffect(() => stores.retain(), [stores]);
  return <RootStoresContext.Provider value={stores}>{children}</RootStoresContext.Provider>;
}

/** The root view: the stores provided over `app`. */
export function buildRootStores(app: ReactNode, create?: () => RootStores): ReactNode {
  return <RootStoresScope create={create}>{app}</RootStoresScope>;
}
