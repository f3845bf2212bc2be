/*
 * Defines the drama pages' fixed value sets as frozen objects, each with a type of the same name
 * and a lookup from a raw value, and passes on the replay ones. The object serves at run time and
 * the type when compiling, so one import covers both.
 */
import { valueLookup } from '@/core/enums';

/** Derived on the client; no wire value. */
export const DramaEpisodeAccessStatus = Object.freeze({
  free: 'free',
  purchased: 'purchased',
  vip: 'vip',
  locked: 'locked',
} as const);
export type DramaEpisodeAccessStatus =
  (typeof DramaEpisodeAccessStatus)[keyof typeof DramaEpisodeAccessStatus];
export const dramaEpisodeAccessStatusFromValue = valueLookup(DramaEpisodeAccessStatus);

/** Mode of the collection form; the route passes the value, anything else opens `create`. */
export const CreatePageType = Object.freeze({ create: 0, edit: 1 } as const);
export type CreatePageType = (typeof CreatePageType)[keyof typeof CreatePageType];
/**
 * The second argument is the fallback: 1 gives `edit`, 3 gives `create`.
 */
export const createPageTypeFromValue = valueLookup(CreatePageType, CreatePageType.create);

/** The page title of each mode. */
export function createPageTypeTitle(type: CreatePageType): string {
  return type === CreatePageType.edit ? '编辑合集' : '创建合集';
}

export const DramaListPageType = Object.freeze({ list: 1 } as const);
export type DramaListPageType = (typeof DramaListPageType)[keyof typeof DramaListPageType];
export const dramaListPageTypeFromValue = valueLookup(DramaListPageType);

/**
 * The type has one member, so the argument doesn't affect the title.
 */
export function dramaListPageTypeTitle(_type: DramaListPageType): string {
  return '精彩视频合集';
}

/**
 * Holds strings, unlike the cover page's numeric `VideoPickCoverSource`: 'video' here is 0 there,
 * so the two can't be interchanged.
 */
export const _VideoPickCoverSource = Object.freeze({ video: 'video', library: 'library' } as const);
export type _VideoPickCoverSource = (typeof _VideoPickCoverSource)[keyof typeof _VideoPickCoverSource];
export const _videoPickCoverSourceFromValue = valueLookup(_VideoPickCoverSource);

export {
  ReplayGridZoneType,
  ReplayListType,
  ReplayWatchEntrance,
  replayGridZoneTypeFromValue,
  replayListTypeFromValue,
  replayWatchEntranceFromValue,
} from './replay/enums';
