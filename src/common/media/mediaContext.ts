import { createContext, useContext } from 'react';
import { RootStoresContext } from '@/core/store/rootStore';
import { livePlayerPoolDescriptor, type LivePlayerPool } from './LivePlayerPool';
import { videoBackendRegistrarDescriptor, type VideoBackendRegistrar } from './VideoBackendRegistrar';

/** A pool and registrar for the views below, in place of the app root's (test pages, tests). */
export const LivePlayerPoolContext = createContext<LivePlayerPool | null>(null);
export const VideoBackendRegistrarContext = createContext<VideoBackendRegistrar | null>(null);

/** The pool above this view: the one provided here, else the app root's, built at first read. */
export function useLivePlayerPool(): LivePlayerPool {
  const given = useContext(LivePlayerPoolContext);
  const root = useContext(RootStoresContext);
  const pool = given ?? root?.read(livePlayerPoolDescriptor);
  if (!pool) throw new Error('no LivePlayerPool above this view');
  return pool;
}

export function useVideoBackendRegistrar(): VideoBackendRegistrar {
  const given = useContext(VideoBackendRegistrarContext);
  const root = useContext(RootStoresContext);
  const registrar = given ?? root?.read(videoBackendRegistrarDescriptor);
  if (!registrar) throw new Error('no VideoBackendRegistrar above this view');
  return registrar;
}
