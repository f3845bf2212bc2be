import { valueLookup } from '@/core/enums';

/** The route argument `type`; anything else counts as `free`. */
export const ReplayListType = Object.freeze({ free: 0, topic: 1, pay: 2 } as const);
export type ReplayListType = (typeof ReplayListType)[keyof typeof ReplayListType];
export const replayListTypeFromValue = valueLookup(ReplayListType, ReplayListType.free);

/** The route argument `entrance`; anything else counts as `root`. */
export const ReplayWatchEntrance = Object.freeze({ root: 0, list: 1 } as const);
export type ReplayWatchEntrance = (typeof ReplayWatchEntrance)[keyof typeof ReplayWatchEntrance];
export const replayWatchEntranceFromValue = valueLookup(ReplayWatchEntrance, ReplayWatchEntrance.root);

export const ReplayGridZoneType = Object.freeze({ free: 'free' } as const);
export type ReplayGridZoneType = (typeof ReplayGridZoneType)[keyof typeof ReplayGridZoneType];
export const replayGridZoneTypeFromValue = valueLookup(ReplayGridZoneType);
