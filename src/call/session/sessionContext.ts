import { createContext, useContext } from 'react';
import type { MiliaoCallSession } from './MiliaoCallSession';

export const MiliaoSessionContext = createContext<MiliaoCallSession | null>(null);

/** The running call of the page around the calling view. */
export function useMiliaoSession(): MiliaoCallSession {
  const session = useContext(MiliaoSessionContext);
  if (!session) throw new Error('no call session above this view');
  return session;
}
