// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NEVER } from 'rxjs';
import { ReplayModel } from '@/account';
import { ApiError } from '@/core/api/ApiError';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { PagedList } from '@/core/api/PagedList';
import { setLastScreenWidth } from '@/common/format/dialogWidth';
import { FakeVideoBackend } from '@/platform/video/fake';
import { FakeApiClient } from '@/test/fakeApiClient';
import { flushPromises } from '@/test/fakeClock';
import { ReplayWatchEntrance } from './enums';
import { PageController } from '../viewer/pager/PageController';
import { fetchVideoWatchInfo, fetchWatchByTicket, payVideo } from './api';
import { ReplayBrowserPage } from './ReplayBrowserPage';
import { ReplayListController } from './ReplayListController';
import { ReplayWatchPage } from './ReplayWatchPage';

/**
 * Every unlocked replay streams from this one url, which is also the key the tests use to find the
 * player in the fake backend.
 */
const clip = 'https://media.test/clip.mp4';
/**
 * The author is a parameter so that several replays can belong to one person, as the follow test
 * needs.
 */
const replay = (i: number, name = 'a1') =>
  ReplayModel.fromJson({
    vid: `r${i}`,
    thumb: `https://img.test/${i}.jpg`,
    title: `回放${i}`,
    name,
    nickname: `主播${name}`,
    follow: false,
    watchCount: 10,
  });

/**
 * Both are rebuilt before each test, so recorded requests and created players count from zero.
 */
let fake: FakeApiClient;
let backend: FakeVideoBackend;
/** The offers of the locked replays, by vid; a vid's payment unlocks it. */
let offers: Map<string, Record<string, unknown>>;

beforeEach(() => {
  vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(
    new CloudAssets({ fetchBase: () => Promise.resolve('https://cdn.test/'), networkChanges: NEVER }),
  );
  setLastScreenWidth(390);
  offers = new Map();
  backend = new FakeVideoBackend();
  // The handler looks in `offers` on each request, so removing an offer changes the next answer
  // for that vid from locked to playable.
  fake = new FakeApiClient()
    .on('/app/video/watch', (params) => {
      const vid = String(params.vid);
      const offer = offers.get(vid);
      // A locked reply has an empty `playUrl` and a `payInfo`. `ecoin` is filled in because
      // parsing insists on it, which lets a test state only the price and ticket fields it is
      // about.
      return offer ? { vid, playUrl: '', payInfo: { ecoin: 0, ...offer } } : { vid, playUrl: clip };
    })
    .on('/app/video/pay', (params) => {
      // The payment reply itself carries no stream. The page can only get one by asking for the
      // watch information again, which now finds no offer.
      offers.delete(String(params.vid));
      return {};
    });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Real fetchers bound to the fake, so request paths, parameters and reply parsing are exercised
 * together with the pages.
 */
const api = () => ({
  fetchVideoWatchInfo: (vid: string) => fetchVideoWatchInfo(vid, fake),
  payVideo: (vid: string) => payVideo(vid, fake),
  fetchWatchByTicket: (vid: string) => fetchWatchByTicket(vid, fake),
});

/**
 * One flush is not enough for chains that cross a timer. The zero timeout lets queued tasks run,
 * and the second flush settles the promises they started. It all runs inside `act` so the
 * resulting state is rendered.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flushPromises();
  });
}

/** A list already loaded with `replays`, whose further pages come from `more`. */
function loadedList(replays: ReplayModel[], more: ReplayModel[][] = []) {
  // Copied because `shift` below empties the array, which would otherwise be the caller's.
  const pages = [...more];
  // Hands out the prepared pages in order. The next start is `start` plus the page's length while
  // pages remain, otherwise -1: with one page of two replays asked from 2, the reply is those two
  // and -1.
  const fetchPage = vi.fn((start: number) => {
    const items = pages.shift() ?? [];
    return Promise.resolve(new PagedList(start, pages.length > 0 ? start + items.length : -1, items));
  });
  // The first request must continue after the replays already held, so two loaded replays make it
  // ask from 2.
  return {
    list: new ReplayListController({ fetchPage, nextStart: replays.length, loadedReplays: replays }),
    fetchPage,
  };
}

/**
 * Renders the page with everything outside it replaced and returns the spies, so a test can check
 * that the wallet, recharge and follow hooks were or were not used. Without a `list` the page
 * stands alone.
 */
function showWatch(
  model: ReplayModel,
  options: { list?: ReplayListController; follow?: () => Promise<void> } = {},
) {
  const recharge = vi.fn();
  const markWalletStale = vi.fn();
  const follow = vi.fn(options.follow ?? (() => Promise.resolve()));
  render(
    <ReplayWatchPage
      entrance={ReplayWatchEntrance.root}
      vid={model.vid}
      model={model}
      listProvider={options.list ?? null}
      api={api()}
      videoBackend={backend}
      userStore={{ follow }}
      deps={{ markWalletStale, openRecharge: recharge }}
    />,
  );
  return { recharge, markWalletStale, follow };
}

describe('ReplayWatchPage', () => {
  // A tap on a finished video has to rewind first: the order `seek:0`, then `play` is checked,
  // since playing from the end position would have nothing left to show.
  it('plays a free replay, pauses and plays on taps, and plays a finished one again from 0', async () => {
    showWatch(replay(1));
    await settle();
    const player = backend.playerFor(clip);
    expect(player.calls).toEqual(['initialize', 'play']);
    const button = screen.getByTestId('replay-play-button');
    expect(button).toHaveAttribute('data-playing', 'true');

    fireEvent.click(screen.getByTestId('replay-layer'));
    await settle();
    expect(player.calls.at(-1)).toBe('pause');
    expect(button).toHaveAttribute('data-playing', 'false');

    // The player reports from outside React, so its event is wrapped in `act` to have the page
    // rendered before the next tap.
    act(() => player.emit({ isCompleted: true, durationMs: 6000, positionMs: 6000 }));
    fireEvent.click(screen.getByTestId('replay-layer'));
    await settle();
    expect(player.calls.slice(-2)).toEqual(['seek:0', 'play']);
    expect(button).toHaveAttribute('data-playing', 'true');
  });

  // Pressing down is enough to hide the information and releasing brings it back; no move event is
  // needed between them.
  it('hides the information while the seek bar is dragged', async () => {
    showWatch(replay(1));
    await settle();
    act(() => backend.playerFor(clip).emit({ durationMs: 6000, positionMs: 1000 }));
    const overlay = screen.getByTestId('replay-info-overlay');
    const slider = screen.getByRole('slider');
    fireEvent.pointerDown(slider, { clientX: 10, pointerId: 1 });
    expect(overlay).toHaveAttribute('data-seeking', 'true');
    fireEvent.pointerUp(slider, { clientX: 100, pointerId: 1 });
    expect(overlay).toHaveAttribute('data-seeking', 'false');
  });

  // While locked, the reply has no url, so no player is created and neither the tap layer nor the
  // information is drawn. After payment the sheet is still in the document with `data-shown`
  // false, which is what lets it fade; removing it at once would make the lookup throw.
  it('shows only the sheet of a locked replay; coins unlock it, the sheet fades and the video plays', async () => {
    offers.set('r1', { price: 60 });
    const { markWalletStale } = showWatch(replay(1));
    await settle();
    expect(screen.getByTestId('replay-purchase-sheet')).toHaveAttribute('data-shown', 'true');
    expect(screen.queryByTestId('replay-layer')).toBeNull();
    expect(screen.queryByTestId('replay-info-overlay')).toBeNull();
    expect(backend.players).toHaveLength(0);
    expect(screen.getByTestId('replay-balance')).toHaveTextContent('金币余额：…');

    fireEvent.click(screen.getByRole('button', { name: '付费观看' }));
    await settle();
    expect(fake.callsTo('/app/video/pay')).toHaveLength(1);
    expect(screen.getByTestId('replay-purchase-sheet')).toHaveAttribute('data-shown', 'false');
    expect(backend.playerFor(clip).calls).toContain('play');
    expect(markWalletStale).toHaveBeenCalledOnce();
  });

  // The replaced pay handler never deletes the offer, so the replay remains locked and the sheet
  // is still up at the end, even after going to recharge.
  it('asks to recharge with the server message when coins are short: "稍后" closes, "确定" recharges', async () => {
    offers.set('r1', { price: 60 });
    fake.on('/app/video/pay', () => {
      throw new ApiError(16002, '金币余额不足，充值后即可观看');
    });
    const { recharge } = showWatch(replay(1));
    await settle();
    const pay = screen.getByRole('button', { name: '付费观看' });
    fireEvent.click(pay);
    await settle();
    expect(screen.getByText('金币余额不足，充值后即可观看')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '稍后' }));
    // The dialog may leave the document a little after the tap, so its absence is waited for
    // rather than checked at once.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(recharge).not.toHaveBeenCalled();

    fireEvent.click(pay);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();
    expect(recharge).toHaveBeenCalledOnce();
    expect(screen.getByTestId('replay-purchase-sheet')).toHaveAttribute('data-shown', 'true');
  });

  // When the viewer holds too few tickets, the page's own count wins over the server's text: 3
  // needed less 1 held is 2 short. With enough tickets the server's reason is shown, and the fixed
  // text stands in when there is no reason or when "ok" comes with a false status.
  it.each([
    [
      'held 1, needed 3',
      { ticket: 1, useTicket: 3 },
      { retval: 'fail', reterr: '观影券不足' },
      '观影券余量不足，还差2张',
    ],
    ['held 3, needed 3', { ticket: 3, useTicket: 3 }, { retval: 'fail', reterr: '活动已结束' }, '活动已结束'],
    [
      '"ok" with status false',
      { ticket: 3, useTicket: 3 },
      { retval: 'ok', retinfo: { status: false } },
      '使用观影券失败',
    ],
    ['a refusal without text', { ticket: 3, useTicket: 1 }, { retval: 'fail' }, '使用观影券失败'],
  ])('toasts a refused ticket payment (%s)', async (_case, tickets, reply, text) => {
    offers.set('r1', { price: 60, showTicket: true, ...tickets });
    fake.on('/watchbyticket', () => reply);
    showWatch(replay(1));
    await settle();
    fireEvent.click(screen.getByTestId('replay-ticket-button'));
    await settle();
    expect(screen.getByRole('status')).toHaveTextContent(text);
    expect(fake.callsTo('/watchbyticket')[0]).toMatchObject({ method: 0, params: { vid: 'r1' } });
  });

  // The ticket handler deletes the offer just as a coin payment does, so the watch request that
  // follows gets the stream and the sheet is hidden.
  it('opens a replay with tickets', async () => {
    offers.set('r1', { price: 60, showTicket: true, ticket: 1, useTicket: 1 });
    fake.on('/watchbyticket', () => {
      offers.delete('r1');
      return { retval: 'ok', retinfo: { status: true } };
    });
    showWatch(replay(1));
    await settle();
    expect(screen.getByText('观影券观看（1）张')).toBeInTheDocument();
    expect(screen.getByText('我的观影券：1张')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('replay-ticket-button'));
    await settle();
    expect(screen.getByTestId('replay-purchase-sheet')).toHaveAttribute('data-shown', 'false');
    expect(backend.playerFor(clip).calls).toContain('play');
  });

  // `showTicket` governs the whole offer: when false, held tickets change nothing. When true, the
  // line with the held tickets appears, but the button also needs `useTicket`, since without it
  // there is no number to charge.
  it.each([
    ['showTicket false', { showTicket: false, ticket: 2, useTicket: 1 }, false, false],
    ['showTicket without useTicket', { showTicket: true, ticket: 2 }, false, true],
  ])('shows the ticket offer as told (%s)', async (_case, offer, button, line) => {
    offers.set('r1', { price: 60, ...offer });
    showWatch(replay(1));
    await settle();
    expect(screen.queryByTestId('replay-ticket-button') !== null).toBe(button);
    expect(screen.queryByText(/我的观影券：/) !== null).toBe(line);
  });

  // r1 and r2 share the author a7 and r3 belongs to a8. One follow therefore has to update two
  // entries of the list and leave the third, which gives true, true, false.
  it('follows the author from the pill: the pill goes here and on the author’s other replays in the list', async () => {
    const { list } = loadedList([replay(1, 'a7'), replay(2, 'a7'), replay(3, 'a8')]);
    const { follow } = showWatch(replay(1, 'a7'), { list });
    await settle();
    fireEvent.click(screen.getByText('关注'));
    await settle();
    expect(follow).toHaveBeenCalledWith('a7', 'r1');
    expect(screen.queryByText('关注')).toBeNull();
    expect(list.value?.map((entry) => entry.user.follow)).toEqual([true, true, false]);
    // The tap was the pill's own: the video still plays.
    expect(screen.getByTestId('replay-play-button')).toHaveAttribute('data-playing', 'true');
  });

  // The error's message becomes the toast. The replay still counts as not followed, so the pill
  // remains for another try.
  it('toasts a failed follow and keeps the pill', async () => {
    showWatch(replay(1), { follow: () => Promise.reject(new Error('关注失败')) });
    await settle();
    fireEvent.click(screen.getByText('关注'));
    await settle();
    expect(screen.getByRole('status')).toHaveTextContent('关注失败');
    expect(screen.getByText('关注')).toBeInTheDocument();
  });
});

/**
 * `pageController` is spread in only when given, so that otherwise the prop is absent and not an
 * explicit `undefined`.
 */
function showBrowser(
  list: ReplayListController | null,
  initialVid: string | null,
  initialReplay: ReplayModel | null = null,
  pageController?: PageController,
) {
  render(
    <ReplayBrowserPage
      entrance={ReplayWatchEntrance.root}
      listProvider={list}
      listRepository={null}
      initialVid={initialVid}
      initialReplay={initialReplay}
      api={api()}
      videoBackend={backend}
      {...(pageController ? { pageController } : {})}
    />,
  );
}

/**
 * Reads the vids of all watch pages in the document. Comparing with a one-element array therefore
 * also proves that the neighbouring pages are not mounted.
 */
const shownVid = () => screen.getAllByTestId('replay-watch-page').map((page) => page.dataset.vid);

describe('ReplayBrowserPage', () => {
  it.each([
    ['index 0', 'r0', 'r0'],
    ['index 3', 'r3', 'r3'],
  ])('opens at the replay of its initial vid (%s)', async (_case, vid, shown) => {
    const { list } = loadedList([0, 1, 2, 3, 4].map((i) => replay(i)));
    showBrowser(list, vid);
    await settle();
    expect(shownVid()).toEqual([shown]);
  });

  // Two listed replays plus the extra one make a count of 3. The watch reply has no title, so 回放9
  // can only come from the model handed over. With a bare vid there is no model to draw, and the
  // spinner shows instead.
  it('puts a replay that is not in the list first: its model, or the bare vid with a spinner', async () => {
    const { list } = loadedList([replay(0), replay(1)]);
    showBrowser(list, 'r9', replay(9));
    await settle();
    expect(screen.getByTestId('replay-browser')).toHaveAttribute('data-count', '3');
    expect(shownVid()).toEqual(['r9']);
    expect(screen.getByText('回放9')).toBeInTheDocument();
    // The first browser must go before the second is rendered, or the single-element queries would
    // find two and throw.
    cleanup();

    showBrowser(loadedList([replay(0)]).list, 'r8');
    await settle();
    expect(shownVid()).toEqual(['r8']);
    expect(screen.getByTestId('replay-spinner')).toBeInTheDocument();
  });

  it('shows the empty view for an empty list', async () => {
    // Null means nothing has been loaded yet, so the browser has to fetch first and learns only
    // from the reply that the list is empty.
    const list = new ReplayListController({
      fetchPage: (start) => Promise.resolve(new PagedList(start, -1, [])),
      nextStart: 0,
      loadedReplays: null,
    });
    showBrowser(list, null);
    await settle();
    expect(screen.getByText('暂无视频，敬请期待')).toBeInTheDocument();
  });

  // Reaching index 1, the last of two, triggers the fetch from 2 and the count grows to 4. Each
  // replay asks for its watch information once: one request for r0, a second for r1, and none on
  // returning to r0, whose reply is cached.
  it('loads the next page at the end, and pages back to a cached replay without asking again', async () => {
    const { list, fetchPage } = loadedList([replay(0), replay(1)], [[replay(2), replay(3)]]);
    const pager = new PageController();
    showBrowser(list, 'r0', null, pager);
    await settle();
    expect(fake.callsTo('/app/video/watch')).toHaveLength(1);

    // Moves through the pager's controller instead of a gesture, then settles so that the page
    // change and any request it causes are finished before the checks.
    const swipe = async (page: number) => {
      act(() => pager.jumpToPage(page));
      await settle();
    };
    await swipe(1);
    expect(shownVid()).toEqual(['r1']);
    expect(fetchPage).toHaveBeenCalledWith(2);
    expect(screen.getByTestId('replay-browser')).toHaveAttribute('data-count', '4');
    expect(fake.callsTo('/app/video/watch')).toHaveLength(2);

    await swipe(0);
    expect(shownVid()).toEqual(['r0']);
    expect(fake.callsTo('/app/video/watch')).toHaveLength(2);
  });
});
