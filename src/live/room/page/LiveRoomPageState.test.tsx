// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  UserInfoRepository,
  userInfoRepositoryDescriptor,
  UserModel,
  userStoreDescriptor,
  type FollowChange,
} from '@/account';
import { BasePage } from '@/common/ui/page/BasePage';
import { appConfigStoreDescriptor } from '@/core/config/AppConfigStore';
import { RootStoresContext, type RootStoreDescriptor, type RootStoreReader } from '@/core/store/rootStore';
import { overrideFacility, platform } from '@/platform';
import { browserAppSettings } from '@/platform/appSettings/browser';
import type { FakeAppSettings } from '@/platform/appSettings/fake';
import type { FakeWebViewEngine } from '@/platform/webview/fake';
import { setUpScreen, startRouter } from '@/test/roomSideFixture';
import { MiliaoRequestSheet, type MiliaoRequestSheetProps } from '../miliao/MiliaoRequestSheet';
import { RoomUser } from '../models/RoomUser';
import { GiftConfig } from '@/common/materials/models';
import { ApiError } from '@/core/api/ApiError';
import { RecorderSource } from '@/core/enums';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { LiveWatchInfo } from '@/home';
import { LiveLayoutMode, PKPhase } from '@/live/enums';
import { useFakeClock } from '@/test/fakeClock';
import { RoomOverlayGate } from '../panels/RoomOverlayGate';
import { RoomPanelHost } from '../panels/RoomPanelHost';
import { RoomPanelNavigator } from '../panels/RoomPanelNavigator';
import { VideoStageController } from '../stage/VideoStageController';
import {
  exitGameQuestion,
  followPromptAfterMs,
  LiveRoomPageState,
  type LiveRoomPageFactories,
  type LiveRoomPageLookups,
} from './LiveRoomPageState';
import type { LiveRoomScopeFactories } from './LiveRoomScope';
import { PkGiftPanel, type PkGiftPanelProps } from '@/live/interaction/pk/PkGiftPanel';

/**
 * The vid `v20001` is the value the profile test expects in `setActiveRoom` once the profile is
 * popped, and one of the two vids tapped as room links. Changing it here means changing those
 * assertions as well.
 */
const info = LiveWatchInfo.fromJson({
  vid: 'v20001',
  playUrl: 'https://cdn.test/v20001.flv',
  living: true,
  permission: 0,
  horizontal: false,
  owner: { name: 'a20001', nickname: '阿紫' },
});

/**
 * The activity gift test checks that this same gift reaches `controller.sendGift`.
 */
const gift = GiftConfig.fromJson({ id: 7, name: '花', pic: 'https://cdn.test/7.png', cost: 10, costType: 0 });

/**
 * A room page state over fakes, every step of its making and taking down written to `steps`;
 * with `realPanels` its navigator is the room's own, shown by `renderRoom`.
 */
function makeState(
  anchor: Record<string, unknown> = { name: 'a20001', follow: false },
  {
    realPanels = false,
    scopeEntries = {},
  }: { realPanels?: boolean; scopeEntries?: Partial<LiveRoomScopeFactories> } = {},
) {
  // One array takes the entries of lookups, factories, listeners and disposers alike, so a single
  // comparison fixes their order relative to each other, not just within each kind.
  const steps: string[] = [];
  // The value is an argument, so it is built before its name is pushed: a real navigator is
  // already constructed when `panels` is written. The comma in `<T,>` keeps the parser from
  // reading the type parameter as a JSX tag in a .tsx file.
  const step = <T,>(name: string, value: T): T => {
    steps.push(name);
    return value;
  };
  // Each call of `dispose` pushes again, so disposing an object twice would show up as a second
  // entry in `steps`.
  const disposable = (name: string) => ({ dispose: () => steps.push(`dispose ${name}`) });
  // The gate is a real one, so `holds` and `visible` in the tests come from its own counting, not
  // from a stub.
  const gate = new RoomOverlayGate({ warn: () => undefined });
  let navigator: unknown = null;
  // An accessor on this one instance replaces the plain property, so assigning the navigator
  // leaves an entry in `steps`. The getter hands back the stored value, which keeps later reads of
  // `gate.navigator` working.
  Object.defineProperty(gate, 'navigator', {
    get: () => navigator,
    set: (value) => {
      steps.push('gate.navigator');
      navigator = value;
    },
  });
  const stage = new VideoStageController({ horizontal: false }, {} as never);
  // The original method must be bound before the spy replaces it. If the mock called
  // `stage.adjusting.listen` instead, it would call itself without end.
  const listen = stage.adjusting.listen.bind(stage.adjusting);
  vi.spyOn(stage.adjusting, 'listen').mockImplementation((listener) => {
    steps.push('listen adjusting');
    const stop = listen(listener);
    // The wrapper logs and then really unsubscribes, so the listener is gone after `stop
    // adjusting` and not merely reported as gone.
    return () => {
      steps.push('stop adjusting');
      stop();
    };
  });
  const wallet = { markStale: vi.fn() };
  const userStore = { selfUser: null, refreshVipInfo: vi.fn(() => Promise.resolve()) };
  const playerPool = { setActiveRoom: vi.fn() };
  // These are getters so that the moment of each read is recorded. Reading a lookup twice during
  // construction would add a duplicate name and break the exact list in the first test.
  const lookups: LiveRoomPageLookups = {
    get appConfig() {
      return step('appConfig', { info: null } as never);
    },
    get materials() {
      return step('materials', {} as never);
    },
    get playerPool() {
      return step('playerPool', playerPool as never);
    },
    get userStore() {
      return step('userStore', userStore as never);
    },
    get wallet() {
      return step('wallet', wallet as never);
    },
    get deviceSettings() {
      return step('deviceSettings', {} as never);
    },
    get overlayGate() {
      return step('overlayGate', gate);
    },
    get videoStage() {
      return step('videoStage', stage);
    },
    get bannerQueue() {
      // The null queue is handed on to the `countdownGift` factory, which is why the expected step
      // reads `countdownGift(no queue)`.
      return step('bannerQueue', null);
    },
    miliaoService: () => null as never,
    // The default web popup height follows from this number: 0.75 × 844 = 633, the `633px`
    // expected further down.
    screenHeight: () => 844,
  };
  // The `follow` value given here decides whether the follow prompt appears. The default of
  // `false` is the case that does prompt.
  const anchorNotifier = new ValueNotifier(UserModel.fromJson(anchor));
  const controller = {
    ...disposable('controller'),
    anchor: anchorNotifier,
    sendGift: vi.fn<() => Promise<unknown>>(() => Promise.resolve({})),
  };
  const panels = {
    ...disposable('panels'),
    showPanel: vi.fn(),
    showPopup: vi.fn(),
    showPopupOnce: vi.fn(),
    closeTop: vi.fn(),
    hasOpenPanel: () => false,
    confirm: vi.fn(() => Promise.resolve(true)),
  };
  // `toGame` and `toWatch` really change `mode`, so code that reads or listens to the mode sees
  // the switch as it would with a real layout.
  const layout = {
    ...disposable('layout'),
    mode: new ValueNotifier<LiveLayoutMode>(LiveLayoutMode.watch),
    bottomPanelHeight: 0,
    toGame: vi.fn(() => (layout.mode.value = LiveLayoutMode.game)),
    toWatch: vi.fn(() => (layout.mode.value = LiveLayoutMode.watch)),
    setBottomPanelHeight: vi.fn(),
  };
  // `scopeEntries` is spread last, so a test can add factories such as `giftPanel` and `pk` or
  // replace the recorded `controllerLink`.
  const scope: Partial<LiveRoomScopeFactories> = {
    controllerLink: () => step('controllerLink', disposable('controllerLink') as never),
    ...scopeEntries,
  };
  const factories: LiveRoomPageFactories = {
    controller: () => step('controller', controller as never),
    chat: () => step('chat', disposable('chat') as never),
    countdownGift: (queue) =>
      step(`countdownGift(${queue === null ? 'no queue' : 'queue'})`, disposable('countdownGift') as never),
    layout: () => step('layout', layout as never),
    // With `realPanels` the `panels` object returned by `makeState` is not the one in use, so such
    // tests must go through `state.panels`. The real navigator also writes no `dispose panels`
    // entry. Otherwise `Object.assign` returns the same stub, so the state and the test share one
    // object.
    panels: (hold, release) =>
      step(
        'panels',
        realPanels
          ? new RoomPanelNavigator(hold, release)
          : (Object.assign(panels, { hold, release }) as never),
      ),
    scope,
  };
  // Collects the vids the state passes to its last constructor argument, in order, which shows
  // which rooms it asked to open.
  const opened: string[] = [];
  const state = new LiveRoomPageState(lookups, factories, info, (vid) => opened.push(vid));
  return {
    state,
    steps,
    gate,
    stage,
    panels,
    controller,
    layout,
    wallet,
    userStore,
    playerPool,
    anchorNotifier,
    opened,
  };
}

describe('LiveRoomPageState', () => {
  const clock = useFakeClock();

  // The full list is compared, so an added, missing, repeated or moved step fails. The controller
  // and chat come before the panels, and the controller link comes last, after the gate has its
  // navigator.
  it('makes its objects in order, shares its navigator with the gate and takes them down in order', () => {
    const { state, steps, gate } = makeState();
    expect(steps).toEqual([
      'appConfig',
      'materials',
      'playerPool',
      'userStore',
      'wallet',
      'deviceSettings',
      'overlayGate',
      'videoStage',
      'controller',
      'chat',
      'bannerQueue',
      'countdownGift(no queue)',
      'layout',
      'panels',
      'listen adjusting',
      'gate.navigator',
      'controllerLink',
    ]);
    expect(gate.navigator).toBe(state.panels);
    // The follow prompt's delay.
    expect(vi.getTimerCount()).toBe(1);
    // The array is emptied in place because the closures in `makeState` hold this very array; a
    // fresh one would receive nothing.
    steps.length = 0;
    // The second call must change nothing: the list below holds each disposal once, so a repeated
    // teardown would add entries and fail.
    state.close();
    state.close();
    // The controller link goes first, before the controller, and the panels go before the
    // controller, chat and layout. The stage listener is dropped at the end.
    expect(steps).toEqual([
      'dispose controllerLink',
      'dispose panels',
      'dispose controller',
      'dispose chat',
      'dispose countdownGift',
      'dispose layout',
      'stop adjusting',
    ]);
    expect(vi.getTimerCount()).toBe(0);
    // The gate keeps the old navigator until the next room replaces it.
    expect(gate.navigator).toBe(state.panels);
  });

  it('holds the gate while the video is adjusted', () => {
    const { state, gate, stage } = makeState();
    // No clock is advanced between the assignment and the check, so the gate has to react
    // synchronously to the notifier.
    stage.adjusting.value = true;
    expect(gate.visible.value).toBe(false);
    stage.adjusting.value = false;
    expect(gate.visible.value).toBe(true);
    state.close();
  });

  // The last column is the number of prompts expected. Only an explicit `false` leads to one: an
  // undefined `follow` counts as unknown and stays silent, just like `true`.
  it.each([
    ['not followed', false, 1],
    ['followed', true, 0],
    ['of unknown follow', undefined, 0],
  ])('asks to follow an anchor %s after 60 s while on screen', async (_name, follow, prompts) => {
    const { state, panels } = makeState({ name: 'a20001', follow });
    state.attach(() => undefined);
    // Stopping one millisecond short and then advancing by one pins the exact moment, so a prompt
    // that came early would be caught as well as one that never came.
    await clock.advance(followPromptAfterMs - 1);
    expect(panels.showPanel).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(panels.showPanel).toHaveBeenCalledTimes(prompts);
    state.close();
  });

  it('asks nothing of a room left before 60 s', async () => {
    const { state, panels } = makeState();
    state.attach(() => undefined);
    await clock.advance(30_000);
    // Leaving at 30 s and then waiting another full delay brings the clock to 90 s, well past the
    // time the prompt was due. `detach` alone has to be enough here, since the state is not
    // closed.
    state.detach();
    await clock.advance(followPromptAfterMs);
    expect(panels.showPanel).not.toHaveBeenCalled();
  });

  // Entering twice takes one hold on the gate, not two; otherwise the single exit would leave
  // `holds` at 1 and the overlay blocked.
  it('enters game mode once and leaves it only after "确定退出游戏吗？"', async () => {
    const { state, gate, layout, panels } = makeState();
    state.attach(() => undefined);
    state.enterGameMode();
    state.enterGameMode();
    expect(layout.toGame).toHaveBeenCalledTimes(1);
    expect(gate.holds).toBe(1);
    // The queued no applies to the first question, after which the hold must remain. The second
    // question gets the stub's default yes, and that is what switches back to watching and
    // releases the hold.
    panels.confirm.mockResolvedValueOnce(false);
    await expect(state.confirmExitGame()).resolves.toBe(false);
    expect(gate.holds).toBe(1);
    await expect(state.confirmExitGame()).resolves.toBe(true);
    expect(panels.confirm).toHaveBeenLastCalledWith(exitGameQuestion);
    expect(layout.toWatch).toHaveBeenCalledTimes(1);
    expect(gate.holds).toBe(0);
    state.close();
  });

  // The last two columns are the number of recharge popups and the toast text. Code 24003 opens
  // the recharge besides showing its message; code 30001 and a plain error show their message
  // alone.
  it.each([
    ['a recharge code', new ApiError(24003, '余额不足，请充值'), 1, '余额不足，请充值'],
    ['another server code', new ApiError(30001, '礼物已下架'), 0, '礼物已下架'],
    ['another failure', new Error('出错了'), 0, '出错了'],
  ])('reports an activity gift failing with %s', async (_name, failure, recharges, toast) => {
    const { state, controller, panels } = makeState();
    state.attach(() => undefined);
    const shown: string[] = [];
    // The module is imported as an object so that `spyOn` can replace its export. `void` discards
    // the number `push` returns, since a toast gives nothing back.
    const toasts = await import('@/common/ui/page/showToast');
    const spy = vi.spyOn(toasts, 'showToast').mockImplementation((_view, text) => void shown.push(text));
    controller.sendGift.mockRejectedValueOnce(failure);
    // A failed send resolves to null instead of rejecting, so callers need no catch but must
    // handle null.
    await expect(state.sendActivityGift(gift)).resolves.toBeNull();
    expect(controller.sendGift).toHaveBeenCalledWith(gift, 1, RecorderSource.activity);
    expect(panels.showPopupOnce).toHaveBeenCalledTimes(recharges);
    expect(shown).toEqual([toast]);
    spy.mockRestore();
    state.close();
  });

  it('opens web popups only for web addresses and marks the wallet stale first', () => {
    const { state, panels, wallet } = makeState();
    state.attach(() => undefined);
    state.openWebPopup('');
    state.openWebPopup('不是网址');
    expect(panels.showPopup).not.toHaveBeenCalled();
    state.openWebPopup('https://h5.test/activity');
    expect(wallet.markStale).toHaveBeenCalledTimes(1);
    expect(panels.showPopup).toHaveBeenCalledTimes(1);
    state.close();
    // After `close` these three calls must have no effect, so the popup count stays at the 1
    // reached above and no panel has been shown.
    state.openWebPopup('https://h5.test/activity');
    state.openGiftPanelFor(null, RecorderSource.mainEntry);
    state.openFreeGiftPanel();
    expect(panels.showPopup).toHaveBeenCalledTimes(1);
    expect(panels.showPanel).not.toHaveBeenCalled();
  });

  it('shows the PK gift panel of the height asked for, over the room gift model and PK phase', async () => {
    const giftPanel = { dispose: () => undefined };
    const phase = new ValueNotifier<PKPhase>(PKPhase.fighting);
    // Passing `undefined` keeps the default anchor while the second argument supplies the scope's
    // gift model and phase.
    const { state, panels } = makeState(undefined, {
      scopeEntries: {
        giftPanel: () => giftPanel as never,
        pk: () => ({ phase, dispose: () => undefined }) as never,
      },
    });
    state.attach(() => undefined);
    state.showGiftPanel(320);
    // What reaches `showPopup` is a builder, not an element. Calling it yields the React element
    // without rendering it, so the test can read its props and invoke its callbacks directly.
    const builder = panels.showPopup.mock.calls[0]![0] as () => ReactElement<PkGiftPanelProps>;
    const panel = builder();
    expect(panel.type).toBe(PkGiftPanel);
    expect(panel.props).toMatchObject({ height: 320, model: giftPanel, phase });
    expect(await panel.props.confirm('还要使用吗？')).toBe(true);
    expect(panels.confirm).toHaveBeenCalledWith('还要使用吗？');
    panel.props.onRecharge();
    expect(panels.showPopupOnce).toHaveBeenCalledTimes(1);
    state.close();
  });
});

/** The state's page with its navigator on screen, over the stores its panels read. */
function renderRoom(state: LiveRoomPageState) {
  const followChanges = new Subject<FollowChange>();
  const repository = new UserInfoRepository(
    { allFollowChanges: followChanges },
    { fetchUser: (name) => Promise.resolve(UserModel.fromJson({ name, follow: false })) },
  );
  // Stores are looked up by descriptor identity. A panel that reads a descriptor not listed here
  // gets undefined, despite the cast in `reader`, so a new store dependency needs an entry. The
  // array cast is there because the entries differ in type.
  const stores = new Map<RootStoreDescriptor<unknown>, unknown>([
    [userInfoRepositoryDescriptor, repository],
    [userStoreDescriptor, { follow: vi.fn(), unfollow: vi.fn() }],
    [appConfigStoreDescriptor, { info: null }],
  ] as [RootStoreDescriptor<unknown>, unknown][]);
  const reader: RootStoreReader = { read: <T,>(d: RootStoreDescriptor<T>) => stores.get(d) as T };
  return render(
    <RootStoresContext.Provider value={reader}>
      <BasePage state={state}>
        <RoomPanelHost navigator={state.panels}>
          <p>直播间</p>
        </RoomPanelHost>
      </BasePage>
    </RootStoresContext.Provider>,
  );
}

/**
 * `queryAllByTestId` returns an empty array when nothing matches, where `getAllByTestId` would
 * throw, so the tests can assert a length of 0.
 */
const routes = () => screen.queryAllByTestId('room-route');
/**
 * Reads `platform.webView` at each call, so it follows whichever engine is in place at that moment
 * rather than one captured when the module loaded.
 */
const webViews = () => platform.webView as FakeWebViewEngine;

describe('LiveRoomPageState panels', () => {
  const clock = useFakeClock();
  beforeEach(setUpScreen);
  // Unmounts the rendered tree after each test; otherwise routes left from one test would be
  // counted in the next.
  afterEach(cleanup);

  it('opens one recharge sheet at a time, and another after it closed', async () => {
    const { state } = makeState(undefined, { realPanels: true });
    renderRoom(state);
    // Both requests fall into one `act`, so the second arrives before the first has been rendered
    // and must still be recognised as a duplicate.
    act(() => {
      state.openRechargePopup();
      state.openRechargePopup();
    });
    expect(routes()).toHaveLength(1);
    expect(screen.getAllByTestId('recharge-sheet')).toHaveLength(1);
    act(() => state.panels.closeTop());
    // Closing has work left after `closeTop` returns, so the clock is flushed before the route is
    // counted as gone and the sheet is opened again.
    await act(() => clock.flush());
    expect(routes()).toHaveLength(0);
    act(() => state.openRechargePopup());
    expect(routes()).toHaveLength(1);
    state.close();
  });

  // A refused address must leave the wallet unmarked too, so the check on the address has to come
  // before `markStale`, not just before the popup.
  it.each([
    ['an empty text', ''],
    ['a text without a scheme', 'h5.test/activity'],
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a file address', 'file:///data/data/app/prefs.xml'],
  ])('opens no web popup for %s and leaves the wallet fresh', (_name, url) => {
    const { state, wallet } = makeState(undefined, { realPanels: true });
    renderRoom(state);
    act(() => state.openWebPopup(url));
    expect(routes()).toHaveLength(0);
    expect(wallet.markStale).not.toHaveBeenCalled();
    state.close();
  });

  // A null height selects the default share of the screen, 0.75 × 844 = 633; a given height such
  // as 300 is used as it is.
  it.each([
    ['0.75 of the screen', null, '633px'],
    ['the given height', 300, '300px'],
  ])('marks the wallet stale and opens the page %s high with the session', (_name, height, css) => {
    const { state, wallet } = makeState(undefined, { realPanels: true });
    renderRoom(state);
    act(() => state.openWebPopup('https://h5.test/activity?x=1', height));
    expect(wallet.markStale).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('room-web-popup').style.height).toBe(css);
    // The address already has a query, so the session parameters must be joined with `&`. A second
    // `?` would fail this pattern.
    expect(webViews().last.loads[0]).toMatch(/^https:\/\/h5\.test\/activity\?x=1&appname=/);
    state.close();
  });

  it('keeps room links in the room, opens the recharge itself and other pages above the room', async () => {
    const { router, names } = startRouter();
    const { state, opened } = makeState(undefined, { realPanels: true });
    renderRoom(state);
    act(() => state.openWebPopup('https://h5.test/level'));
    const page = webViews().last;
    const tap = async (link: string) => {
      // False tells the web view not to load the link itself. That holds for each link tapped
      // here, whether the room, the recharge sheet or the router handles it.
      expect(page.navigate(link)).toBe(false);
      await act(() => clock.flush());
    };
    // The link to the current room, `v20001`, is passed on as well: the state does not filter it
    // out, so the receiver of the vid has to cope with it.
    await tap('trusk://live/watch?vid=v20001');
    await tap('trusk://live/watch?vid=v20002');
    expect(opened).toEqual(['v20001', 'v20002']);
    expect(routes()).toHaveLength(1);
    await tap('trusk://user/wallet');
    expect(screen.getByTestId('recharge-sheet')).toBeInTheDocument();
    // The recharge sheet sits above the web popup instead of replacing it, giving two routes.
    // `closeTop` then removes just the sheet.
    expect(routes()).toHaveLength(2);
    act(() => state.panels.closeTop());
    await tap('trusk://user/mainpage?userNumber=a20002');
    expect(names().at(-1)).toBe('profileOfUser');
    expect(router.top.extra).toEqual({ name: 'a20002' });
    state.close();
  });

  it('closes on "closePopup" and reloads the VIP state on "openVIP"', async () => {
    const { state, userStore } = makeState(undefined, { realPanels: true });
    renderRoom(state);
    act(() => state.openWebPopup('https://h5.test/vip'));
    act(() => webViews().last.post('openVIP\u2B50\uFE0F{}'));
    expect(userStore.refreshVipInfo).toHaveBeenCalledTimes(1);
    act(() => webViews().last.post('closePopup\u2B50\uFE0F'));
    await act(() => clock.flush());
    expect(routes()).toHaveLength(0);
    state.close();
  });

  it('opens the call request sheet for the offer; its message asks before the settings open', async () => {
    const { state, panels } = makeState();
    state.attach(() => undefined);
    state.showActivityPanel({ soloId: 30001, price: 60, active: true });
    // The panel stub declares no parameters, so its recorded arguments need a cast through
    // `unknown` before the builder can be called.
    const sheet = (
      panels.showPanel.mock.calls[0] as unknown as [() => ReactElement<MiliaoRequestSheetProps>]
    )[0]();
    expect([sheet.type, sheet.props.mlId, sheet.props.price]).toEqual([MiliaoRequestSheet, 30001, 60]);
    sheet.props.onClose();
    expect(panels.closeTop).toHaveBeenCalledTimes(1);

    const settings = platform.appSettings as FakeAppSettings;
    panels.confirm.mockResolvedValueOnce(false);
    // Denial closes the sheet first and then asks. The flush lets the question and its follow-up
    // settle before `opened` is read.
    sheet.props.onPermissionDenied('请在设置中开启麦克风权限');
    await clock.flush();
    expect(settings.opened).toBe(0);
    sheet.props.onPermissionDenied('请在设置中开启麦克风权限');
    await clock.flush();
    // One close comes from `onClose` and one from each of the two denials, making 3; the sheet
    // closes even when the answer is no.
    expect(panels.closeTop).toHaveBeenCalledTimes(3);
    expect(panels.confirm).toHaveBeenLastCalledWith('请在设置中开启麦克风权限');
    expect(settings.opened).toBe(1);
    state.close();
  });

  it('toasts the host that cannot open its settings page', async () => {
    const { state } = makeState(undefined, { realPanels: true });
    renderRoom(state);
    // Swaps in the browser implementation, which cannot open a settings page, so a confirmed
    // request ends in an error whose text has to reach the toast.
    overrideFacility('appSettings', browserAppSettings);
    // The promise is kept and not awaited yet, because it waits for the answer in the dialog.
    // Awaiting it before the click on `确定` would never finish.
    const asked = state.requestPermission('请在设置中开启麦克风权限');
    await act(() => clock.flush());
    fireEvent.click(screen.getByText('确定'));
    await act(() => asked);
    expect(screen.getByRole('status')).toHaveTextContent("the app's system settings page");
    state.close();
  });

  it('shows the user card and closes it for the profile, whose return makes the room sound again', async () => {
    const { router, names } = startRouter();
    const { state, playerPool } = makeState(undefined, { realPanels: true });
    renderRoom(state);
    const replyTo = vi.fn();
    // The comment input is not part of the rendered tree, so its ref is filled by hand for the
    // reply step at the end.
    (state.keys.commentInput as { current: unknown }).current = { replyTo };
    const user = UserModel.fromJson({ name: 'u7', nickname: '小七', gender: 'female', follow: false });
    act(() => state.showUserCard(user));
    fireEvent.click(screen.getByRole('button', { name: '主页' }));
    await act(() => clock.flush());
    expect(routes()).toHaveLength(0);
    expect(names().at(-1)).toBe('profileOfUser');
    expect(router.top.extra).toEqual({ name: 'u7', preloadedInfo: user });
    // Opening the profile must not reactivate the room. That happens after the pop, when
    // `setActiveRoom` receives the room's own vid.
    expect(playerPool.setActiveRoom).not.toHaveBeenCalled();
    act(() => void router.pop());
    await act(() => clock.flush());
    expect(playerPool.setActiveRoom).toHaveBeenCalledWith('v20001');

    act(() => state.showUserCard(user));
    fireEvent.click(screen.getByText(/^@/));
    expect(routes()).toHaveLength(0);
    expect(replyTo).toHaveBeenCalledTimes(1);
    // The card was opened with a `UserModel`, yet the input receives a `RoomUser`, so the state
    // converts it and fills the room fields it has no data for with null.
    expect(replyTo.mock.calls[0]![0]).toBeInstanceOf(RoomUser);
    expect(replyTo.mock.calls[0]![0]).toMatchObject({ name: 'u7', fansGroupType: null, guardian: null });
    state.close();
  });

  // For a `RoomUser` the live flag decides, so `listStealth: true` alone still shows the name. For
  // a `UserModel` the live flag wins when present, even as `false`; when it is absent
  // `listStealth` decides, and with neither flag the user is shown.
  it.each([
    ['a stealthy room user', new RoomUser({ name: 'u8', nickname: '八号', liveStealth: true }), true],
    ['a room user seen', new RoomUser({ name: 'u8', nickname: '八号', listStealth: true }), false],
    [
      'a user hidden from lists',
      UserModel.fromJson({ name: 'u8', nickname: '八号', listStealth: true }),
      true,
    ],
    [
      'a user shown live',
      UserModel.fromJson({ name: 'u8', nickname: '八号', liveStealth: false, listStealth: true }),
      false,
    ],
    ['a user without either flag', UserModel.fromJson({ name: 'u8', nickname: '八号' }), false],
  ])('shows %s as hidden: %s', (_name, user, hidden) => {
    const { state } = makeState(undefined, { realPanels: true });
    renderRoom(state);
    act(() => state.showUserCard(user));
    expect(screen.getByTestId('user-card')).toHaveTextContent(hidden ? '神秘人' : '八号');
    state.close();
  });

  // The tree stays mounted here, so a route opened after `close` would be visible to the check.
  it('shows nothing once the room is gone, and its confirm answers no', async () => {
    const { state, wallet } = makeState(undefined, { realPanels: true });
    renderRoom(state);
    state.close();
    act(() => {
      state.openRechargePopup();
      state.openWebPopup('https://h5.test/activity');
      state.showUserCard(UserModel.fromJson({ name: 'u7' }));
      state.showActivityPanel({ soloId: 1, price: 1, active: true });
      state.showPanel(() => <p>面板</p>);
    });
    expect(routes()).toHaveLength(0);
    expect(wallet.markStale).not.toHaveBeenCalled();
    expect(state.panels.showPopup(() => <p>弹窗</p>)).toBeUndefined();
    // A closed navigator answers no without asking, so a caller still waiting for a decision gets
    // a result and takes the path that changes nothing.
    await expect(state.panels.confirm('确定退出游戏吗？')).resolves.toBe(false);
  });
});
