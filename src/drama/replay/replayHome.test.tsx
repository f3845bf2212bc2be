// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReplayModel } from '@/account';
import { PagedList } from '@/core/api/PagedList';
import { appRouter } from '@/core/router/appRouterInstance';
import { Pages } from '@/core/router/Pages';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { flushPromises } from '@/test/fakeClock';
import { ReplayListType, ReplayWatchEntrance } from './enums';
import { QualityVideoTopic } from './models';
import { carouselCardLook } from './ReplayPayCarousel';
import { ReplayHome, zoneGridCount } from './ReplayHome';
import { ReplayHomeModel } from './ReplayHomeModel';

/** The routes opened, as the router was asked for them. */
let navigate: ReturnType<typeof vi.fn<(page: string, args: unknown) => void>>;

/**
 * The index runs through vid, title and count, so a card's position can be read back from the vid
 * given to the router: the second card carries `r1`.
 */
const replay = (i: number) =>
  ReplayModel.fromJson({ vid: `r${i}`, thumb: `t${i}`, title: `回放${i}`, name: 'a1', watchCount: i });
/**
 * The returned fetcher ignores the start it is asked for and answers the whole list at once. The
 * -1 in the next-start place marks the list as ended.
 */
const page = (count: number) => () =>
  Promise.resolve(
    new PagedList(
      0,
      -1,
      Array.from({ length: count }, (_, i) => replay(i)),
    ),
  );

/**
 * Topic lists are always empty here, because these tests read only the free and paid lists and the
 * topic buttons.
 */
function modelWith(free: number, paid: number): ReplayHomeModel {
  return new ReplayHomeModel({
    fetchFreeReplays: page(free),
    fetchPaidReplays: page(paid),
    fetchTopicReplays: page(0),
    // The topic with id 0 is here to be dropped: the model keeps ids of 1 or more, so only 舞蹈
    // reaches the screen.
    fetchReplayTopics: () =>
      Promise.resolve([
        new QualityVideoTopic(0, '全部', 'a', 'b'),
        new QualityVideoTopic(3, '舞蹈', 'c', 'd'),
      ]),
  });
}

beforeEach(() => {
  vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(
    new CloudAssets({ fetchBase: () => Promise.resolve('https://cdn.test/'), networkChanges: NEVER }),
  );
  // The spies sit on the instance that `appRouter()` returns, so a tap is recorded through
  // `prepare` while `go` does nothing and no real route is opened.
  const router = appRouter();
  navigate = vi.fn<(page: string, args: unknown) => void>();
  vi.spyOn(router, 'prepare').mockImplementation((page, args) => {
    navigate(page, args);
    return { redirectTo: '/' };
  });
  vi.spyOn(router, 'go').mockImplementation(() => undefined);
  // A phone's width: two columns.
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
});
// Unmounting comes before the mocks are restored, so components being torn down still meet the
// stubbed router and assets.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The lists load through promises after the first render. Flushing them inside `act` lets React
 * apply the results before a test queries the page.
 */
async function showHome(model: ReplayHomeModel) {
  render(<ReplayHome model={model} topPadding={0} bottomPadding={0} />);
  await act(async () => {
    await flushPromises();
  });
}

describe('replay home', () => {
  // The cases fit a limit of two full rows: 9 replays in 2 columns give 4 cards, in 3 columns 6,
  // while 3 replays stay below the limit and are all shown.
  it.each([
    [3, 2, 3],
    [9, 2, 4],
    [9, 3, 6],
  ])('shows %i free replays in %i columns as %i cards', (length, columns, shown) => {
    expect(zoneGridCount(length, columns)).toBe(shown);
  });

  // Here p is the scroll position less the card's index, held within -1 and 1: 2.5 - 2 = 0.5,
  // while 0 - 3 = -3 is cut to -1.
  it('turns a carousel card at p = 0.5 by π/12 at opacity 0.85, and no further than a page', () => {
    expect(carouselCardLook(2.5, 2)).toMatchObject({ p: 0.5, rotateY: Math.PI / 12, opacity: 0.85 });
    expect(carouselCardLook(0, 3)).toMatchObject({ p: -1, opacity: 0.7 });
    expect(carouselCardLook(1, 1)).toMatchObject({ p: 0, rotateY: 0, opacity: 1 });
  });

  it('shows the zones with the shown topics; a card passes its zone’s list to the browser', async () => {
    const model = modelWith(9, 6);
    await showHome(model);
    expect(screen.getByText('付费精品区')).toBeInTheDocument();
    expect(screen.getByText('专题精品区')).toBeInTheDocument();
    expect(screen.getAllByTestId('replay-topic').map((topic) => topic.textContent)).toEqual(['舞蹈', '舞蹈']);
    const grid = screen.getByTestId('replay-zone-grid');
    expect(grid.querySelectorAll('[data-testid="replay-home-card"]')).toHaveLength(4);

    // The second card must hand over the zone's own list as well as its vid, so the browser can
    // page on from there.
    fireEvent.click(grid.querySelectorAll('[data-testid="replay-home-card"]')[1]!);
    expect(navigate).toHaveBeenCalledWith(Pages.replayBrowser, {
      entrance: ReplayWatchEntrance.root,
      listProvider: model.freeList,
      initialVid: 'r1',
      initialReplay: model.freeList.value?.[1],
    });
    const carousel = screen.getByTestId('replay-pay-carousel');
    fireEvent.click(carousel.querySelector('[data-carousel-page="0"] [data-testid="replay-home-card"]')!);
    expect(navigate.mock.calls.at(-1)?.[1]).toMatchObject({ listProvider: model.paidList, initialVid: 'r0' });

    fireEvent.click(screen.getByTestId('replay-pay-more'));
    expect(navigate.mock.calls.at(-1)).toEqual([
      Pages.replayList,
      { type: ReplayListType.pay, topicId: null, provider: model.paidList },
    ]);
    model.dispose();
  });

  // With no free replay there is nothing to pick, so the tap must end without asking the router
  // for a page.
  it('shows the empty view for an empty free zone and does nothing on the random pick', async () => {
    const model = modelWith(0, 0);
    await showHome(model);
    expect(screen.getByText('暂无视频，敬请期待')).toBeInTheDocument();
    fireEvent.click(screen.getByText('选择困难？点我翻牌子吧！'));
    expect(navigate).not.toHaveBeenCalled();
    model.dispose();
  });
});
