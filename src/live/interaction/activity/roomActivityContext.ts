import { createContext, useContext } from 'react';
import type { RoomActivityModel } from './RoomActivityModel';

/** The room's activity model for the cards that take no arguments. */
export const RoomActivityContext = createContext<RoomActivityModel | null>(null);

export function useRoomActivityModel(): RoomActivityModel {
  const model = useContext(RoomActivityContext);
  if (!model) throw new Error('an activity card belongs inside the room activity carousel');
  return model;
}
