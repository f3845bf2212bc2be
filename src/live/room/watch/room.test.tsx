// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { LivePlayerPool, livePlayerPoolDescriptor } from '@/common/media/LivePlayerPool';
import { setLastScreenWidth } from '@/common/format/dialogWidth';
import { BasePage, BasePageState } from '@/common/ui/page/BasePage';
import { ApiError } from '@/core/api/ApiError';
import { navigateTo } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { RootStoresContext, type RootStoreDescriptor, type RootStoreReader } from '@/core/store/rootStore';
import { walletStoreDescriptor } from '@/account';
import { liveListStoreDescriptor, LiveListStore, LiveModel, LiveWatchInfo } from '@/home';
import { platform } from '@/platform';
import type { FakeVideoBackend } from '@/platform/video/fake';
import { deferred, FakeApiClient } from '@/test/fakeApiClient';
import { flushPromises } from '@/test/fakeClock';
import { LiveWatchEntrance } from '../../enums';
import type { VideoStageController } from '../stage/VideoStageController';
import { LiveRoomBody, useVideoStage } from './LiveRoomBody';
import { LiveRoomLoader } from './LiveRoomLoader';
import { LiveWatchPageState, openAnchorLive } from './LiveWatchPage';
import { RunwayBanner } from '@/live/interaction/banners/BannerQueueMachine';

// Only navigateTo is replaced; the module's other exports stay real. Opening a room is thus
// recorded as a call and no router has to run.
vi.mock('@/core/router/navigateTo', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  navigateTo: vi.fn(() => Promise.resolve(null)),
}));

const watchPath = '/app/video/watch';
const knockPath = '/app/video/knock';
const playUrl = (vid: string) => `https://cdn.test/${vid}.m3u8`;
/**
 * extra is spread last, so a test can add fields such as payInfo or override the defaults of a
 * public, living room.
 */
const watchJson = (vid: string, extra: Record<string, unknown> = {}) => ({
  vid,
  playUrl: playUrl(vid),
  permission: 0,
  living: true,
  owner: { name: `a-${vid}` },
  ...extra,
});
const info = (vid: string, extra: Record<string, unknown> = {}) =>
  LiveWatchInfo.fromJson(watchJson(vid, extra));
const listed = (vid: string, thumb: string | null = null) =>
  LiveModel.fromJson({ vid, name: `a-${vid}`, permission: 0, thumb });

let api: FakeApiClient;
let store: LiveListStore;
let pool: LivePlayerPool;

beforeEach(() => {
  // navigateTo is one mock shared by the whole module, so its recorded calls must be emptied
  // before each test.
  vi.clearAllMocks();
  setLastScreenWidth(390);
  // The paid-live gate's pictures come from the CDN.
  vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(
    new CloudAssets({ fetchBase: () => Promise.resolve('https://cdn.test/'), networkChanges: NEVER }),
  );
  // The default reply echoes the requested vid. A test that needs another answer registers its own
  // handler for the same path.
  api = new FakeApiClient().on(watchPath, (params) => watchJson(params.vid as string));
  store = new LiveListStore(
    { isLoggedIn: false, subscribe: () => () => undefined },
    { allFollowChanges: NEVER },
    { api, clock: { nowAfterSync: () => Promise.resolve(0) }, debugLog: () => undefined },
  );
  pool = new LivePlayerPool();
});
// Unmounting comes first, so that components give back their players and subscriptions while the
// store and the pool still exist.
afterEach(() => {
  cleanup();
  store.dispose();
  pool.dispose();
});

/** The wallet as the paid-live gate reads it: no balance loaded. */
const wallet = {
  asset: null,
  getSnapshot: () => null,
  subscribe: () => () => undefined,
  markStale: () => undefined,
  refreshIfStale: () => Promise.resolve(),
};

/**
 * Descriptors are matched by identity. One that is not listed throws with its name, so a component
 * that starts reading another root store fails here with a clear message.
 */
const roots: RootStoreReader = {
  read: <T,>(descriptor: RootStoreDescriptor<T>): T => {
    if (descriptor === liveListStoreDescriptor) return store as T;
    if (descriptor === walletStoreDescriptor) return wallet as T;
    if (descriptor === livePlayerPoolDescriptor) return pool as T;
    throw new Error(`no ${descriptor.name} in this test`);
  },
};

/**
 * Toasts and dialogs raised through a BasePageState appear only when that state is passed as page;
 * tests that need neither leave it out.
 */
function show(node: ReactNode, page?: BasePageState) {
  return render(
    <RootStoresContext.Provider value={roots}>
      <BasePage state={page}>{node}</BasePage>
    </RootStoresContext.Provider>,
  );
}

/**
 * Pending promises are flushed inside act, so the React updates they cause are applied before the
 * next assertion.
 */
const settle = () => act(() => flushPromises());
/**
 * Stands for the room's controls and prints the vid, so its presence shows that the loader got as
 * far as the room body.
 */
const overlay = (watch: LiveWatchInfo) => <div data-testid="room-overlay">{watch.vid}</div>;
const loader = (vid: string) => (
  <LiveRoomLoader vid={vid} showBack onOpenRoom={() => undefined} bodyBuilder={overlay} />
);

describe('LiveRoomLoader', () => {
  it('shows a cached room at once, without the loading cover', async () => {
    // This first request fills the store's cache. The checks after show run without a settle, so
    // the room has to be there on the very first render.
    await store.watchInfo('v1');
    show(loader('v1'));
    expect(screen.getByTestId('room-overlay')).toHaveTextContent('v1');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the listed cover with a spinner while the request runs, then the room', async () => {
    // The reply is held back until the test resolves it, which keeps the loader in its waiting
    // state for the checks on cover and spinner.
    const reply = deferred<unknown>();
    api.on(watchPath, () => reply.promise);
    // The cover comes from the listed live with the same vid, as the watch info has not arrived
    // yet.
    store.lives.value = [listed('v1', 'https://cdn.test/v1.jpg')];
    const { container } = show(loader('v1'));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(container.querySelector('img')).toHaveAttribute('src', 'https://cdn.test/v1.jpg');
    expect(screen.queryByTestId('room-overlay')).toBeNull();

    reply.resolve(watchJson('v1'));
    await settle();
    expect(screen.getByTestId('room-overlay')).toHaveTextContent('v1');
  });

  // watchInfo may give a promise or, for a cached room, the value itself, so the paid room is
  // tried both ways. A reply of null has no message of its own and gets the general load error
  // text.
  it.each([
    [
      'a failure',
      () => Promise.reject(new ApiError(422, '直播间已被封禁')),
      'live-load-error',
      '直播间已被封禁',
    ],
    ['a reply without a value', () => Promise.resolve(null), 'live-load-error', '无法加载直播'],
    [
      'a paid room',
      () => Promise.resolve(info('v1', { payInfo: { price: 300, ecoin: 0 } })),
      'paid-live-gate',
      '300',
    ],
    ['a cached paid room', () => info('v1', { payInfo: { price: 300, ecoin: 0 } }), 'paid-live-gate', '300'],
  ])('%s shows its page with its text', async (_name, answer, testId, text) => {
    // The whole store method is replaced, so neither the cache nor the fake API takes part in
    // these cases.
    vi.spyOn(store, 'watchInfo').mockReturnValue(answer() as LiveWatchInfo | Promise<LiveWatchInfo>);
    show(loader('v1'));
    await settle();
    expect(screen.getByTestId(testId)).toHaveTextContent(text);
    // Neither an error nor an unpaid room may let the room body through.
    expect(screen.queryByTestId('room-overlay')).toBeNull();
  });
});

describe('LiveRoomBody', () => {
  const video = () => platform.video as FakeVideoBackend;
  // Players are looked up by play URL, which playUrl derives from the vid, so each room's volume
  // can be read apart.
  const volumeOf = (vid: string) => video().playerFor(playUrl(vid)).volume;

  it('plays with sound only in the active room, and releases its player when gone', async () => {
    // The active room is set before the first render, so v1 must start with volume 1 and v2 with
    // 0.
    pool.setActiveRoom('v1');
    const view = show(
      <>
        <LiveRoomBody watchInfo={info('v1')} overlayBuilder={overlay} />
        <LiveRoomBody watchInfo={info('v2')} overlayBuilder={overlay} />
      </>,
    );
    await settle();
    expect([volumeOf('v1'), volumeOf('v2')]).toEqual([1, 0]);

    // Both rooms stay mounted; only the pool's active room changes, and the sound must move with
    // it.
    act(() => pool.setActiveRoom('v2'));
    await settle();
    expect([volumeOf('v1'), volumeOf('v2')]).toEqual([0, 1]);

    view.unmount();
    await settle();
    // Both conditions matter: the pool must hold no player, and the backend's players must really
    // be disposed, not just dropped from the pool.
    expect(pool.playerCount).toBe(0);
    expect(video().players.every((player) => player.disposed)).toBe(true);
  });

  it('shows the adjust overlay over the room while adjusting; "完成" ends it', async () => {
    let stage: VideoStageController | null = null;
    // The stage controller is reachable only through its context, so a component rendered inside
    // the body hands it out to the test.
    function StageReader() {
      stage = useVideoStage();
      return <div data-testid="room-overlay" />;
    }
    show(<LiveRoomBody watchInfo={info('v1')} overlayBuilder={() => <StageReader />} />);
    await settle();
    expect(screen.queryByText('双指滑动可以放大/缩小画面')).toBeNull();

    // Changing the notifier re-renders the body, so it is wrapped in act.
    act(() => {
      stage!.adjusting.value = true;
    });
    expect(screen.getByTestId('video-adjust-overlay')).toHaveTextContent('双指滑动可以放大/缩小画面');
    // The room's controls are hidden and let the pinches through to the video.
    expect(screen.getByTestId('room-overlay').parentElement).toHaveStyle({
      opacity: '0',
      pointerEvents: 'none',
    });

    // The button writes to the same controller the test holds, so the end of adjusting can be read
    // from it directly.
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(stage!.adjusting.value).toBe(false);
    expect(screen.queryByTestId('video-adjust-overlay')).toBeNull();
  });
});

describe('opening rooms from the watch page', () => {
  function page(vid = 'v1') {
    // The state is tied to a rendered page, as openBannerRoom and openRoom show their toasts and
    // dialogs through it.
    const state = new LiveWatchPageState(store, vid, LiveWatchEntrance.root);
    show(<div />, state);
    return state;
  }
  const banner = (vid: string | null, to: string | null, permission: number | null): RunwayBanner =>
    RunwayBanner.fromSignal({ run_type: 1, vid, to, video_permission: permission });
  // Picks the third argument of each navigateTo call, the route arguments; the page and the path
  // come before it.
  const opened = () => vi.mocked(navigateTo).mock.calls.map((call) => call[2]);

  // Three ways past the question: the current room gives only a toast, permission 0 opens at once,
  // and a banner without a vid does nothing.
  it.each([
    ['the current room', banner('v1', '阿紫', 0), '正处于当前直播间~', []],
    ['a public room', banner('v2', '阿紫', 0), null, [{ vid: 'v2', entrance: LiveWatchEntrance.root }]],
    ['no room', banner(null, '阿紫', 0), null, []],
  ])('a banner for %s opens without asking', async (_name, tapped, toast, rooms) => {
    const state = page();
    await act(() => state.openBannerRoom(tapped));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(toast);
    expect(opened()).toEqual(rooms);
  });

  // A missing permission is treated like the non-public value 7: both ask. Without a receiver the
  // message falls back to "Ta" for the name.
  it.each([
    [
      'without a permission, confirmed',
      banner('v2', '阿紫', null),
      '阿紫的直播间非公开状态，确认前往观看？',
      '确定',
      true,
    ],
    [
      'with permission 7, put off',
      banner('v2', '阿紫', 7),
      '阿紫的直播间非公开状态，确认前往观看？',
      '稍后',
      false,
    ],
    [
      'with no receiver, confirmed',
      banner('v2', null, null),
      'Ta的直播间非公开状态，确认前往观看？',
      '确定',
      true,
    ],
  ])('a banner %s asks first', async (_name, tapped, message, answer, opens) => {
    const state = page();
    // The call stays pending until the dialog is answered, so its promise is kept here and awaited
    // only after the click. Awaiting it at once would never finish.
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = state.openBannerRoom(tapped);
    });
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent(message);
    expect(screen.getByRole('button', { name: '稍后' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: answer }));
    await act(() => done);
    // Putting it off must still end the call, just without any navigation.
    expect(opened()).toEqual(opens ? [{ vid: 'v2', entrance: LiveWatchEntrance.root }] : []);
  });

  it.each([
    ['the current room toasts', 'v1', '正处于当前直播间~', []],
    ['another room replaces the page', 'v2', null, [[Pages.liveWatch, { vid: 'v2', entrance: 0 }, false]]],
  ])('openRoom: %s', (_name, vid, toast, calls) => {
    const state = page();
    act(() => state.openRoom(vid));
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(toast);
    // slice(1) leaves out the page state and compares the rest: path, arguments and the final
    // false that goes with replacing the page.
    expect(vi.mocked(navigateTo).mock.calls.map((call) => call.slice(1))).toEqual(calls);
  });
});

describe('openAnchorLive', () => {
  function page() {
    const state = new BasePageState();
    show(<div />, state);
    return state;
  }

  // A reply without a vid means the anchor has no live and gives the "ended" toast, a failure
  // shows the server's own message, and a vid opens the watch page.
  it.each([
    ['no live', () => ({}), '直播已结束', null],
    ['a failure', () => Promise.reject(new ApiError(500, '服务繁忙')), '服务繁忙', null],
    ['a live', () => ({ vid: 'v7' }), null, 'v7'],
  ])('an anchor with %s', async (_name, knock, toast, vid) => {
    api.on(knockPath, knock);
    const state = page();
    await act(() => openAnchorLive(state, store, 'a7'));
    expect(api.callsTo(knockPath)[0]?.params).toMatchObject({ name: 'a7' });
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(toast);
    expect(vi.mocked(navigateTo).mock.calls).toEqual(
      vid ? [[state, Pages.liveWatch, { vid, entrance: LiveWatchEntrance.root }]] : [],
    );
    // The loading handle must be gone after every outcome, the failure included, or the page would
    // stay covered.
    expect(state.loading.handle).toBeNull();
  });

  // Listed lives are searched by the anchor's name: listed('v3') is named a-v3, so asking for that
  // name yields v3 with no call to the knock path.
  it('takes a listed anchor without asking the server', async () => {
    store.lives.value = [listed('v3')];
    const state = page();
    await act(() => openAnchorLive(state, store, 'a-v3'));
    expect(api.callsTo(knockPath)).toEqual([]);
    expect(navigateTo).toHaveBeenCalledWith(state, Pages.liveWatch, { vid: 'v3', entrance: 0 });
  });
});
