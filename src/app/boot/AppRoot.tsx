import { useEffect, useLayoutEffect, useRef } from 'react';
import { appRouter } from '@/core/router/appRouterInstance';
import type { AppRouter } from '@/core/router/AppRouter';
import type { HistoryPort } from '@/app/router/HistorySync';
import { RouterView } from '@/app/router/RouterView';
import {
  registerVideoBackendOnce,
  videoBackendRegistrarDescriptor,
} from '@/common/media/VideoBackendRegistrar';
import { ToastScope } from '@/common/ui/page/ToastScope';
import { sessionStoreDescriptor } from '@/core/session/SessionStore';
import { useStore } from '@/core/store/useStore';
import type { SystemUi } from '@/platform';
import styles from './AppRoot.module.css';
import { useRootStores, type RootStoreReader } from '@/core/store/rootStore';
import { appLanguageTag, themeVariables } from './theme';
import { accountScopeOf, showSignInWhenSessionEnds } from './sessionScope';

export interface AppRootProps {
  router?: AppRouter;
  /** The browser history the stack keeps in step with; none in tests. */
  history?: HistoryPort | null;
  systemUi?: SystemUi | null;
}

/**
 * After the first frame: the sign-in redirect is evaluated against the restored session,
 * then the video back end is registered once.
 */
export function afterFirstFrame(stores: RootStoreReader, router: AppRouter): void {
  try {
    router.refresh();
  } catch (error) {
    console.error('root: the router could not refresh:', error);
  }
  registerVideoBackendOnce(stores.read(videoBackendRegistrarDescriptor)).catch((error: unknown) =>
    console.warn('root: the video back end could not be registered:', error),
  );
}

function useAfterFirstFrame(run: () => void): void {
  const done = useRef(false);
  const latest = useRef(run);
  useEffect(() => {
    latest.current = run;
  });
  useEffect(() => {
    if (done.current) return undefined;
    const frame = requestAnimationFrame(() => {
      done.current = true;
      latest.current();
    });
    return () => cancelAnimationFrame(frame);
  }, []);
}

/**
 * The application: theme and locale, the app-wide toast host, and the router's pages, which
 * belong to the signed-in account and are built anew for the next one.
 */
export function AppRoot({ router = appRouter(), history = null, systemUi = null }: AppRootProps) {
  const stores = useRootStores();
  const session = stores.read(sessionStoreDescriptor);
  const account = useStore(session, accountScopeOf);
  useEffect(() => showSignInWhenSessionEnds(session, router), [session, router]);
  useAfterFirstFrame(() => afterFirstFrame(stores, router));
  useLayoutEffect(() => {
    document.documentElement.lang = appLanguageTag;
  }, []);
  return (
    <div className={styles.root} style={themeVariables()} lang={appLanguageTag} data-testid="app-root">
      <ToastScope>
        <RouterView router={router} history={history} systemUi={systemUi} scope={account} />
      </ToastScope>
    </div>
  );
}
