import { createContext, useContext } from 'react';
import type { InRoomMiliaoController } from './InRoomMiliaoController';

/** Where the room keeps its call request; the room's scope, which makes it on first read. */
export interface InRoomMiliaoSource {
  readonly miliao: InRoomMiliaoController;
}

export const InRoomMiliaoContext = createContext<InRoomMiliaoSource | null>(null);

/** The room's call request around the calling view; none outside of a room page. */
export function useInRoomMiliaoSource(): InRoomMiliaoSource | null {
  return useContext(InRoomMiliaoContext);
}
