/*
 * Holds the home's sets of named values as frozen objects, each with a type of the same name and a
 * lookup built by `valueLookup`. The types are derived from the objects, so a new member widens
 * its type by itself, and a full record keyed by it, such as the bottom bar's titles, stops
 * compiling until it has an entry.
 */
import { valueLookup } from '@/core/enums';

/** The value is the member's index; the popup queue orders by it. */
export const PopupPriority = Object.freeze({ low: 0, medium: 1, high: 2, urgent: 3 } as const);
/**
 * Works out to `0 | 1 | 2 | 3`.
 */
export type PopupPriority = (typeof PopupPriority)[keyof typeof PopupPriority];
export const popupPriorityFromValue = valueLookup(PopupPriority);

export const HomePageTab = Object.freeze({
  followed: 'followed',
  live: 'live',
  replay: 'replay',
  miliao: 'miliao',
} as const);
export type HomePageTab = (typeof HomePageTab)[keyof typeof HomePageTab];
export const homePageTabFromValue = valueLookup(HomePageTab);

export const MainPageTab = Object.freeze({
  home: 'home',
  entertainment: 'entertainment',
  message: 'message',
  mine: 'mine',
} as const);
export type MainPageTab = (typeof MainPageTab)[keyof typeof MainPageTab];
export const mainPageTabFromValue = valueLookup(MainPageTab);

/**
 * In the bottom bar `tappable` adds the layout icon to the home button and `highlighted` turns its
 * label into "还原".
 */
export const MainTabState = Object.freeze({
  normal: 'normal',
  tappable: 'tappable',
  highlighted: 'highlighted',
} as const);
export type MainTabState = (typeof MainTabState)[keyof typeof MainTabState];
export const mainTabStateFromValue = valueLookup(MainTabState);

export const _ExperiencePageTab = Object.freeze({ live: 'live', replay: 'replay', drama: 'drama' } as const);
export type _ExperiencePageTab = (typeof _ExperiencePageTab)[keyof typeof _ExperiencePageTab];
export const _experiencePageTabFromValue = valueLookup(_ExperiencePageTab);

export const _HomeLiveSelectingStyle = Object.freeze({
  none: 'none',
  selecting: 'selecting',
  left: 'left',
} as const);
export type _HomeLiveSelectingStyle = (typeof _HomeLiveSelectingStyle)[keyof typeof _HomeLiveSelectingStyle];
export const _homeLiveSelectingStyleFromValue = valueLookup(_HomeLiveSelectingStyle);

/**
 * Carries the same numbers as the search models' own `SearchResultType`, but is a separate object:
 * a change to one does not reach the other.
 */
export const SearchResultType = Object.freeze({ user: 1, live: 2, video: 3, circle: 4 } as const);
export type SearchResultType = (typeof SearchResultType)[keyof typeof SearchResultType];
export const searchResultTypeFromValue = valueLookup(SearchResultType);
