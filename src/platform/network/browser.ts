import type { Connectivity, ConnectivityResult } from './types';

/** The part of the Network Information API that some browsers (Chrome on Android) have. */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

function connectionOf(nav: Navigator): NetworkInformationLike | undefined {
  return (nav as Navigator & { connection?: NetworkInformationLike }).connection;
}

/**
 * Where the browser only says online or offline, Wi-Fi cannot be told apart: online then
 * counts as a connection that is not Wi-Fi, so reconnections still count.
 */
export function resultsOfBrowser(online: boolean, type: string | undefined): ConnectivityResult[] {
  if (!online || type === 'none') return ['none'];
  switch (type) {
    case 'wifi':
      return ['wifi'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'other':
      return ['other'];
    default:
      // cellular, wimax, mixed, unknown, or no Network Information API at all
      return ['mobile'];
  }
}

export const browserConnectivity = {
  watch(listener) {
    const nav = navigator;
    const connection = connectionOf(nav);
    const report = () => listener(resultsOfBrowser(nav.onLine, connection?.type));
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    connection?.addEventListener('change', report);
    let stopped = false;
    queueMicrotask(() => {
      if (!stopped) report();
    });
    return () => {
      stopped = true;
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
      connection?.removeEventListener('change', report);
    };
  },
} satisfies Connectivity;
