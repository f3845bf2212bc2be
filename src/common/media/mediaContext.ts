import { createContext, useContext } from 'react';
import type { LivePlayerPool } from './LivePlayerPool';
import type { VideoBackendRegistrar } from './VideoBackendRegistrar';

/** The app root provides its pool and registrar here. */
export const LivePlayerPoolContext = createContext<LivePlayerPool | null>(null);
export const VideoBackendRegistrarContext = createContext<VideoBackendRegistrar | null>(null);

export function useLivePlayerPool(): LivePlayerPool {
  const pool = useContext(LivePlayerPoolContext);
  if (!pool) throw new Error('no LivePlayerPool above this view');
  return pool;
}

export function useVideoBackendRegistrar(): VideoBackendRegistrar {
  const registrar = useContext(VideoBackendRegistrarContext);
  if (!registrar) throw new Error('no VideoBackendRegistrar above this view');
  return registrar;
}
