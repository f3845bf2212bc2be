// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { setLastScreenWidth } from '@/common/format/dialogWidth';
import { LivePlayerPool, livePlayerPoolDescriptor } from '@/common/media/LivePlayerPool';
import { ApiError } from '@/core/api/ApiError';
import { AppInitInfo } from '@/core/config/models';
import { AppMonitor } from '@/core/logging/AppMonitor';
import { AppRouter } from '@/core/router/AppRouter';
import { resetAppRouterForTests } from '@/core/router/appRouterInstance';
import { Pages } from '@/core/router/Pages';
import { handleBackGesture } from '@/core/router/popScope';
import { RootStoresContext, type RootStoreReader } from '@/core/store/rootStore';
import { LiveKnockResult, liveListStoreDescriptor } from '@/home';
import { platform } from '@/platform';
import type { FakeAppSettings } from '@/platform/appSettings/fake';
import { useFakeClock } from '@/test/fakeClock';
import { miliaoCard, miliaoSetup, type MiliaoSetup } from '@/test/miliaoFakes';
import { miliaoServiceDescriptor } from '../MiliaoService';
import type { MiliaoAnchor } from '../models';
import { MiliaoCallPage } from './MiliaoCallPage';

/**
 * The id has to match the 30007 that `openPage` renders, since the page looks for its card in the
 * service's list by id.
 */
const anchor = miliaoCard(30007, { location: '杭州' });
const cleanups: (() => void)[] = [];

beforeEach(() => {
  setLastScreenWidth(390);
  // Replaces the shared instance with one that has a fixed base address and a network stream that
  // never emits, so asset addresses don't depend on a real lookup.
  vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(
    new CloudAssets({ fetchBase: () => Promise.resolve('https://cdn.test/'), networkChanges: NEVER }),
  );
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// Unmounting comes first, because the page's parts still use the service and the pool when they
// are torn down. The registered cleanups dispose of those two afterwards.
afterEach(() => {
  cleanup();
  for (const run of cleanups.splice(0)) run();
  vi.restoreAllMocks();
});

interface Opened extends MiliaoSetup {
  router: AppRouter;
  /**
   * A function rather than an array, so that each call reads the events tracked up to that moment.
   */
  reports: () => unknown[];
}

/**
 * Renders the page for 30007 over a real pool and router and a fake API. The returned setup shares
 * its objects with the running service, so a test can still change the microphone or the call
 * reply after opening.
 */
async function openPage(
  preloadedInfo: MiliaoAnchor | null,
  {
    appId = true,
    fetchAnchor,
  }: { appId?: boolean; fetchAnchor?: (id: number) => Promise<MiliaoAnchor> } = {},
): Promise<Opened> {
  // With `appId` false the init info is parsed from an empty object, which leads the permission
  // check to the `noAppId` failure.
  const setup = await miliaoSetup(() =>
    Promise.resolve(AppInitInfo.fromJson(appId ? { agoraAppID: 'app-1' } : {})),
  );
  // Has to be in place before the render, because the page asks for a missing card as soon as its
  // state is attached.
  if (fetchAnchor) setup.api.anchor = fetchAnchor;
  const pool = new LivePlayerPool();
  cleanups.push(() => {
    setup.service.dispose();
    pool.dispose();
  });
  // A plain result instead of a promise is enough here, since the preview awaits it. Its null vid
  // ends the selection before `watchInfo` is reached.
  const liveList = {
    findVidOfAnchor: () => new LiveKnockResult(null),
    watchInfo: () => Promise.reject(new Error('no')),
  };
  const stores = new Map<unknown, unknown>([
    [miliaoServiceDescriptor, setup.service],
    [livePlayerPoolDescriptor, pool],
    [liveListStoreDescriptor, liveList],
  ]);
  // Descriptors are matched by identity, so a store that is not in the map reads as undefined.
  const reader = { read: (descriptor: unknown) => stores.get(descriptor) } as RootStoreReader;
  const router = new AppRouter({ isLoggedIn: () => true, initialLocation: '/' });
  resetAppRouterForTests(router);
  const track = vi.spyOn(AppMonitor.instance, 'trackEvent').mockImplementation(() => undefined);
  render(
    <RootStoresContext.Provider value={reader}>
      <MiliaoCallPage id={30007} preloadedInfo={preloadedInfo} />
    </RootStoresContext.Provider>,
  );
  // Keeps the parameters of `miliaoResult` events and drops other tracked events, so an empty list
  // means that no call result was reported.
  const reports = () =>
    track.mock.calls.filter(([event]) => event === 'miliaoResult').map(([, parameters]) => parameters);
  return { ...setup, router, reports };
}

describe('MiliaoCallPage', () => {
  const clock = useFakeClock();
  // Advancing inside `act` lets React apply the updates caused by timers and promises before the
  // next assertion. With 0 ms it settles pending work without letting time pass.
  const settle = (ms = 0) => act(() => clock.advance(ms));

  it.each([
    ['with the card given, asks for none', anchor, 0],
    ['without it, shows the spinner until the card arrives', null, 1],
  ])('%s', async (_, preloaded, fetches) => {
    // Stays a no-op until the page really fetches, as the promise executor is what assigns it.
    // With a preloaded card it is never replaced.
    let arrive: () => void = () => undefined;
    const { api } = await openPage(preloaded, {
      fetchAnchor: () => new Promise((resolve) => (arrive = () => resolve(anchor))),
    });
    await settle();
    if (!preloaded) {
      // The button belongs to the content that is rendered only with a card, so its absence shows
      // that the page is still waiting.
      expect(screen.queryByText('一对一视频聊天')).toBeNull();
      act(() => arrive());
      await settle();
    }
    expect(screen.getByText('一对一视频聊天')).toBeTruthy();
    // The number and its unit are separate text nodes, hence two queries. The price also needs the
    // answer of `priceIfShown`, so it can appear later than the button.
    expect(screen.getByText('60')).toBeTruthy();
    expect(screen.getByText('金币/分钟')).toBeTruthy();
    expect(screen.getByText('杭州')).toBeTruthy();
    expect(api.count('/ml/info')).toBe(fetches);
  });

  it.each([
    ['a refused microphone asks with "去开启"', { mic: false, appId: true }, 'notGrantedMicphone'],
    ['a missing app id toasts', { mic: true, appId: false }, 'noAppId'],
  ])('%s and opens no panel', async (_, { mic, appId }, reason) => {
    const opened = await openPage(anchor, { appId });
    // Set before the click, because the permission is checked when the button is pressed and not
    // when the page opens.
    if (!mic) opened.microphone.current = 'permanentlyDenied';
    await settle();
    fireEvent.click(screen.getByText('一对一视频聊天'));
    await settle();
    expect(screen.queryByTestId('miliao-calling-panel')).toBeNull();
    // Comparing the whole array also proves that the failure was reported exactly once.
    expect(opened.reports()).toEqual([
      expect.objectContaining({ failReason: reason, position: 'homeMiliaoList' }),
    ]);
    // The two failures part here: the missing app id ends with a toast, while the refused
    // microphone opens a dialog whose confirm button leads to the app settings.
    if (mic) {
      expect(screen.getByText('缺少必要参数, 请稍候再试或重新启动 App')).toBeTruthy();
      return;
    }
    expect(screen.getByText('取消')).toBeTruthy();
    fireEvent.click(screen.getByText('去开启'));
    expect((platform.appSettings as FakeAppSettings).opened).toBe(1);
  });

  /** Opens the page, presses the call button and lets the request go out. */
  async function calling(preparing?: (opened: Opened) => void): Promise<Opened> {
    // `preparing` runs between the render and the click, so a changed call reply or anchor list is
    // in place before the call begins.
    const opened = await openPage(anchor);
    preparing?.(opened);
    await settle();
    fireEvent.click(screen.getByText('一对一视频聊天'));
    await settle();
    expect(screen.getByTestId('miliao-pending-text').textContent).toBe('准备中…');
    expect(screen.queryByLabelText('返回')).toBeNull();
    // The panel first shows its preparing text; a second of fake time moves it on to the calling
    // text that the acceptance test expects.
    await settle(1000);
    return opened;
  }

  it('an acceptance replaces the page by the in-call page with the card, once and without a report', async () => {
    const { solo, router, reports } = await calling();
    const pages = router.pages.length;
    expect(screen.getByTestId('miliao-pending-text').textContent).toBe('正在呼叫，请稍候…');
    act(() => solo.messages.next({ anchor_accept: { solo_id: 30007, user: 'a30007', type: 'rtc' } }));
    await settle();
    // An unchanged page count together with a new last page means the call page was replaced, so
    // going back from the call does not return to it.
    expect(router.pages).toHaveLength(pages);
    expect(router.pages.at(-1)?.name).toBe(Pages.miliaoUser);
    expect(router.pages.at(-1)?.extra).toEqual({ id: 30007, vendorType: 'rtc', preloadedInfo: anchor });
    expect(reports()).toEqual([]);
  });

  it('hang-up closes the panel and brings the back button back; the system back waits meanwhile', async () => {
    const { api, reports } = await calling();
    // True means the gesture was consumed: the pop scope refuses while `calling` is set. The same
    // gesture gives false at the end of the test, once the panel has closed.
    expect(handleBackGesture(null)).toBe(true);
    fireEvent.click(screen.getByText('挂断'));
    await settle();
    expect(screen.queryByTestId('miliao-calling-panel')).toBeNull();
    expect(screen.getByLabelText('返回')).toBeTruthy();
    expect(api.count('/ml/user/cancel/call')).toBe(1);
    expect(reports()).toEqual([expect.objectContaining({ failReason: '用户取消呼叫' })]);
    expect(handleBackGesture(null)).toBe(false);
  });

  it('a low balance offers "充值": the recharge page is pushed and the panel closes', async () => {
    const { router } = await calling((opened) => {
      opened.api.callReply = () => Promise.reject(new ApiError(19009, '余额不足，请先充值'));
    });
    expect(screen.getByText('余额不足，请先充值')).toBeTruthy();
    const pages = router.pages.length;
    fireEvent.click(screen.getByText('充值'));
    await settle();
    // One page more, unlike the replacements in the other tests: the call page stays underneath,
    // and the user can come back to it from the recharge page.
    expect(router.pages).toHaveLength(pages + 1);
    expect(router.pages.at(-1)?.name).toBe(Pages.walletRecharge);
    expect(screen.queryByTestId('miliao-calling-panel')).toBeNull();
  });

  it("a refusal shows the error view; a recommended anchor replaces the page by that anchor's", async () => {
    const other = miliaoCard(30010);
    const { solo, router } = await calling((opened) => {
      // The list holds the called anchor and one other, so 30010 is the card left to recommend.
      // The page listens to this list too, but its own entry equals the card it already has and
      // changes nothing.
      opened.service.anchors.value = [anchor, other];
    });
    act(() => solo.messages.next({ anchor_refuse: { solo_id: 30007, user: 'a30007' } }));
    await settle();
    expect(screen.getByText('主播暂时不想接听')).toBeTruthy();
    expect(screen.queryByText('充值')).toBeNull();
    const pages = router.pages.length;
    fireEvent.click(screen.getByTestId('miliao-recommended'));
    await settle();
    expect(router.pages).toHaveLength(pages);
    expect(router.pages.at(-1)?.name).toBe(Pages.miliaoCall);
    // The tapped card travels along as `preloadedInfo`, so the next call page can show it without
    // fetching.
    expect(router.pages.at(-1)?.extra).toEqual({ id: 30010, preloadedInfo: other });
  });
});
