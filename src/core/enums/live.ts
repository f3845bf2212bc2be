import { valueLookup } from './enumeration';

/** Who may watch a live room; the home lists and the live room both read it. */
export const LivePermission = Object.freeze({ public: 0, pay: 7 } as const);
export type LivePermission = (typeof LivePermission)[keyof typeof LivePermission];
export const livePermissionFromValue = valueLookup(LivePermission);

/** Where a live-watch page was opened from; routes pass the value, anything else is `root`. */
export const LiveWatchEntrance = Object.freeze({ root: 0, homeFromList: 1, homeFromGrid: 2 } as const);
export type LiveWatchEntrance = (typeof LiveWatchEntrance)[keyof typeof LiveWatchEntrance];
export const liveWatchEntranceFromValue = valueLookup(LiveWatchEntrance, LiveWatchEntrance.root);
