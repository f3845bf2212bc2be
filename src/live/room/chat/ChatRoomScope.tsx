import { createContext, useContext, type ReactNode } from 'react';
import type { LiveRoomController } from '../controller/LiveRoomController';
import type { RoomChatController } from './RoomChatController';

/** What the chat board, its rows and the comment input read of the room they are shown in. */
export interface ChatRoomObjects {
  readonly chat: RoomChatController;
  /** The room's controller; the rows' fans-group badge and follow button need it. */
  readonly controller: LiveRoomController;
}

const ChatRoomContext = createContext<ChatRoomObjects | null>(null);

/** Shares the room's chat objects with the views below (the room page, the call page, tests). */
export function ChatRoomScope({ objects, children }: { objects: ChatRoomObjects; children?: ReactNode }) {
  return <ChatRoomContext.Provider value={objects}>{children}</ChatRoomContext.Provider>;
}

export function useChatRoom(): ChatRoomObjects {
  const objects = useContext(ChatRoomContext);
  if (!objects) throw new Error('no ChatRoomScope above this view');
  return objects;
}
