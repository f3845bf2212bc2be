/** What a refresh or load callback reports to its indicator. */
export const RefreshIndicatorResult = Object.freeze({
  none: 'none',
  success: 'success',
  fail: 'fail',
  noMore: 'noMore',
} as const);
export type RefreshIndicatorResult = (typeof RefreshIndicatorResult)[keyof typeof RefreshIndicatorResult];

/** The kind of scroll view a `RefreshWidget` hosts. */
export const RefreshWidgetChildType = Object.freeze({
  listView: 'listView',
  gridView: 'gridView',
  customScrollView: 'customScrollView',
} as const);
export type RefreshWidgetChildType = (typeof RefreshWidgetChildType)[keyof typeof RefreshWidgetChildType];
