/*
 * Maps the network plugin's status to the app's connectivity results and reports it twice over:
 * once from an initial query, then on each change event. Both paths share one stop flag.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { Connectivity, ConnectivityResult } from './types';

export function resultsOfStatus(status: ConnectionStatus): ConnectivityResult[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      // Connected of an unknown kind: count it as connected, never as Wi-Fi.
      return ['mobile'];
  }
}

export const capacitorConnectivity = {
  watch(listener) {
    // Removing the listener is asynchronous and the initial query may settle late, so this flag is
    // what silences the listener as soon as the stop step runs.
    let stopped = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!stopped) listener(resultsOfStatus(status));
    });
    void Network.getStatus()
      .then((status) => {
        if (!stopped) listener(resultsOfStatus(status));
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  },
} satisfies Connectivity;
