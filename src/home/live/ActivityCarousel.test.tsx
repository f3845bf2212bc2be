// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeneralConfigStore, generalConfigStoreDescriptor } from '@/core/config/GeneralConfigStore';
import { ActivityBanner, MineMenuConfig } from '@/core/config/models';
import { AppMonitor } from '@/core/logging/AppMonitor';
import { SessionStore } from '@/core/session/SessionStore';
import { useFakeClock } from '@/test/fakeClock';
import { homeStores, renderWithStores } from '@/test/homeStores';
import { ActivityCarousel, bannerIntervalMs, noActivitiesText } from './ActivityCarousel';
import { activityBannerHeight, activityHeaderHeight, liveTabBanners } from './activityBanners';
import { stubCloudAssetsWithoutBase } from '@/test/cloudAssets';

/**
 * The default `showPage` of 5 is the value that the live tab keeps; the tests pass 2 for a banner
 * that it has to drop.
 */
const banner = (title: string, showPage = 5, webUrl = `https://h5.test/${title}`) =>
  new ActivityBanner(title, `https://cdn.test/${title}.png`, webUrl, showPage);

/**
 * Defined as configurable and writable so that a later call can replace it again.
 */
const setWidth = (width: number) =>
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });

/** The stores with a banner source the test answers, and the carousel rendered over them. */
async function setUp(carousels: () => Promise<readonly ActivityBanner[]>, compact = true) {
  // The override factory below fills this in, so `setUp` hands out a function that reads it at the
  // time of the call, not the null it starts with.
  let config: GeneralConfigStore | null = null;
  const { stores } = await homeStores({
    overrides: new Map([
      [
        generalConfigStoreDescriptor,
        () => {
          config = new GeneralConfigStore(SessionStore.instance, {
            carousels,
            // An empty menu settles the other half of the config, which leaves the banners as the
            // one thing a test varies.
            mineItems: () => Promise.resolve(new MineMenuConfig([], [])),
          });
          return config;
        },
      ],
    ]),
  });
  const onTap = vi.fn();
  const view = await renderWithStores(<ActivityCarousel compact={compact} onTap={onTap} />, stores);
  return { onTap, view, stores, config: () => config as unknown as GeneralConfigStore };
}

const page = () => screen.getByTestId('carousel').dataset.page;
/**
 * No CSS transition plays in this DOM, so the test itself has to report the end of a turn on the
 * track, the carousel's first child.
 */
const endTurn = () => fireEvent.transitionEnd(screen.getByTestId('carousel').firstElementChild!);

describe('ActivityCarousel', () => {
  const clock = useFakeClock();
  beforeEach(() => {
    stubCloudAssetsWithoutBase();
  });
  // The width belongs to the shared window: without the reset, the 600 or 390 of one test would
  // leak into the next.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    setWidth(1024);
  });

  it("keeps only the live tab's banners, and sizes a 600-wide screen at the capped width 520", () => {
    const all = [banner('a'), banner('b', 2), banner('c')];
    // `b` is dropped for its page 2 and the order of the others stays. Null carousels stay null
    // rather than become an empty list, because the view shows "loading" for one and "empty" for
    // the other.
    expect(liveTabBanners({ carousels: all, mineMenu: null })?.map((b) => b.title)).toEqual(['a', 'c']);
    expect(liveTabBanners({ carousels: null, mineMenu: null })).toBeNull();
    // The side margins leave 520 - 20 = 500, and 500 / (75 / 22) = 146.67. The compact header adds
    // 20 to that, the full one 50.
    expect(activityBannerHeight(520)).toBeCloseTo(146.67, 2);
    expect(activityHeaderHeight(520, true)).toBeCloseTo(166.67, 2);
    expect(activityHeaderHeight(520, false)).toBeCloseTo(196.67, 2);
  });

  it('turns two banners every 3 s in 800 ms, and never one', async () => {
    await setUp(() => Promise.resolve([banner('a'), banner('b')]));
    const track = screen.getByTestId('carousel').firstElementChild as HTMLElement;
    await act(() => clock.advance(bannerIntervalMs));
    expect(track.style.transition).toContain('800ms');
    endTurn();
    expect(page()).toBe('1');
    // The first carousel has to go before the second is rendered, or the lookup by test id would
    // find two.
    cleanup();

    await setUp(() => Promise.resolve([banner('only')]));
    // Three whole intervals pass, so a single banner that did turn would have had time to show it.
    await act(() => clock.advance(bannerIntervalMs * 3));
    expect(page()).toBe('0');
  });

  it('starts a rebuilt carousel at the banner shown last, and at the first when that one is gone', async () => {
    const first = [banner('a'), banner('b'), banner('c')];
    // The source reads this variable at each call, so assigning it later changes what the next
    // `loadCarousels` gets.
    let reply: readonly ActivityBanner[] = first;
    const { config, stores } = await setUp(() => Promise.resolve(reply));
    await act(() => clock.advance(bannerIntervalMs));
    endTurn();
    await act(() => clock.advance(bannerIntervalMs));
    endTurn();
    expect(page()).toBe('2');
    // Compared by identity: the config store holds the banner object itself, and that is how the
    // position outlives the unmounted carousel.
    expect(config().rememberedBanner).toBe(first[2]);
    cleanup();

    await renderWithStores(<ActivityCarousel compact onTap={() => undefined} />, stores);
    expect(page()).toBe('2');
    cleanup();

    reply = [banner('x'), banner('y')];
    // Neither `x` nor `y` is the remembered `c`, so the next carousel falls back to index 0.
    await act(() => config().loadCarousels());
    await renderWithStores(<ActivityCarousel compact onTap={() => undefined} />, stores);
    expect(page()).toBe('0');
  });

  it('hands a tap its link, then tracks the click with its title, an empty link too', async () => {
    const calls: string[] = [];
    // Both mocks write to one list, which makes the order of the tap and the tracking visible.
    vi.spyOn(AppMonitor.instance, 'trackActivityClick').mockImplementation((position, title) => {
      calls.push(`track ${position} ${title}`);
    });
    const { onTap } = await setUp(() => Promise.resolve([banner('周年庆', 5, '')]));
    onTap.mockImplementation((url: string) => calls.push(`tap "${url}"`));
    fireEvent.click(screen.getByRole('button', { name: '周年庆' }));
    expect(calls).toEqual(['tap ""', 'track home 周年庆']);
  });

  // The loading source is a promise that stays pending, so the banners remain null. The empty one
  // does answer, but with a banner of another page, and gives height 0. At 600 wide the cap of 520
  // applies, hence 146.67 + 20.
  it.each([
    ['loading', () => new Promise<never>(() => undefined), 390, 'loading', (390 - 20) / (75 / 22) + 20],
    ['empty', () => Promise.resolve([banner('other', 2)]), 390, 'empty', 0],
    ['shown', () => Promise.resolve([banner('a')]), 600, 'shown', 146.67 + 20],
  ] as const)('compact and %s, it is as high as its content', async (_, source, width, state, height) => {
    // Set before the render, because the first layout already measures the window.
    setWidth(width);
    await setUp(source);
    const box = screen.getByTestId('activity-carousel');
    expect(box.dataset.state).toBe(state);
    expect(Number.parseFloat(box.style.height)).toBeCloseTo(height, 1);
  });

  it('says "暂时没有活动" in its full form without banners', async () => {
    // `false` picks the full form; the compact one would collapse to nothing here instead of
    // showing the text.
    await setUp(() => Promise.resolve([]), false);
    expect(screen.getByText('最新活动')).toBeInTheDocument();
    expect(screen.getByText(noActivitiesText)).toBeInTheDocument();
  });
});
