// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/api/ApiError';
import { BasePage } from '@/common/ui/page/BasePage';
import { FakeVideoBackend } from '@/platform/video/fake';
import { dramaEpisode, watchInfo } from '@/test/dramaBuilders';
import { FakeApiClient, deferred } from '@/test/fakeApiClient';
import { flushPromises } from '@/test/fakeClock';
import { DramaEpisodeItem } from './DramaEpisodeItem';
import { DramaEpisodeItemState, type DramaEpisodeCallbacks } from './DramaEpisodeItemState';
import { DramaVideoControllerPool } from './DramaVideoControllerPool';
import type { DramaWatchInfo } from './models';
import { stillAssets } from '@/test/cloudAssets';

const assets = stillAssets;

let api: FakeApiClient;
let backend: FakeVideoBackend;
let pool: DramaVideoControllerPool;
/**
 * Each callback is typed both as a mock, for its recorded calls, and with its real signature, so
 * the object can be passed as the item's prop.
 */
let callbacks: { [K in keyof DramaEpisodeCallbacks]: ReturnType<typeof vi.fn> } & DramaEpisodeCallbacks;

beforeEach(() => {
  // Only the listed clocks are replaced; microtasks stay real, so promises still settle while time
  // stands still.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  // The default answer to a like; a test that needs a failure registers its own handler for the
  // same path.
  api = new FakeApiClient().on('/clips/theater/click', () => ({}));
  backend = new FakeVideoBackend();
  pool = new DramaVideoControllerPool();
  callbacks = {
    onStarted: vi.fn(),
    onCompleted: vi.fn(),
    onLeft: vi.fn(),
    onFollowChanged: vi.fn(),
    onBuy: vi.fn(),
    onOpenUrl: vi.fn(),
  } as typeof callbacks;
});
// Unmounting comes first, so timers the item clears on its way out are still the fake ones that
// were set.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Promises are flushed before time moves, so timers they start are counted in `ms`, and again
 * afterwards for work those timers set off. With 0 only work that is already due runs.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await flushPromises();
    await vi.advanceTimersByTimeAsync(ms);
    await flushPromises();
  });
}

/**
 * A pending promise cannot tell its episode number yet, so 2 is assumed; otherwise the number
 * comes from the information itself, to keep the two in agreement.
 */
async function showItem(info: DramaWatchInfo | Promise<DramaWatchInfo>, selfName: string | null = 'u10001') {
  const episode = dramaEpisode(info instanceof Promise ? 2 : (info.videoInfo?.episodes ?? 2));
  const view = render(
    <BasePage>
      <DramaEpisodeItem
        episode={episode}
        watchInfo={info}
        pool={pool}
        callbacks={callbacks}
        selfName={selfName}
        api={api}
        videoBackend={backend}
        assets={assets}
      />
    </BasePage>,
  );
  await settle();
  return { episode, view };
}

const likeCount = () => screen.getByTestId('drama-like-count').textContent;
/**
 * The `isClick` flag of each like request in order: true for a like, false for taking it back.
 */
const clicks = () => api.callsTo('/clips/theater/click').map((call) => call.params.isClick);

describe('DramaEpisodeItem', () => {
  it('starts its player at once as the episode to play, and reports its start once', async () => {
    // Asked for before the item exists, so its player starts as soon as it is initialised. Without
    // this call the player is only initialised, as the double tap test shows.
    void pool.play({ episodes: 2 });
    await showItem(watchInfo(2, { own: true }));
    const player = backend.playerFor('https://cdn.test/e2.mp4');
    expect(player.calls).toEqual(['initialize', 'play']);
    // A pause followed by playing again is not a second start.
    act(() => player.emit({ isPlaying: false }));
    act(() => player.emit({ isPlaying: true }));
    expect(callbacks.onStarted).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner until the pending watch information arrives, and keeps it when the request fails', async () => {
    const reply = deferred<DramaWatchInfo>();
    await showItem(reply.promise);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // A failed request leaves the item waiting: the spinner stays and no like button appears.
    reply.reject(new Error('gone'));
    await settle();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByTestId('drama-like')).toBeNull();
  });

  it('shows a spinner while its player initialises, and an empty area under the play icon when it cannot', async () => {
    // Holds `initialize` open until `finishInitialization` is called, which makes the loading
    // state observable.
    backend.holdInitialization = true;
    await showItem(watchInfo(2, { own: true }));
    const area = screen.getByTestId('drama-video-area');
    expect(area.querySelector('[role="progressbar"]')).not.toBeNull();
    act(() => backend.playerFor('https://cdn.test/e2.mp4').finishInitialization(new Error('bad stream')));
    await settle();
    expect(area.querySelector('[role="progressbar"]')).toBeNull();
    expect(screen.queryByTestId('video-surface')).toBeNull();
    expect(screen.getByRole('img', { name: '播放' })).toBeInTheDocument();
  });

  // The taps fall at 0, 1000 and 2001 ms. The second is inside the 2 s window and changes nothing;
  // the third is just past it and takes the like back.
  it('toggles a like once per 2 s, toasting a tap that comes too soon, and shows "点个赞" at 0', async () => {
    await showItem(watchInfo(2, { own: true, likeNumber: 0 }));
    // The label stands in place of the number 0.
    expect(likeCount()).toBe('点个赞');
    fireEvent.click(screen.getByTestId('drama-like'));
    expect(likeCount()).toBe('1');
    await settle(1000);
    fireEvent.click(screen.getByTestId('drama-like'));
    expect(screen.getByText('想想再决定吧')).toBeInTheDocument();
    expect(likeCount()).toBe('1');
    await settle(1001);
    fireEvent.click(screen.getByTestId('drama-like'));
    expect(likeCount()).toBe('点个赞');
    await settle();
    // Two requests for three taps: the one that came too soon was never sent.
    expect(clicks()).toEqual([true, false]);
  });

  it('puts a like back without a word when its request fails', async () => {
    api.on('/clips/theater/click', () => {
      throw ApiError.network();
    });
    await showItem(watchInfo(2, { own: true, likeNumber: 41 }));
    fireEvent.click(screen.getByTestId('drama-like'));
    // The count rises before the answer arrives, from 41 to 42, and the failure restores 41.
    expect(likeCount()).toBe('42');
    await settle();
    expect(likeCount()).toBe('41');
    // No toast either, unlike a failed follow.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('sends nothing for a double tap on a liked episode, which does not pause it either', async () => {
    await showItem(watchInfo(2, { own: true, liked: true }));
    const player = backend.playerFor('https://cdn.test/e2.mp4');
    const area = screen.getByTestId('drama-video-area');
    // No time passes between the two clicks, so they count as a double tap.
    fireEvent.click(area);
    fireEvent.click(area);
    // Lets any delayed single-tap action run before the calls are checked; a pause or a play would
    // then appear in the list.
    await settle(500);
    expect(clicks()).toEqual([]);
    expect(player.calls).toEqual(['initialize']);
  });

  it('puts the follow back and toasts when following fails', async () => {
    api.on('/social/follow', () => {
      throw new ApiError(13020, '用户不存在');
    });
    await showItem(watchInfo(2, { own: true }));
    fireEvent.click(screen.getByTestId('drama-follow'));
    // Shown as followed at once, before the request is answered.
    expect(screen.getByTestId('drama-follow')).toHaveAccessibleName('已关注');
    await settle();
    expect(screen.getByText('用户不存在')).toBeInTheDocument();
    expect(screen.getByTestId('drama-follow')).toHaveAccessibleName('关注');
    // The state on loading, the change made by the tap, then its reversal after the failure.
    expect(callbacks.onFollowChanged.mock.calls.map((call) => call[0] as boolean)).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('offers no follow button on the signed-in user’s own drama', async () => {
    // The same name as the default `selfName` of `showItem`, which makes the viewer the drama's
    // owner.
    await showItem(watchInfo(2, { own: true, anchorName: 'u10001' }));
    expect(screen.queryByTestId('drama-follow')).toBeNull();
  });

  it.each([
    [
      'with a total price and a VIP page',
      {},
      ['开通VIP，免费观看全部剧集', '全部解锁100金币', '单集解锁10金币'],
    ],
    ['without a total price', { totalPrice: null }, ['开通VIP，免费观看全部剧集', '单集解锁10金币']],
    ['without a VIP page', { buyVipUrl: null }, ['全部解锁100金币', '单集解锁10金币']],
  ])('offers the unlock of a locked episode %s', async (_name, extra, offers) => {
    const { episode } = await showItem(watchInfo(5, extra));
    // A locked episode gets no player, even after its information has loaded.
    expect(backend.players).toHaveLength(0);
    // The dialog belongs to coming to rest on the episode; merely rendering it asks nothing.
    act(() => pool.activate(episode));
    await settle();
    const dialog = screen.getByRole('dialog', { name: '解锁剧集' });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(offers);
  });

  it('plays a bought episode with the information the purchase gives, and opens the VIP page', async () => {
    const { episode } = await showItem(watchInfo(5));
    // Set before the activation, so the purchase made from the dialog finds its answer ready.
    callbacks.onBuy.mockResolvedValue(watchInfo(5, { own: true }));
    act(() => pool.activate(episode));
    await settle();
    // A pattern, because the button's text also carries the price.
    fireEvent.click(screen.getByRole('button', { name: /单集解锁/ }));
    // The dialog fades out.
    await settle(300);
    // `false` accompanies the unlock of the single episode.
    expect(callbacks.onBuy).toHaveBeenCalledWith(episode, false);
    expect(backend.playerFor('https://cdn.test/e5.mp4').calls).toContain('initialize');
    // Bought: coming to rest on it again asks nothing.
    act(() => pool.activate(episode));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();

    // Episode 5 stays mounted beside this one and shares its pool; its dialog is closed, so the
    // query below matches one button.
    const other = await showItem(watchInfo(6));
    act(() => pool.activate(other.episode));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '开通VIP，免费观看全部剧集' }));
    await settle();
    expect(callbacks.onOpenUrl).toHaveBeenCalledWith(new URL('https://pay.test/vip'));
  });

  it('restarts a completed episode tapped again, which then advances again when it ends', async () => {
    void pool.play({ episodes: 2 });
    await showItem(watchInfo(2, { own: true }));
    const player = backend.playerFor('https://cdn.test/e2.mp4');
    act(() => player.emit({ isPlaying: false, isCompleted: true }));
    // A player may report completion repeatedly; only the first report may advance.
    act(() => player.emit({ isCompleted: true, positionMs: 6000 }));
    expect(callbacks.onCompleted).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('drama-video-area'));
    await settle(300);
    // The rewind must come before playing, or playback would resume at the end.
    expect(player.calls.slice(-2)).toEqual(['seek:0', 'play']);
    // The restart arms the completion report again, so this end counts as a new one.
    act(() => player.emit({ isPlaying: false, isCompleted: true }));
    expect(callbacks.onCompleted).toHaveBeenCalledTimes(2);
  });

  it('reports its leaving and releases its player when it goes', async () => {
    const { view } = await showItem(watchInfo(2, { own: true }));
    const player = backend.playerFor('https://cdn.test/e2.mp4');
    view.unmount();
    await settle();
    expect(callbacks.onLeft).toHaveBeenCalledTimes(1);
    expect(player.disposed).toBe(true);
    // Both pool registrations, the controller and the activation callback, must go with the item,
    // or the pool would keep addressing an unmounted episode.
    expect(pool.controllers.size).toBe(0);
    expect(pool.activationCallbacks.size).toBe(0);
  });
});

describe('DramaEpisodeItemState', () => {
  // Drives the state object directly, with a plain object for its view, so information can be
  // applied twice without rendering.
  it('keeps its one registered player when information with the same play address is applied again', () => {
    const view = { mounted: true, page: null, markNeedsBuild: () => undefined };
    const state = new DramaEpisodeItemState(
      { episode: dramaEpisode(2), watchInfo: watchInfo(2, { own: true }), pool, callbacks },
      view,
      {
        api,
        videoBackend: backend,
        // The animation loader fails and the unlock question answers null; neither matters to an
        // owned episode's player.
        loadSvga: () => Promise.reject(new Error('none')),
        askUnlock: async () => null,
      },
    );
    state.start();
    state.applyWatchInfo(watchInfo(2, { own: true }));
    // The address is unchanged, so the running player is kept instead of being replaced, which
    // would interrupt playback.
    expect(backend.players).toHaveLength(1);
    expect(pool.controllers.get(2)).toBe(backend.players[0]);

    state.applyWatchInfo(
      watchInfo(2, {
        own: true,
        videoInfo: { id: 2, episodes: 2, duration: 6, playUrl: 'https://cdn.test/other.mp4' },
      }),
    );
    // A different address needs a new player; the old one is disposed and the pool's entry for
    // episode 2 points to its successor.
    expect(backend.players).toHaveLength(2);
    expect(backend.players[0]?.disposed).toBe(true);
    expect(pool.controllers.get(2)).toBe(backend.players[1]);
    // Nothing was rendered, so `cleanup` would not release this state.
    state.dispose();
  });
});
