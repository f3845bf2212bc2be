import { createContext, useContext } from 'react';
import type { UserStore } from './UserStore';

/** The app root provides the signed-in user's store here. */
export const UserStoreContext = createContext<UserStore | null>(null);

export function useUserStore(): UserStore {
  const store = useContext(UserStoreContext);
  if (!store) throw new Error('no UserStore above this view');
  return store;
}
