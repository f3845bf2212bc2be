// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { ApiError } from '@/core/api/ApiError';
import { RootStoresContext, type RootStoreReader } from '@/core/store/rootStore';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { FakeVideoBackend } from '@/platform/video/fake';
import { episodeJson, watchJson } from '@/test/dramaBuilders';
import { FakeApiClient, deferred, type Deferred, type FakeApiHandler } from '@/test/fakeApiClient';
import { flushPromises } from '@/test/fakeClock';
import { DramaPlayerPage } from './DramaPlayerPage';
import { DramaPlayerPageState } from './DramaPlayerPageState';
import { DramaSummary, DramaWatchRecord } from './models';
import { DramaWatchCounter } from './watchRecords';
import { stillAssets } from '@/test/cloudAssets';

const assets = stillAssets;

let api: FakeApiClient;
let backend: FakeVideoBackend;
let counter: DramaWatchCounter;
let markStale: ReturnType<typeof vi.fn>;
let openLiveRoom: Mock<(page: DramaPlayerPageState, vid: string) => Promise<unknown>>;
let record: DramaWatchRecord | null;

/**
 * Answers by descriptor name with just the members the page tree needs. The ecoin value of 7 is
 * the balance the recharge sheet test expects to read.
 */
const stores = {
  read: (descriptor: { name: string }) => {
    if (descriptor.name === 'walletStore') {
      // Read from the outer variable on each call, so the mock made afresh in beforeEach is the
      // one handed out.
      return {
        markStale,
        getSnapshot: () => ({ asset: { ecoin: 7, barley: 0 }, balanceDecreased: false }),
        subscribe: () => () => undefined,
      };
    }
    if (descriptor.name === 'sessionStore') {
      return { getSnapshot: () => ({ token: { name: 'u10001' } }), subscribe: () => () => undefined };
    }
    return null;
  },
} as unknown as RootStoreReader;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  // Frames 16 ms apart on the fake clock (the portal's bars animate for as long as they show).
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) =>
    setTimeout(() => run(performance.now()), 16),
  );
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
  // The shared icons draw through the app's assets.
  vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(assets);
  backend = new FakeVideoBackend();
  // The portal tests rely on a new counter standing at ten: one started episode brings it to 11.
  counter = new DramaWatchCounter();
  markStale = vi.fn();
  openLiveRoom = vi.fn(() => Promise.resolve());
  record = null;
  // Tests override a reply by registering the same path again, so the later handler has to win.
  // With these defaults episodes 1 to 3 are owned and episode 5 is locked.
  api = new FakeApiClient()
    .on('/clips/theater/watch', (params) => watchJson(params.episodes as number))
    .on('/clips/theater/buy', () => ({}))
    .on('/app/video/recommend/living/list', () => ({ list: [{ vid: 'v20001' }] }));
});
afterEach(() => {
  // Unmounting comes first, while the fake clock and the stubbed frame functions are still in
  // place, so components cancel their timers on the same clock that set them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The first flush lets finished requests set their timers before the clock moves; the last one
 * lets promises started by those timers finish. Even with 0 ms, timers due at once run, which is
 * how the unlock dialog, scheduled with a zero delay, appears.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await flushPromises();
    await vi.advanceTimersByTimeAsync(ms);
    await flushPromises();
  });
}

async function openPage({
  episode = null,
  summary = null,
}: { episode?: number | null; summary?: DramaSummary | null } = {}) {
  render(
    <RootStoresContext.Provider value={stores}>
      <DramaPlayerPage
        vid="d1"
        episode={episode}
        dramaFromList={summary}
        deps={{
          api,
          counter,
          openLiveRoom,
          // Reads the variable when the page asks, so a test must set record before it calls
          // openPage.
          readRecord: async () => record,
        }}
        videoBackend={backend}
        assets={assets}
      />
    </RootStoresContext.Provider>,
  );
  await settle();
}

/**
 * One entry per request in the order sent, so a repeated number means the episode was asked for
 * again.
 */
const watchCalls = () => api.callsTo('/clips/theater/watch').map((call) => call.params.episodes);
/** The episodes whose pages are built, in pager order. */
const builtEpisodes = () =>
  screen.queryAllByTestId('drama-episode').map((page) => Number(page.dataset.episode));
/**
 * Finds a player by its address, so it depends on the watch replies using e<number>.mp4 for each
 * episode.
 */
const playerOf = (episode: number) => backend.playerFor(`https://cdn.test/e${episode}.mp4`);
/**
 * The x.mp4 address differs from those playerOf looks up, so a player made from the summary could
 * not pass for the episode's own.
 */
const summaryAt = (episode: number) =>
  DramaSummary.fromJson({
    vid: 'd1',
    videoInfo: { id: 1, episodes: episode, duration: 6, playUrl: 'https://cdn.test/x.mp4' },
  });

describe('DramaPlayerPage', () => {
  // The third value of a record is the episode that last started and the first is the one last
  // left: (1, 5, 3, 1) opens episode 3, while (2, 9, null, null) has no started episode and falls
  // through to 1.
  it.each([
    [
      'the given episode, whatever the record says',
      { episode: 2 },
      new DramaWatchRecord(null, null, 3, 1),
      2,
    ],
    ['the episode that last started', {}, new DramaWatchRecord(1, 5, 3, 1), 3],
    ['the summary’s episode without a record', { summary: summaryAt(2) }, null, 2],
    ['episode 1 without either', {}, null, 1],
    [
      'episode 1 when the record holds only the episode last left',
      {},
      new DramaWatchRecord(2, 9, null, null),
      1,
    ],
  ])('opens on %s', async (_name, args, stored, start) => {
    record = stored;
    await openPage(args);
    expect(watchCalls()[0]).toBe(start);
    expect(builtEpisodes()).toEqual([start]);
    // The exact list also proves that opening starts playback once, after initialisation was
    // requested.
    expect(playerOf(start).calls).toEqual(['initialize', 'play']);
    expect(screen.getByTestId('drama-bottom-bar')).toHaveTextContent('逆光而行 · 更新至第5集');
  });

  it('stays on its first page with nothing playing when the list lacks the episode', async () => {
    api.on('/clips/theater/watch', (params) =>
      watchJson(params.episodes as number, { episodesList: [episodeJson(1), episodeJson(2)] }),
    );
    await openPage({ episode: 4 });
    expect(builtEpisodes()).toEqual([1]);
    // The page is built and its player prepared, but the exact list shows that play was never
    // called.
    expect(playerOf(1).calls).toEqual(['initialize']);
  });

  it('sorts the episodes of the reply for its pages and its series panel', async () => {
    // The reply comes as 3, 1, 2, so an unsorted panel would show episode 3 in its first cell and
    // the click below would open that one.
    api.on('/clips/theater/watch', (params) =>
      watchJson(params.episodes as number, { episodesList: [3, 1, 2].map((number) => episodeJson(number)) }),
    );
    await openPage({ episode: 2 });
    fireEvent.click(screen.getByTestId('drama-bottom-bar'));
    // The first three characters are the episode label, such as 第1集; whatever follows in the cell
    // is cut off.
    expect(
      screen
        .getAllByTestId('drama-episode-cell')
        .map((cell) => cell.querySelector('p')?.textContent?.slice(0, 3)),
    ).toEqual(['第1集', '第2集', '第3集']);
    fireEvent.click(screen.getAllByTestId('drama-episode-cell')[0]!);
    await settle(300);
    expect(builtEpisodes()).toEqual([1]);
    expect(playerOf(1).calls).toContain('play');
  });

  // The last column is the episodes value the purchase request carries: the episode's own number
  // for a single unlock, 0 for the whole drama.
  it.each([
    ['one episode', /单集解锁/, 5],
    ['the whole drama', /全部解锁/, 0],
  ])('buys %s from the unlock dialog, then reloads and plays the episode', async (_name, button, sent) => {
    // Ownership depends on whether a purchase has been recorded, so the same handler answers
    // locked on opening and owned on the reload.
    api.on('/clips/theater/watch', (params) =>
      watchJson(params.episodes as number, {
        own: api.callsTo('/clips/theater/buy').length > 0 || (params.episodes as number) <= 3,
      }),
    );
    await openPage({ episode: 5 });
    // A player is made only for owned watch information, so a locked episode leaves the backend
    // empty.
    expect(backend.players).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: button }));
    await settle(300);
    expect(api.callsTo('/clips/theater/buy').map((call) => call.params)).toEqual([
      { vid: 'd1', episodes: sent },
    ]);
    expect(screen.getByText('您已成功解锁，请继续观赏')).toBeInTheDocument();
    expect(markStale).toHaveBeenCalledTimes(1);
    // The first request opened the page; the second fetched the episode again after the purchase.
    expect(watchCalls()).toEqual([5, 5]);
    expect(playerOf(5).calls).toEqual(['initialize', 'play']);
  });

  it('opens the recharge sheet without a toast when the balance is short, and the episode stays locked', async () => {
    api.on('/clips/theater/buy', () => {
      // The error code decides the outcome: 16002 leads to the recharge sheet, while the 10001 of
      // the next test ends in a toast.
      throw new ApiError(16002, '金币不足，请充值');
    });
    await openPage({ episode: 5 });
    fireEvent.click(screen.getByRole('button', { name: /单集解锁/ }));
    await settle(300);
    expect(screen.getByTestId('recharge-sheet')).toHaveTextContent('充值中心金币余额：7');
    expect(screen.queryByText('金币不足，请充值')).toBeNull();
    expect(backend.players).toHaveLength(0);
    // The balance has not changed after a refused purchase, so the wallet store is not told to
    // refresh.
    expect(markStale).not.toHaveBeenCalled();
  });

  it('toasts any other refusal of a purchase', async () => {
    api.on('/clips/theater/buy', () => {
      throw new ApiError(10001, '参数错误');
    });
    await openPage({ episode: 5 });
    fireEvent.click(screen.getByRole('button', { name: /单集解锁/ }));
    await settle(300);
    expect(screen.getByText('参数错误')).toBeInTheDocument();
    expect(screen.queryByTestId('recharge-sheet')).toBeNull();
  });

  it('moves on to the next episode when one ends, but not while a dialog covers it', async () => {
    await openPage({ episode: 2 });
    // Under the series panel the end changes nothing.
    fireEvent.click(screen.getByTestId('drama-bottom-bar'));
    act(() => playerOf(2).emit({ isPlaying: false, isCompleted: true }));
    // 400 ms is well past the 200 ms the pager waits before moving on, so a move that was merely
    // delayed would show up here.
    await settle(400);
    expect(builtEpisodes()).toEqual([2]);
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await settle(300);

    // Played again, it ends in the open: the pager moves on in 200 ms and the next one plays.
    fireEvent.click(screen.getByTestId('drama-video-area'));
    // A single tap waits 300 ms for a second one before it toggles playback. The replay also
    // clears completedReported; without that the second end would not be reported and the pager
    // would stay put.
    await settle(300);
    act(() => playerOf(2).emit({ isPlaying: false, isCompleted: true }));
    await settle(250);
    expect(builtEpisodes()).toEqual([3]);
    expect(playerOf(3).calls).toContain('play');
  });

  it('stays on the last episode when it ends', async () => {
    // Episode 5 is locked by default and would have no player to emit the end, so ownership is
    // forced here.
    api.on('/clips/theater/watch', (params) => watchJson(params.episodes as number, { own: true }));
    await openPage({ episode: 5 });
    act(() => playerOf(5).emit({ isPlaying: false, isCompleted: true }));
    await settle(400);
    expect(builtEpisodes()).toEqual([5]);
  });

  it('counts started episodes; a closed portal stays away until the count reaches ten again', async () => {
    await openPage({ episode: 1 });
    expect(screen.getByText('直播传送门')).toBeInTheDocument();
    act(() => playerOf(1).emit({ isPlaying: true }));
    expect(counter.value).toBe(11);
    fireEvent.click(screen.getByRole('button', { name: '关闭直播传送门' }));
    expect(counter.value).toBe(0);
    expect(screen.queryByText('直播传送门')).toBeNull();

    // From 8, starting episode 2 gives 9 and the portal stays hidden; starting episode 3 gives 10
    // and it returns.
    counter.value = 8;
    fireEvent.click(screen.getByTestId('drama-bottom-bar'));
    // Cells count from zero, so index 1 is episode 2.
    fireEvent.click(screen.getAllByTestId('drama-episode-cell')[1]!);
    await settle(300);
    act(() => playerOf(2).emit({ isPlaying: true }));
    expect(screen.queryByText('直播传送门')).toBeNull();
    fireEvent.click(screen.getByTestId('drama-bottom-bar'));
    fireEvent.click(screen.getAllByTestId('drama-episode-cell')[2]!);
    await settle(300);
    act(() => playerOf(3).emit({ isPlaying: true }));
    expect(screen.getByText('直播传送门')).toBeInTheDocument();
  });

  it.each<[string, FakeApiHandler, boolean]>([
    [
      'opens the recommended room in the page’s place and leaves the count',
      () => ({ list: [{ vid: 'v20001' }] }),
      true,
    ],
    ['toasts and closes the portal when there is no room', () => ({ list: [] }), false],
  ])('the live portal %s', async (_name, handler, found) => {
    api.on('/app/video/recommend/living/list', handler);
    await openPage({ episode: 1 });
    // Kept from before the tap, because a room that opens must leave the count as it was, while an
    // empty list resets it to 0.
    const started = counter.value;
    fireEvent.click(screen.getByTestId('drama-live-portal'));
    await settle();
    if (found) {
      expect(openLiveRoom).toHaveBeenCalledWith(expect.anything(), 'v20001');
      expect(counter.value).toBe(started);
      expect(screen.getByText('直播传送门')).toBeInTheDocument();
    } else {
      expect(openLiveRoom).not.toHaveBeenCalled();
      expect(screen.getByText('暂无直播, 继续欣赏视频吧')).toBeInTheDocument();
      expect(counter.value).toBe(0);
      expect(screen.queryByText('直播传送门')).toBeNull();
    }
  });

  // Drives the page state directly, without rendering, so that the identity of the returned
  // promises can be compared.
  it('shares a page’s pending request when the page is built again, and asks again after a failure', async () => {
    // Each request waits here until the test settles it, which holds the first one pending while
    // the second call is made.
    const replies: Deferred<unknown>[] = [];
    api.on('/clips/theater/watch', () => {
      const reply = deferred();
      replies.push(reply);
      return reply.promise;
    });
    const state = new DramaPlayerPageState(
      { vid: 'd1', episode: null, dramaFromList: null },
      { api, counter },
    );
    const first = state.watchInfoFor(4);
    expect(state.watchInfoFor(4)).toBe(first);
    // A failed request must not stay cached, or the episode could not be loaded again on this
    // page.
    replies[0]!.reject(new ApiError(-100, '网络不给力'));
    await expect(first).rejects.toThrow('网络不给力');
    const second = state.watchInfoFor(4);
    expect(second).not.toBe(first);
    replies[1]!.resolve(watchJson(4));
    await second;
    // Once loaded, the answer comes from the cache and no request is sent.
    expect(state.watchInfoFor(4)).toBe(state.watchInfoCache.get(4));
    // Four calls to watchInfoFor made two requests: the first, shared by two callers, and the
    // retry after the failure.
    expect(watchCalls()).toEqual([4, 4]);
  });
});
