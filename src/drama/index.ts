// What the other features use of the dramas and replays: the entertainment tab's drama list and
// the home page's replay tab with its model.
export { DramaListPageType } from './enums';
export { DramaListPage, type DramaListPageProps } from './DramaListPage';
export { ReplayHome } from './replay/ReplayHomeTab';
export type { ReplayHomeProps } from './replay/ReplayHome';
export { ReplayHomeModel } from './replay/ReplayHomeModel';
// The vertical pager, one page per screen (the guest home's feeds page with it too).
export { PageController } from './viewer/pager/PageController';
export { VerticalPager, type VerticalPagerProps } from './viewer/pager/VerticalPager';
