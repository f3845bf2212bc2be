import { createContext, useCallback, useContext } from 'react';
import type { UserModel } from '@/account';

/** What shows a user card in the room around a view: the room page. */
export interface UserCardHost {
  showUserCard(user: UserModel): void;
}

export const UserCardHostContext = createContext<UserCardHost | null>(null);

/** Shows the user's card in the room page that holds the calling view; nothing outside of one. */
export function showUserCardInRoom(host: UserCardHost | null, user: UserModel): void {
  host?.showUserCard(user);
}

/** `showUserCardInRoom` for the room around this view. */
export function useShowUserCardInRoom(): (user: UserModel) => void {
  const host = useContext(UserCardHostContext);
  return useCallback((user: UserModel) => showUserCardInRoom(host, user), [host]);
}
