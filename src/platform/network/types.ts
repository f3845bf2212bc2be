/** The names the app uses for the kinds of connection a device can have. */
export type ConnectivityResult = 'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'none' | 'vpn' | 'other';

export interface Connectivity {
  /**
   * Calls `listener` with the current connections soon after subscribing and then on every
   * change; the list is never empty ("none" when offline). Returns the unsubscribe step.
   */
  watch(listener: (results: readonly ConnectivityResult[]) => void): () => void;
}
