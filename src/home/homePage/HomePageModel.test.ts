/*
 * Checks HomePageModel without rendering: how selecting a tab drives the home button, and when
 * stored recommendations become stale. The staleness tests pass in their own clock function and
 * move a local `now`, so they never wait.
 */
import { describe, expect, it } from 'vitest';
import { AppConfigStore } from '@/core/config/AppConfigStore';
import { SessionStore } from '@/core/session/SessionStore';
import { HomePageTab, MainTabState } from '../shared/enums';
import { MainPageController } from '../controller/MainPageController';
import { PopupQueueMachine } from '../controller/PopupQueueMachine';
import { HomePageModel } from './HomePageModel';

/**
 * The null stores are cast only to satisfy the constructor's types. It works while the tests touch
 * nothing of the controller but its tab state.
 */
function controller(): MainPageController {
  const stores = null as never;
  return new MainPageController(
    stores,
    new AppConfigStore(SessionStore.instance),
    new PopupQueueMachine(),
    stores,
  );
}

describe('HomePageModel', () => {
  it('opens on the live tab; another tab sets the home button normal, the live tab tappable', () => {
    const main = controller();
    const model = new HomePageModel(main);
    expect(model.tabs).toEqual([
      HomePageTab.followed,
      HomePageTab.live,
      HomePageTab.miliao,
      HomePageTab.replay,
    ]);
    expect(model.selected).toBe(HomePageTab.live);

    // Highlighted first, so the next line can show that selecting the current tab again leaves the
    // button alone; otherwise it would turn `tappable`.
    main.setTabState(MainTabState.highlighted);
    model.setSelected(HomePageTab.live);
    expect(main.tabState.value).toBe(MainTabState.highlighted);
    model.setSelected(HomePageTab.replay);
    expect(main.tabState.value).toBe(MainTabState.normal);
    model.setSelected(HomePageTab.live);
    expect(main.tabState.value).toBe(MainTabState.tappable);
  });

  // Each offset is the stored time minus the current time, in milliseconds. Part seconds are
  // dropped before comparing: 300,999 ms counts as 300, which is not above the limit, while
  // 301,000 ms counts as 301 and is.
  it.each([
    ['never stored', null, false],
    ['stored 300 s ago', -300_999, false],
    ['stored 301 s ago', -301_000, true],
    ['stored under a clock set back 301 s', 301_000, true],
    ['stored under a clock set back 300 s', 300_500, false],
  ])('recommended anchors %s', (_case, offset, stale) => {
    let now = 1_000_000_000;
    const model = new HomePageModel(controller(), () => now);
    if (offset === null) {
      expect(model.anchorsStale).toBe(true);
      return;
    }
    model.setRecommendedAnchors([]);
    // Storing happens at the old time and the clock moves after it: an offset of -301,000 puts it
    // 301 s ahead, a positive one sets it back.
    now += -offset;
    expect(model.anchorsStale).toBe(stale);
  });

  it('keeps recommended lives for 30 s', () => {
    let now = 5_000_000;
    const model = new HomePageModel(controller(), () => now);
    expect(model.livesStale).toBe(true);
    model.setRecommendedLives([]);
    expect(model.recommendedLives).toEqual([]);
    // 30,999 ms still counts as 30 whole seconds; the one millisecond added below makes 31, which
    // is over the limit.
    now += 30_999;
    expect(model.livesStale).toBe(false);
    now += 1;
    expect(model.livesStale).toBe(true);
  });
});
