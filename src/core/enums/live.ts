import { valueLookup } from './enumeration';

/** Who may watch a live room; the home lists and the live room both read it. */
export const LivePermission = Object.freeze({ public: 0, pay: 7 } as const);
export type LivePermission = (typeof LivePermission)[keyof typeof LivePermission];
export const livePermissionFromValue = valueLookup(LivePermission);
