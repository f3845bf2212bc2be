// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/account';
import type { MaterialStore } from '@/common/materials/MaterialStore';
import { GiftConfig } from '@/common/materials/models';
import { AppMonitor } from '@/core/logging/AppMonitor';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { SignalMessageType } from '@/live/enums';
import type { LiveRoomController } from '@/live/room/controller/LiveRoomController';
import type { RoomInfo } from '@/live/room/controller/models';
import { LiveJoinResult } from '@/live/room/controller/models';
import type { RoomSignal } from '@/live/room/engine/records';
import { deferred, FakeApiClient } from '@/test/fakeApiClient';
import { useFakeClock } from '@/test/fakeClock';
import { setUpScreen } from '@/test/roomSideFixture';
import { ActivityDock } from './ActivityDock';
import { fansGroupRemindText } from './FansGroupTaskCard';
import { LiveActivitiesPanel } from './LiveActivitiesPanel';
import type { MiliaoOffer } from './models';
import { RoomActivityCarousel } from './RoomActivityCarousel';
import { RoomActivityModel } from './RoomActivityModel';

const lotteryGift = GiftConfig.fromJson({
  id: 5003,
  name: '幸运转盘',
  pic: 'https://cdn.test/wheel.png',
  type: 5,
  cost: 200,
  costType: 1,
});
/**
 * Stands first in the default gift list, so a card that simply took the first gift would fail the
 * test.
 */
const roseGift = GiftConfig.fromJson({
  id: 2001,
  name: '玫瑰',
  pic: 'https://cdn.test/rose.png',
  cost: 10,
  costType: 1,
});

interface SetUp {
  activities?: unknown[];
  /**
   * A null is passed on as it is; leaving the field out means 'female'.
   */
  gender?: string | null;
  gifts?: GiftConfig[];
  weekRank?: () => unknown;
}

const models: RoomActivityModel[] = [];
afterEach(() => {
  // Views unmount before their models are disposed, so no component is left listening to a
  // disposed notifier.
  cleanup();
  for (const model of models.splice(0)) model.dispose();
  // Puts the `AppMonitor` spies back, as its instance is shared by the tests.
  vi.restoreAllMocks();
});

/**
 * A real `RoomActivityModel` runs under the views, with only its surroundings faked. Tests change
 * what is shown through the join reply, the signals or the model's own setters.
 */
function makeModel(setUp: SetUp = {}) {
  setUpScreen();
  const join = deferred<LiveJoinResult>();
  const roomInfo = deferred<RoomInfo>();
  const signals = new Subject<RoomSignal[]>();
  const api = new FakeApiClient()
    .on('/app/room/living/activity', () => setUp.activities ?? [{ type: 1 }, { type: 2 }, { type: 4 }])
    .on('/app/room/weekUnion/ranking/info', setUp.weekRank ?? (() => []));
  const sendChatText = vi.fn(() => Promise.resolve());
  const controller = {
    vid: 'v20003',
    anchor: new ValueNotifier(
      UserModel.fromJson({ name: 'a20003', gender: 'gender' in setUp ? setUp.gender : 'female' }),
    ),
    joinFuture: join.promise,
    roomInfoFuture: roomInfo.promise,
    engine: { signals },
    sendChatText,
  } as unknown as LiveRoomController;
  // Calls back at once with the gifts, so a card has them without a wait.
  const materials = {
    withMaterials: (callback: (config: { gifts: GiftConfig[] }) => unknown) =>
      callback({ gifts: setUp.gifts ?? [roseGift, lotteryGift] }),
  } as unknown as MaterialStore;
  const model = new RoomActivityModel(materials, controller, {
    api,
    nowAfterSync: () => Promise.resolve(Date.now()),
  });
  models.push(model);
  return {
    model,
    api,
    sendChatText,
    // The default reply admits the fans-group card and starts no countdown, as its expiry is 0;
    // `extra` can override either.
    join: (extra: Record<string, unknown> = {}) =>
      join.resolve(
        LiveJoinResult.fromJson({
          name: 'a20003',
          vid: 'v20003',
          fansGroupJoinMsg: { groupName: '情歌小队', taskExpireAt: 0, level: 1, type: 1, fid: 1 },
          ...extra,
        }),
      ),
    // A signal reaches the model synchronously and can change component state, so it is wrapped in
    // `act`.
    signal: (type: SignalMessageType, data: Record<string, unknown>) =>
      act(() => signals.next([{ type, data }])),
  };
}

const carouselPage = () => Number(screen.getByTestId('carousel').dataset.page);

describe('the activity carousel and its cards', () => {
  const clock = useFakeClock(undefined, { frames: true });

  async function showCarousel(setUp: SetUp = {}) {
    const made = makeModel(setUp);
    // Resolved before the first render but handled during the flush, so the carousel mounts empty
    // and then receives its cards.
    made.join();
    const onOpenGiftPanel = vi.fn();
    const onSendGift = vi.fn();
    render(
      <RoomActivityCarousel model={made.model} onOpenGiftPanel={onOpenGiftPanel} onSendGift={onSendGift} />,
    );
    await act(() => clock.flush());
    return { ...made, onOpenGiftPanel, onSendGift };
  }

  // One card must stay on page 0; two must go to page 1 and then wrap to 0.
  it.each([
    [1, [{ type: 4 }], [0]],
    [2, [{ type: 2 }, { type: 4 }], [1, 0]],
  ])('with %i card(s) turns by itself every 10 s only with two', async (_count, activities, pages) => {
    await showCarousel({ activities });
    expect(screen.getAllByTestId('week-rank-rows').length).toBeGreaterThan(0);
    const seen: number[] = [];
    for (let turn = 0; turn < pages.length; turn++) {
      // Stops 200 ms short of the interval to show that the page has not turned yet, then steps
      // onto the 10 s mark.
      await act(() => clock.advance(9_800));
      // The turn number is part of the compared pair so that a failure tells which turn it was.
      // During turn 0 the page is still 0; during a later turn it is the page the turn before
      // ended on.
      expect([turn, carouselPage()]).toEqual([turn, turn === 0 ? 0 : pages[turn - 1]]);
      await act(() => clock.advance(200));
      seen.push(carouselPage());
    }
    expect(seen).toEqual(pages);
  });

  it('shows the lucky moment: "爆奖中" with a full bar, then the percentage with its share of the bar', async () => {
    const { signal, onSendGift } = await showCarousel({ activities: [{ type: 1 }] });
    expect(screen.queryByTestId('explosion-progress')).toBeNull();
    signal(SignalMessageType.giftExplosion, { explosion: true, percentage: 10 });
    expect(screen.getByTestId('explosion-progress')).toHaveTextContent('爆奖中');
    // During an explosion the bar is full whatever the percentage: 10 still gives 100px.
    expect(screen.getByTestId('explosion-bar').style.width).toBe('100px');
    signal(SignalMessageType.giftExplosion, { explosion: false, percentage: 40 });
    expect(screen.getByTestId('explosion-progress')).toHaveTextContent('40%');
    expect(screen.getByTestId('explosion-progress')).not.toHaveTextContent('爆奖中');
    // Without an explosion one percent is one pixel: 40 gives 40px.
    expect(screen.getByTestId('explosion-bar').style.width).toBe('40px');
    fireEvent.click(screen.getByText('点击赠送'));
    expect(onSendGift).toHaveBeenCalledWith(lotteryGift);
  });

  it('shows neither a gift picture nor "点击赠送" without a lottery gift', async () => {
    await showCarousel({ activities: [{ type: 1 }], gifts: [roseGift] });
    expect(screen.queryByTestId('lucky-gift')).toBeNull();
    expect(screen.queryByText('点击赠送')).toBeNull();
  });

  // A null gender gets the same label as 'male'; 'female' has its own.
  it.each([
    ['female', '提醒她'],
    ['male', '提醒主播'],
    [null, '提醒主播'],
  ])('reminds a %s anchor once per 3 s', async (gender, label) => {
    const { sendChatText } = await showCarousel({ activities: [{ type: 2 }], gender });
    const remind = screen.getByTestId('fans-group-remind');
    expect(remind).toHaveTextContent(label);
    // Clicks fall at 0 s, 2 s and 3.1 s. The second is ignored and must not restart the wait, or
    // the third, 1.1 s after it, would be ignored too.
    fireEvent.click(remind);
    await act(() => clock.advance(2_000));
    fireEvent.click(remind);
    expect(sendChatText.mock.calls).toEqual([[fansGroupRemindText]]);
    await act(() => clock.advance(1_100));
    fireEvent.click(remind);
    expect(sendChatText).toHaveBeenCalledTimes(2);
  });

  it('shows the running task as "打赏 " and minutes and seconds, which open the gift panel', async () => {
    const { signal, onOpenGiftPanel } = await showCarousel({ activities: [{ type: 2 }] });
    signal(SignalMessageType.fansGroupTask, { expireAt: Date.now() + 75_500 });
    await act(() => clock.flush());
    const reward = screen.getByTestId('fans-group-reward');
    // 75.5 s floor to 75, and the immediate first tick leaves 74, shown as 01:14.
    expect(reward.textContent).toBe('打赏 01:14');
    await act(() => clock.advance(1_000));
    expect(reward.textContent).toBe('打赏 01:13');
    fireEvent.click(reward);
    expect(onOpenGiftPanel).toHaveBeenCalledWith(null);
  });

  it('loads the week rank only while it is empty, and refreshes only after more than 2 s', async () => {
    const rows = [
      { rankTitle: '周星榜', ranking: '3', score: 12345 },
      { rankTitle: '人气榜', ranking: '9', score: 12.5 },
      { rankTitle: '新人榜', ranking: '未上榜', score: 88 },
    ];
    const { api, model } = await showCarousel({ activities: [{ type: 4 }], weekRank: () => rows });
    const loads = () => api.callsTo('/app/room/weekUnion/ranking/info').length;
    expect(loads()).toBe(1);
    const table = screen.getByTestId('week-rank-rows');
    // The text of a row joins its three columns, so the title, ranking 3 and 12345 shortened to
    // 1.2万 read as one string. The row scored 12.5 is dropped, since a score has to be a whole
    // number.
    expect(
      within(table)
        .getAllByTestId('week-rank-row')
        .map((row) => row.textContent),
    ).toEqual(['周星榜31.2万', '新人榜未上榜88']);
    expect(table.dataset.fading).toBe('');
    // Unmounts the card but leaves the model with its rows. The new card therefore sends no
    // request and, having seen no new list, does not fade.
    cleanup();
    render(<RoomActivityCarousel model={model} onOpenGiftPanel={vi.fn()} onSendGift={vi.fn()} />);
    await act(() => clock.flush());
    expect(loads()).toBe(1);
    expect(screen.getByTestId('week-rank-rows').dataset.fading).toBeUndefined();
    const refresh = screen.getByText('刷新');
    // Passes at once: the throttle belongs to the new card and has had no click yet.
    fireEvent.click(refresh);
    await act(() => clock.flush());
    expect(loads()).toBe(2);
    // Clicks at 1 s and at exactly 2 s after the accepted one are both ignored.
    for (const wait of [1_000, 1_000]) {
      await act(() => clock.advance(wait));
      fireEvent.click(refresh);
    }
    await act(() => clock.flush());
    expect(loads()).toBe(2);
    // The 2,001 ms count from the last ignored click, so the wait is over whichever click it is
    // measured from.
    await act(() => clock.advance(2_001));
    fireEvent.click(refresh);
    await act(() => clock.flush());
    expect(loads()).toBe(3);
  });
});

describe('the activity dock and the live-activities panel', () => {
  const clock = useFakeClock(undefined, { frames: true });

  const menu = [
    { type: 3, icon: 'https://cdn.test/a.png', url: 'https://h5.test/a' },
    { type: 7, icon: 'https://cdn.test/b.png', url: 'https://h5.test/b' },
  ];

  // The links are in the dock before the view mounts, while the offers sent by `inform` arrive as
  // instructions to a mounted view.
  async function showDock(folded = false) {
    const made = makeModel();
    made.join({ rightMenuList: menu });
    await clock.flush();
    const onMiliaoTap = vi.fn();
    const onLinkTap = vi.fn();
    const view = render(
      <ActivityDock model={made.model} folded={folded} onMiliaoTap={onMiliaoTap} onLinkTap={onLinkTap} />,
    );
    await act(() => clock.flush());
    const inform = (type: number) =>
      made.signal(SignalMessageType.miliaoReady, { solo_id: 30001, price: 60, type });
    return { ...made, onMiliaoTap, onLinkTap, view, inform };
  }

  const items = () =>
    [...document.querySelectorAll<HTMLElement>('[data-dock-item]')].map(
      (item) => `${item.dataset.dockItem}${item.dataset.leaving === undefined ? '' : ' leaving'}`,
    );

  it('fades out the leaving secret-chat entry, not the link after it', async () => {
    const { inform } = await showDock();
    inform(1);
    expect(items()).toEqual(['miliao', 'type:3', 'type:7']);
    // The model has dropped the offer by now; the view keeps its entry until the fade is over, and
    // 400 ms later it is gone. The mark must sit on the offer, not on the link that moved up to
    // index 0.
    inform(0);
    expect(items()).toEqual(['miliao leaving', 'type:3', 'type:7']);
    await act(() => clock.advance(400));
    expect(items()).toEqual(['type:3', 'type:7']);
  });

  it('tracks the secret-chat tap before handing on the offer, and shows its seconds', async () => {
    // Both callbacks write to one list, which shows their order as well as that each ran once.
    const order: string[] = [];
    vi.spyOn(AppMonitor.instance, 'trackMiliaoClick').mockImplementation((position) => {
      order.push(`track ${position}`);
    });
    const { inform, onMiliaoTap, model } = await showDock();
    onMiliaoTap.mockImplementation((offer: MiliaoOffer) => order.push(`open ${offer.soloId}`));
    inform(1);
    const entry = screen.getByTestId('miliao-entry');
    expect(entry).toHaveTextContent('秘聊');
    act(() => model.setMiliaoSeconds(12));
    expect(entry).toHaveTextContent('12s');
    fireEvent.click(entry);
    expect(order).toEqual(['track studio', 'open 30001']);
  });

  it('keeps a status that replaced another within 3 s up for its own 3 s', async () => {
    const { inform, model } = await showDock();
    // The opening status comes at 0 s and its replacement at 2.1 s. At 3.7 s the first one's 3 s
    // are over, yet the bubble must still be up; by 5.2 s the second one's have ended too.
    inform(1);
    await act(() => clock.advance(100));
    const bubble = screen.getByTestId('miliao-bubble');
    expect(bubble).toHaveTextContent('主播已开启秘聊');
    expect(bubble.dataset.shown).toBe('');
    await act(() => clock.advance(2_000));
    act(() => model.setMiliaoStatus('正在呼叫主播…'));
    await act(() => clock.advance(100));
    expect(bubble).toHaveTextContent('正在呼叫主播…');
    await act(() => clock.advance(1_500));
    expect(bubble.dataset.shown).toBe('');
    await act(() => clock.advance(1_500));
    expect(bubble.dataset.shown).toBeUndefined();
  });

  it('folds during a PK and unfolds after it; a drag right folds, a tap unfolds', async () => {
    const { view, model, onLinkTap } = await showDock();
    const dock = screen.getByTestId('activity-dock');
    const props = { model, onMiliaoTap: vi.fn(), onLinkTap };
    // The prop folds and unfolds the dock from outside; the drag further down folds it while the
    // prop stays false.
    view.rerender(<ActivityDock {...props} folded />);
    expect(dock.dataset.folded).toBe('');
    view.rerender(<ActivityDock {...props} folded={false} />);
    expect(dock.dataset.folded).toBeUndefined();
    // The drag goes 30 px to the right and 2 px down. The fold comes with the move, before any
    // pointer up.
    fireEvent.pointerDown(dock, { clientX: 10, clientY: 10, pointerId: 1 });
    fireEvent.pointerMove(dock, { clientX: 40, clientY: 12, pointerId: 1 });
    expect(dock.dataset.folded).toBe('');
    // `fireEvent.click` sends no pointer events of its own, so the whole sequence is spelled out
    // for a dock that also listens to pointers.
    const tap = (target: HTMLElement) => {
      fireEvent.pointerDown(target, { clientX: 5, clientY: 5, pointerId: 2 });
      fireEvent.pointerUp(target, { clientX: 5, clientY: 5, pointerId: 2 });
      fireEvent.click(target);
    };
    // While folded, a tap on a link unfolds the dock and is not passed to the link; the next tap
    // opens one.
    tap(screen.getAllByTestId('dock-link')[0]!);
    expect(dock.dataset.folded).toBeUndefined();
    expect(onLinkTap).not.toHaveBeenCalled();
    tap(screen.getAllByTestId('dock-link')[1]!);
    expect(onLinkTap).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://h5.test/b', key: 'type:7' }),
    );
  });

  it('opens a live activity, then tracks it by its title; a PK folds the panel', async () => {
    // Opening comes before tracking here, the reverse of the secret-chat entry.
    const order: string[] = [];
    vi.spyOn(AppMonitor.instance, 'trackActivityClick').mockImplementation((position, title) => {
      order.push(`track ${position} ${title}`);
    });
    const { model, join } = makeModel();
    join({
      liveActivity: [
        { h5: 'https://h5.test/spring', thumb: 'https://cdn.test/spring.png', title: '春日活动' },
        { h5: 'https://h5.test/summer', thumb: 'https://cdn.test/summer.png', title: '盛夏活动' },
      ],
    });
    await clock.flush();
    const onLinkTap = vi.fn((url: string) => order.push(`open ${url}`));
    const view = render(<LiveActivitiesPanel model={model} folded={false} onLinkTap={onLinkTap} />);
    await act(() => clock.flush());
    const panel = screen.getByTestId('live-activities');
    expect(panel.querySelectorAll('[data-current]')).toHaveLength(1);
    const page = screen.getByTestId('carousel');
    // Index 1 is the button that opens the first activity, as the order expected next shows, so
    // the carousel draws another button ahead of it.
    fireEvent.click(within(page).getAllByRole('button')[1]!);
    expect(order).toEqual(['open https://h5.test/spring', 'track studio 春日活动']);
    view.rerender(<LiveActivitiesPanel model={model} folded onLinkTap={onLinkTap} />);
    expect(panel.dataset.folded).toBe('');
    view.rerender(<LiveActivitiesPanel model={model} folded={false} onLinkTap={onLinkTap} />);
    expect(panel.dataset.folded).toBeUndefined();
  });
});
