import { lazyRtcEngine, type RtcEngine } from './types';

/** The vendor SDK's engine, loaded with its adapter on the first call. */
export function createBrowserRtcEngine(): RtcEngine {
  return lazyRtcEngine(() => import('./agora').then((m) => m.createAgoraRtcEngine()));
}

/** The local back end's stand-in engine (see `./loopback`), loaded on the first call. */
export function createLoopbackRtcEngineLazily(joinCheckUrl: string): RtcEngine {
  return lazyRtcEngine(() => import('./loopback').then((m) => m.createLoopbackRtcEngine({ joinCheckUrl })));
}
