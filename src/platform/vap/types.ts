import type { ComponentType, CSSProperties } from 'react';

/** The method channel that creates native VAP players. */
export const vapChannelName = 'vap';
/** The platform view that shows a native player's surface. */
export const vapViewType = 'NativeVapView';

/** Each native player has its own channel, named by the host's id for it. */
export function vapPlayerChannelName(nativeId: number): string {
  return `vap/player-${nativeId}`;
}

export interface VapViewProps {
  /** The host finds the native player by the app's local id. */
  creationParams: { playerId: number };
  className?: string;
  style?: CSSProperties;
}

/** The native VAP player part of the host: its channels and its platform view. */
export interface VapHost {
  /**
   * Invokes `method` on `channel` ("vap", or a player's "vap/player-" + native id) with the
   * argument map; resolves with the host's result (null when it gives none).
   */
  invoke(channel: string, method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
  /** The platform view "NativeVapView". */
  readonly View: ComponentType<VapViewProps>;
}
