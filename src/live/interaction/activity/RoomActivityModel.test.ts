/*
 * Drives the model through fakes, with no view attached. Each test builds one with `makeModel`,
 * whose deferred join and room-info replies and signal subject let the test choose what arrives
 * and when. Replies take effect once the pending promises have run, which is what the flushes are
 * for. A signal runs the model's handler before `signal` returns, but the fans-group one still
 * needs a flush, since it waits for the server time.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import type { MaterialStore } from '@/common/materials/MaterialStore';
import { ApiError } from '@/core/api/ApiError';
import { ActivityBottomRightType, AnimatedScrollViewInstructionType, SignalMessageType } from '@/live/enums';
import { LiveJoinResult, RoomInfo } from '@/live/room/controller/models';
import type { LiveRoomController } from '@/live/room/controller/LiveRoomController';
import type { RoomSignal } from '@/live/room/engine/records';
import { deferred, FakeApiClient, type FakeApiHandler } from '@/test/fakeApiClient';
import { useFakeClock } from '@/test/fakeClock';
import { ActivityLink, MiliaoOffer } from './models';
import { miliaoOpenedStatus, RoomActivityModel } from './RoomActivityModel';

const anchorName = 'a20003';
const vid = 'v20003';

/**
 * A join reply with empty lists; `extra` is spread last, so a test's own fields win.
 */
const joinJson = (extra: Record<string, unknown> = {}) => ({
  name: anchorName,
  vid,
  hcsIp: '',
  hcsPort: '',
  liveActivity: [],
  rightMenuList: [],
  ...extra,
});
/**
 * A type of 1 admits the fans-group card; the default expiry of 0 starts no countdown.
 */
const fansGroup = (type: number, taskExpireAt = 0) => ({
  groupName: '情歌小队',
  taskExpireAt,
  level: 1,
  type,
  fid: 1,
});
/**
 * Types 2, 4 and 1 become cards, in that order; the other types and the entry without one are
 * dropped.
 */
const activityList = [{ type: 0 }, { type: 2 }, { type: 4 }, { type: 3 }, { type: 1 }, { type: 9 }, {}];

interface SetUp {
  activities?: FakeApiHandler;
  weekRank?: FakeApiHandler;
  roomInfo?: Record<string, unknown>;
}

const models: RoomActivityModel[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the models over. A second `dispose` returns at once,
  // so a test may have disposed its own model already.
  for (const model of models.splice(0)) model.dispose();
});

/**
 * Nothing answers the join or the room information until the test calls `join` or `roomInfo`; the
 * activity and rank requests answer by themselves unless `setUp` replaces them.
 */
function makeModel(setUp: SetUp = {}) {
  const join = deferred<LiveJoinResult>();
  const roomInfo = deferred<RoomInfo>();
  const signals = new Subject<RoomSignal[]>();
  const api = new FakeApiClient()
    .on('/app/room/living/activity', setUp.activities ?? (() => activityList))
    .on('/app/room/weekUnion/ranking/info', setUp.weekRank ?? (() => []));
  // Holds just what the model reads of the controller, hence the double cast.
  const controller = {
    vid,
    anchor: { value: { name: anchorName } },
    joinFuture: join.promise,
    roomInfoFuture: roomInfo.promise,
    engine: { signals },
  } as unknown as LiveRoomController;
  const model = new RoomActivityModel({} as MaterialStore, controller, {
    api,
    nowAfterSync: () => Promise.resolve(Date.now()),
  });
  models.push(model);
  const focus: number[] = [];
  // Subscribed before any reply is handled, since focus requests are not replayed.
  model.focusRequests.subscribe((index) => focus.push(index));
  return {
    model,
    api,
    focus,
    join: (extra: Record<string, unknown> = {}) => join.resolve(LiveJoinResult.fromJson(joinJson(extra))),
    roomInfo: (retinfo: Record<string, unknown>) => roomInfo.resolve(RoomInfo.fromJson(retinfo)),
    signal: (type: SignalMessageType, data: Record<string, unknown>) => signals.next([{ type, data }]),
  };
}

const types = (model: RoomActivityModel) => model.activities.value.map((entry) => entry.type);
const { giftExplosion, fansGroupTask, weekRank } = ActivityBottomRightType;

describe('RoomActivityModel cards', () => {
  const clock = useFakeClock();

  it.each([
    [
      'a fans-group type of 1, the activities first',
      fansGroup(1),
      true,
      [fansGroupTask, weekRank, giftExplosion],
    ],
    ['a fans-group type of 1, the join first', fansGroup(1), false, [fansGroupTask, weekRank, giftExplosion]],
    ['a fans-group type of 0', fansGroup(0), true, [weekRank, giftExplosion]],
    ['no fans group', null, false, [weekRank, giftExplosion]],
  ])('keeps the three card kinds in reply order with %s', async (_case, group, activitiesFirst, expected) => {
    // The gate holds the activity list back, and the flush between the two arrivals lets the first
    // be handled alone. Both orders must end in the same cards, as each arrival rebuilds them.
    const gate = deferred<unknown>();
    const { model, join } = makeModel({ activities: () => gate.promise });
    const extra = group ? { fansGroupJoinMsg: group } : {};
    if (activitiesFirst) {
      gate.resolve(activityList);
      await clock.flush();
      join(extra);
    } else {
      join(extra);
      await clock.flush();
      gate.resolve(activityList);
    }
    await clock.flush();
    expect(types(model)).toEqual(expected);
  });

  it('leaves the cards as they were when the request fails', async () => {
    const { model, join } = makeModel({ activities: () => Promise.reject(ApiError.network()) });
    join({ fansGroupJoinMsg: fansGroup(1) });
    await clock.flush();
    // With no list fetched, the rebuild done by the join yields an empty list.
    expect(model.activities.value).toEqual([]);
  });

  it('brings the explosion card forward once until a false one came', async () => {
    const { model, focus, join, signal } = makeModel();
    join({ fansGroupJoinMsg: fansGroup(1) });
    await clock.flush();
    const explode = (explosion: unknown, percentage: unknown = 10) =>
      signal(SignalMessageType.giftExplosion, { explosion, percentage });
    // The first true signal focuses index 2, the explosion card's place after fans group and week
    // rank. The repeat finds the flag set, and 'yes' is no boolean and is skipped, so a single
    // request stands.
    explode(true);
    explode(true);
    explode('yes');
    expect(focus).toEqual([2]);
    // A false signal resets the flag. The next true one has an unreadable percentage and changes
    // nothing; the one after it focuses index 2 again.
    explode(false, 40);
    expect(model.giftExplosion.value).toEqual({ explosion: false, percentage: 40 });
    explode(true, 'x');
    explode(true);
    expect(focus).toEqual([2, 2]);
    expect(model.giftExplosion.value).toEqual({ explosion: true, percentage: 10 });
  });
});

describe('RoomActivityModel fans-group countdown', () => {
  const clock = useFakeClock();

  it('shows 9 at once for 10.4 s left, one less each second, and the tick finding 1 clears it', async () => {
    const { model, focus, join } = makeModel();
    // Lets the list arrive first, so the countdown finds a fans-group card to focus once the join
    // has admitted it.
    await clock.flush();
    join({ fansGroupJoinMsg: fansGroup(1, Date.now() + 10_400) });
    await clock.flush();
    // 10,400 ms floor to 10 whole seconds, kept in `seconds`; the immediate first tick leaves 9.
    expect(model.countdownSeconds.value).toBe(9);
    expect(model.fansGroupTaskCountdown.value?.seconds).toBe(10);
    expect(focus).toEqual([0]);
    const seen: (number | null)[] = [];
    // Eight ticks go from 9 to 1, the ninth finds 1 and clears, and the tenth second shows that
    // nothing restarts.
    for (let second = 0; second < 10; second++) {
      await clock.advance(1000);
      seen.push(model.countdownSeconds.value);
    }
    expect(seen).toEqual([8, 7, 6, 5, 4, 3, 2, 1, null, null]);
    expect(model.fansGroupTaskCountdown.value).toBeNull();
    expect(model.fansGroupTaskFocused).toBe(false);
  });

  it('clears a running countdown on a signal whose time has passed, and skips one without a number', async () => {
    const { model, join, signal } = makeModel();
    join({ fansGroupJoinMsg: fansGroup(1, Date.now() + 60_000) });
    await clock.flush();
    expect(model.countdownSeconds.value).toBe(59);
    // The expiry is a string, so the signal is dropped and 59 stays.
    signal(SignalMessageType.fansGroupTask, { expireAt: '99' });
    await clock.flush();
    expect(model.countdownSeconds.value).toBe(59);
    // An expiry 5 ms in the past clears the countdown; the 3 s wait below shows that no tick
    // brings a number back.
    signal(SignalMessageType.fansGroupTask, { expireAt: Date.now() - 5 });
    await clock.flush();
    expect(model.fansGroupTaskCountdown.value).toBeNull();
    expect(model.countdownSeconds.value).toBeNull();
    await clock.advance(3000);
    expect(model.countdownSeconds.value).toBeNull();
  });
});

describe('RoomActivityModel dock', () => {
  const clock = useFakeClock();

  it('puts the right-menu links in at the top with one instruction, and the live activities beside', async () => {
    const { model, join } = makeModel();
    const instructions: [number, number, number][] = [];
    model.dockInstructions.subscribe((entry) => instructions.push([entry.type, entry.index, entry.count]));
    join({
      rightMenuList: [
        { type: 3, icon: 'https://cdn.test/a.png', url: 'https://h5.test/a' },
        { type: 7, icon: 'https://cdn.test/b.png', url: 'https://h5.test/b' },
      ],
      liveActivity: [{ h5: 'https://h5.test/live', thumb: 'https://cdn.test/live.png', title: '春日活动' }],
    });
    await clock.flush();
    // Two links make one `insertAll` at index 0 with a count of 2, not two single inserts.
    expect(instructions).toEqual([[AnimatedScrollViewInstructionType.insertAll, 0, 2]]);
    expect(model.dockItems).toEqual([
      new ActivityLink('https://cdn.test/a.png', 'https://h5.test/a', 'type:3'),
      new ActivityLink('https://cdn.test/b.png', 'https://h5.test/b', 'type:7'),
    ]);
    expect(model.liveActivities.value).toEqual([
      new ActivityLink('https://cdn.test/live.png', 'https://h5.test/live', '春日活动'),
    ]);
  });

  it('adds the offer once with one status, and removes it with the removal published first', async () => {
    const { model, join, signal } = makeModel();
    join({ rightMenuList: [{ type: 3, icon: 'https://cdn.test/a.png', url: 'https://h5.test/a' }] });
    await clock.flush();
    const statuses: (string | null)[] = [];
    model.miliaoStatus.subscribe((text) => statuses.push(text));
    const seen: [number, number, number][] = [];
    // Looks into `dockItems` while the instruction is being delivered. A 1 means the offer is
    // there at that moment: already in for the insert, still in for the removal.
    model.dockInstructions.subscribe((entry) =>
      seen.push([entry.type, entry.index, model.dockItems[entry.index] instanceof MiliaoOffer ? 1 : 0]),
    );
    const inform = (type: unknown) =>
      signal(SignalMessageType.miliaoReady, { solo_id: 30001, price: 60, type });
    inform(1);
    // The repeat finds the offer in the dock and neither inserts nor announces it again.
    inform(1);
    expect(model.dockItems).toHaveLength(2);
    expect(model.dockItems[0]).toEqual(new MiliaoOffer(30001, 60, true));
    expect(statuses).toEqual([miliaoOpenedStatus]);
    expect(model.miliaoStatusText).toBe(miliaoOpenedStatus);
    inform(0);
    // A type of 2 would withdraw too, but no offer is left, so no second removal is published.
    inform(2);
    expect(seen).toEqual([
      [AnimatedScrollViewInstructionType.insert, 0, 1],
      [AnimatedScrollViewInstructionType.remove, 0, 1],
    ]);
    expect(model.dockItems).toEqual([
      new ActivityLink('https://cdn.test/a.png', 'https://h5.test/a', 'type:3'),
    ]);
  });

  it('adds the offer of the room information', async () => {
    const { model, roomInfo } = makeModel();
    // The room information alone brings the offer in as open, with no signal.
    roomInfo({ solo_data: { solo_id: 7, price: 90 } });
    await clock.flush();
    expect(model.dockItems).toEqual([new MiliaoOffer(7, 90, true)]);
  });

  it('changes nothing for replies, signals and ticks after dispose', async () => {
    const gate = deferred<unknown>();
    const rank = deferred<unknown>();
    const { model, join, roomInfo, signal } = makeModel({
      activities: () => gate.promise,
      weekRank: () => rank.promise,
    });
    // Sent before `dispose`, so its reply comes back to a disposed model.
    const refreshed = model.refreshWeekRank();
    model.dispose();
    gate.resolve(activityList);
    rank.resolve([{ rankTitle: '周榜', ranking: '1', score: 5 }]);
    join({
      fansGroupJoinMsg: fansGroup(1, Date.now() + 30_000),
      rightMenuList: [{ type: 3, icon: 'i', url: 'u' }],
    });
    roomInfo({ solo_data: { solo_id: 7, price: 90 } });
    signal(SignalMessageType.miliaoReady, { solo_id: 7, price: 90, type: 1 });
    model.setMiliaoStatus('x');
    model.setMiliaoSeconds(5);
    await refreshed;
    // Long enough for ticks to show, had the join started a countdown.
    await clock.advance(2000);
    expect(model.activities.value).toEqual([]);
    expect(model.weekRank.value).toEqual([]);
    expect(model.dockItems).toEqual([]);
    expect(model.countdownSeconds.value).toBeNull();
    expect(model.miliaoSeconds.value).toBeNull();
    expect(model.miliaoStatusText).toBeNull();
  });
});

describe('RoomActivityModel week rank', () => {
  const clock = useFakeClock();

  it('asks with the anchor and room, keeps the readable rows in order, and keeps them on a failure', async () => {
    let reply: () => unknown = () => [
      { rankTitle: '周星榜', ranking: '3', score: 12345 },
      { rankTitle: '人气榜', ranking: '10', score: '88' },
      { rankTitle: '新人榜', ranking: '未上榜', score: 0 },
    ];
    // Reads `reply` at call time, so swapping the variable changes the next answer.
    const { model, api } = makeModel({ weekRank: () => reply() });
    await model.refreshWeekRank();
    expect(api.callsTo('/app/room/weekUnion/ranking/info').map((call) => call.params)).toEqual([
      { anchorName, vid },
    ]);
    // The score '88' is a string, so that row is dropped; a ranking written in words is kept.
    expect(model.weekRank.value.map((row) => row.rankTitle)).toEqual(['周星榜', '新人榜']);
    reply = () => Promise.reject(ApiError.network());
    await model.refreshWeekRank();
    await clock.flush();
    expect(model.weekRank.value).toHaveLength(2);
  });
});
