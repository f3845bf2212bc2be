/*
 * Exercises the gift panel model against fakes for the room, wallet, materials and backpack pager,
 * with time under a fake clock. The setUp function builds a model, records its effect tasks and
 * log lines, and returns the fakes so that a test can push events or change values. Materials
 * arrive through promises, so tests that depend on them flush the clock before asserting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BagTool } from '@/account';
import type { EffectTask } from '@/common/effects/EffectTask';
import type { MaterialStore } from '@/common/materials/MaterialStore';
import { GiftMenuTab, MaterialConfig } from '@/common/materials/models';
import { ApiError } from '@/core/api/ApiError';
import { AppInitInfo, FirstRechargeInfo } from '@/core/config/models';
import {
  GiftMenuType,
  GiftPropType,
  GiftType,
  RecorderSource,
  SuperAnimationTaskPriority,
  SuperAnimationType,
  UserNoble,
} from '@/core/enums';
import { useFakeClock } from '@/test/fakeClock';
import { GiftEvent } from '../room/engine/records';
import { RoomUser } from '../room/models';
import type { GiftPanelModel } from './GiftPanelModel';
import { BagToolItem, FirstRechargeItem, NobleGiftItem, defaultCountPresets } from './GiftPanelModel';
import { giftConfig as gift, makeGiftPanelModel, signedInMaterials } from '@/test/giftPanelFakes';

/**
 * Signed-in account name; a gift event with this sender counts as the user's own.
 */
const me = 'u10001';

/**
 * The three gifts cover the outcomes of an effect request: rose plays, castle has an animation
 * type the model refuses, and lollipop has no animation.
 */
const rose = gift(2001, { ani: 'https://cdn.test/rose.svga', aniType: SuperAnimationType.svga, tabId: 1 });
const castle = gift(2003, { ani: 'https://cdn.test/castle.zip', aniType: SuperAnimationType.zip, tabId: 3 });
const lollipop = gift(1002, { tabId: 1 });

const menu = (...types: GiftMenuType[]) => types.map((type) => new GiftMenuTab(type, `tab ${type}`));

function materialConfig(giftMenu = menu(GiftMenuType.normal, GiftMenuType.high)): MaterialConfig {
  return new MaterialConfig({
    gifts: [rose, castle, lollipop],
    giftMenu,
    title: [],
    commentBackground: [],
    ui: [],
    userImages: [],
    pkBossResources: [],
  });
}

/**
 * The index and room images differ, so a banner built from the wrong one would fail the
 * comparison.
 */
const offer = new FirstRechargeInfo(
  'https://h5.test/first',
  'https://cdn.test/index.png',
  'https://cdn.test/room.png',
);

function tool(toolId: number, number: number): BagTool {
  return new BagTool(toolId, `道具${toolId}`, null, GiftPropType.gift, number, false);
}

/**
 * The sender's name is what matters to the model here, since it sets the load timeout and the
 * priority; the receiver is fixed.
 */
function giftEvent(giftId: number, sender: string, count = 1): GiftEvent {
  return new GiftEvent(
    giftId,
    `礼物${giftId}`,
    GiftType.present,
    count,
    new RoomUser({ name: sender }),
    new RoomUser({ name: 'a20001' }),
    null,
    null,
  );
}

interface SetUp {
  /** The materials arrive later when false. */
  loaded?: boolean;
  config?: MaterialConfig;
  info?: AppInitInfo | null;
  wallet?: FirstRechargeInfo | null;
}

describe('GiftPanelModel', () => {
  const clock = useFakeClock();
  const models: GiftPanelModel[] = [];
  const stores: MaterialStore[] = [];

  afterEach(() => {
    // Taking the entries out with splice empties the list, so a model is not disposed again after
    // the next test.
    for (const model of models.splice(0)) model.dispose();
    for (const store of stores.splice(0)) store.close();
  });

  function setUp({ loaded = true, config = materialConfig(), info = null, wallet = null }: SetUp = {}) {
    // Replaced by the promise's resolve function once the loader runs. Until then a call does
    // nothing, so a test must let the load begin before it delivers.
    let deliver: (config: MaterialConfig) => void = () => undefined;
    const materials = signedInMaterials(() =>
      loaded ? Promise.resolve(config) : new Promise<MaterialConfig>((resolve) => (deliver = resolve)),
    );
    stores.push(materials);
    const debugLog = vi.fn<(line: string) => void>();
    const { model, room, firstRechargeInfo, pager } = makeGiftPanelModel({
      materials,
      info,
      accountName: me,
      wallet,
      debugLog,
    });
    const giftEvents = room.engine.giftEvents;
    models.push(model);
    const effects: EffectTask[] = [];
    let effectsEnded = false;
    // The effects come from a Subject, which does not replay, so the subscription has to exist
    // before a test sends gift events.
    model.effects.subscribe({ next: (task) => effects.push(task), complete: () => (effectsEnded = true) });
    return {
      model,
      room,
      giftEvents,
      firstRechargeInfo,
      pager,
      debugLog,
      effects,
      effectsEnded: () => effectsEnded,
      // Wrapped in a function so that the current value of deliver is looked up at the call, not
      // the no-op it starts with.
      deliver: (next = config) => deliver(next),
    };
  }

  // In the first row the bag moves from index 1 to 0, so the first other tab is at index 1. In the
  // second there is no bag, so the order stays and index 0 opens.
  it.each([
    [
      [GiftMenuType.normal, GiftMenuType.bag, GiftMenuType.high],
      [GiftMenuType.bag, GiftMenuType.normal, GiftMenuType.high],
      1,
    ],
    [[GiftMenuType.free, GiftMenuType.normal], [GiftMenuType.free, GiftMenuType.normal], 0],
  ])('puts the bag tab first and opens on the first other tab: %j', async (given, tabs, tabIndex) => {
    const { model, deliver } = setUp({ loaded: false, config: materialConfig(menu(...given)) });
    await clock.flush();
    expect([model.tabs.value, model.gifts.value, model.tabIndex]).toEqual([[], [], 0]);
    deliver();
    await clock.flush();
    expect(model.tabs.value.map((tab) => tab.menuType)).toEqual(tabs);
    expect(model.tabIndex).toBe(tabIndex);
    expect(model.gifts.value).toEqual([rose, castle, lollipop]);
  });

  // Level 8 is the highest rank itself, while 99 is unknown and falls back to it. Levels 0 and
  // null ask for no rank, yet the gift is still selected.
  it.each([
    [5, UserNoble.gongjue],
    [99, UserNoble.shensheng],
    [8, UserNoble.shensheng],
    [0, null],
    [null, null],
  ])('a gift of noble level %s shows the lock of %s', async (nobleLevel, noble) => {
    const { model } = setUp();
    model.selectGift(gift(5000, { type: GiftType.nobility, nobleLevel }));
    expect(model.specialItem.value).toEqual(noble === null ? null : new NobleGiftItem(noble));
    expect(model.selection.value?.gift?.id).toBe(5000);
  });

  it('shows the first-recharge banner while nothing is selected and the wallet has an offer', async () => {
    const { model, firstRechargeInfo } = setUp({ wallet: offer });
    expect(model.specialItem.value).toEqual(new FirstRechargeItem(offer.url, offer.roomIcon));
    model.selectGift(lollipop);
    expect(model.specialItem.value).toBeNull();
    // The wallet's offer changing under a selection leaves the selection's item.
    firstRechargeInfo.set(new FirstRechargeInfo('https://h5.test/other', 'i', 'r'));
    expect(model.specialItem.value).toBeNull();
    // Clearing reads the wallet again, so the offer that changed during the selection appears now.
    model.clearSelection();
    expect(model.specialItem.value).toEqual(new FirstRechargeItem('https://h5.test/other', 'r'));
    firstRechargeInfo.set(null);
    expect(model.specialItem.value).toBeNull();
  });

  it('selects a tool only while the user holds some', () => {
    const { model } = setUp();
    const held = tool(7, 2);
    model.selectBagTool(held);
    expect([model.selection.value?.tool, model.specialItem.value]).toEqual([held, new BagToolItem(held)]);
    // A tool with none left clears the previous selection instead of leaving it in place. The
    // wallet has no offer here, so no banner takes over.
    model.selectBagTool(tool(8, 0));
    expect([model.selection.value, model.specialItem.value]).toEqual([null, null]);
  });

  it('uses a tool once at a time, then shows its new count or drops it', async () => {
    const { model, room, pager } = setUp();
    const used = tool(7, 3);
    const other = tool(8, 5);
    pager.tools.set([other, used]);
    model.selectBagTool(used);
    let answer: () => void = () => undefined;
    // Holds the first request open until answer is called, which leaves time to try a second use.
    room.useBagTool.mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));

    const first = model.useBagTool(used, 3);
    // The first call marks id 7 as in use before it awaits anything, so this one returns at once
    // and can be awaited while the first is still pending.
    await model.useBagTool(used, 1);
    expect(room.useBagTool).toHaveBeenCalledExactlyOnceWith(used, 3, null);
    expect(model.toolsInUse.has(7)).toBe(true);
    answer();
    await first;
    expect(model.toolsInUse.size).toBe(0);
    // Using 3 of 3 leaves 0, so the tool drops out of the list and the selection is cleared.
    expect(pager.tools.value).toEqual([other]);
    expect(model.selection.value).toBeNull();

    model.selectBagTool(other);
    await model.useBagTool(other, 2);
    // Using 2 of 5 leaves 3. The selection must then hold the updated tool, because the tool
    // object passed in keeps its old number.
    expect(pager.tools.value?.map((entry) => entry.number)).toEqual([3]);
    expect(model.selection.value?.tool?.number).toBe(3);
  });

  it('keeps the tool as it was when its use fails', async () => {
    const { model, room, pager } = setUp();
    const held = tool(7, 3);
    pager.tools.set([held]);
    const refused = new ApiError(-100, '道具不足');
    room.useBagTool.mockRejectedValueOnce(refused);
    // The caller gets the very error the room raised, while the in-use mark is still removed so
    // that the tool can be tried again.
    await expect(model.useBagTool(held, 1)).rejects.toBe(refused);
    expect(pager.tools.value).toEqual([held]);
    expect(model.toolsInUse.size).toBe(0);
  });

  // A null expectation stands for the default presets. The entry with 1.5 is dropped because a
  // count must be an integer, and its valid neighbour survives.
  it.each([
    [
      'one valid entry',
      [
        { num: 7, desc: '七彩' },
        { num: 1.5, desc: '半个' },
      ],
      [[7, '七彩']],
    ],
    ['an empty list', [], null],
    ['no list', '1,2,3', null],
    ['a missing key', undefined, null],
  ])('count presets from %s', (_, options, expected) => {
    const info = AppInitInfo.fromJson(options === undefined ? {} : { giftSendingOptions: options });
    const { model } = setUp({ info });
    expect(model.countPresets.map((preset) => [preset.num, preset.desc])).toEqual(
      expected ?? defaultCountPresets.map((preset) => [preset.num, preset.desc]),
    );
  });

  it('offers the six default presets before the configuration has loaded', () => {
    // Checks identity: the shared default array itself is returned, not a copy.
    expect(setUp({ info: null }).model.countPresets).toBe(defaultCountPresets);
  });

  it('turns the room gift events into effect tasks, the own ones first and waited for longer', async () => {
    const { giftEvents, effects, debugLog } = setUp();
    // Same gift from two senders, so the differing timeout and priority can come only from who
    // sent it.
    giftEvents.next([giftEvent(2001, me, 5), giftEvent(2001, 'u10002', 2)]);
    giftEvents.next([giftEvent(9999, 'u10002'), giftEvent(2003, 'u10002'), giftEvent(1002, 'u10002')]);
    await clock.flush();
    expect(
      effects.map((task) => [task.repeatCount, task.priority, task.loadTimeout, task.displayDuration]),
    ).toEqual([
      [5, SuperAnimationTaskPriority.high, 60_000, 3000],
      [2, SuperAnimationTaskPriority.normal, 5000, 3000],
    ]);
    expect(effects[0]?.animation).toBe(rose.animation);
    // Unknown and unplayable gifts are only logged; a gift without animation is no task at all.
    expect(debugLog.mock.calls).toEqual([['未能获取礼物(9999)信息'], ['暂不支持礼物(2003)特效']]);
  });

  it('waits at most 5 s for the materials before it drops a gift event', async () => {
    const { giftEvents, effects, debugLog, deliver } = setUp({ loaded: false });
    giftEvents.next([giftEvent(2001, me)]);
    // The first event has waited 4999 ms when the second arrives. One more millisecond ends the
    // first wait at 5000, while the second has used just 1 ms of its own, so only its count of 3
    // comes out after delivery.
    await clock.advance(4999);
    giftEvents.next([giftEvent(2001, 'u10002', 3)]);
    await clock.advance(1);
    expect(debugLog).toHaveBeenCalledTimes(1);
    deliver();
    await clock.flush();
    expect(effects.map((task) => task.repeatCount)).toEqual([3]);
  });

  it('sends through the room with combos on', async () => {
    const { model, room } = setUp();
    await model.sendRoomGift(rose, 10, RecorderSource.pk);
    // The final true is the combo flag, which the model adds itself; callers of sendRoomGift do
    // not pass it.
    expect(room.sendGift).toHaveBeenCalledExactlyOnceWith(rose, 10, RecorderSource.pk, true);
  });

  it('stops its effects and listeners when disposed, and a second dispose does nothing', async () => {
    const { model, giftEvents, firstRechargeInfo, effects, effectsEnded } = setUp({ wallet: offer });
    model.dispose();
    model.dispose();
    expect(effectsEnded()).toBe(true);
    expect(giftEvents.observed).toBe(false);
    expect(firstRechargeInfo.listenerCount).toBe(0);
    expect(model.tabs.disposed && model.gifts.disposed && model.selection.disposed).toBe(true);
    expect(model.specialItem.disposed).toBe(true);
    // The menu load was still pending at disposal. Flushing lets it finish, and the model must
    // then leave its disposed notifiers alone.
    await clock.flush();
    expect(effects).toEqual([]);
  });
});
