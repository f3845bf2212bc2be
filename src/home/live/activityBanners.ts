import type { GeneralConfigState, GeneralConfigStore } from '@/core/config/GeneralConfigStore';
import type { ActivityBanner } from '@/core/config/models';
import { ValueNotifier } from '@/core/store/ValueNotifier';

/** The `showPage` of the home live tab's banners. */
export const liveTabShowPage = 5;
/** A banner's width to its height. */
export const activityBannerAspect = 75 / 22;

// The same list object for the same banners, so that views reading it through a selector settle.
const filtered = new WeakMap<readonly ActivityBanner[], readonly ActivityBanner[]>();

/** The banners of the home live tab; null while none are loaded. */
export function liveTabBanners(state: GeneralConfigState): readonly ActivityBanner[] | null {
  const all = state.carousels;
  if (all === null) return null;
  let shown = filtered.get(all);
  if (!shown) {
    shown = all.filter((banner) => banner.showPage === liveTabShowPage);
    filtered.set(all, shown);
  }
  return shown;
}

/** The height of a banner as wide as the capped screen width less 20. */
export function activityBannerHeight(cappedWidth: number): number {
  return (cappedWidth - 20) / activityBannerAspect;
}

/** The carousel's height with its margins (compact) or with its heading (full). */
export function activityHeaderHeight(cappedWidth: number, compact: boolean): number {
  return activityBannerHeight(cappedWidth) + (compact ? 20 : 50);
}

/** A carousel's page index; the banner it shows is remembered by the store for the next one. */
export class ActivityCarouselState {
  readonly index: ValueNotifier<number>;

  constructor(readonly store: GeneralConfigStore) {
    this.index = new ValueNotifier(this.initialIndex);
  }

  get banners(): readonly ActivityBanner[] | null {
    return liveTabBanners(this.store.getSnapshot());
  }

  /** Where the remembered banner is in the list (the same object); else 0. */
  get initialIndex(): number {
    const remembered = this.store.rememberedBanner;
    const at = remembered ? (this.banners?.indexOf(remembered) ?? -1) : -1;
    return Math.max(at, 0);
  }

  readonly onPageChanged = (index: number): void => {
    this.index.value = index;
    const banner = this.banners?.[index];
    if (banner) this.store.rememberBanner(banner);
  };

  dispose(): void {
    this.index.dispose();
  }
}
