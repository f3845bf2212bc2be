/*
 * Checks the boss battle model from its start to its disposal, under a fake clock and with fakes
 * for room, stage and materials. A test builds everything through setUp, then drives the model
 * either directly with startBattle or through send, which goes the way of the engine's signals.
 * Calls to the layout and the stage and published results land in one shared log, so their order
 * can be compared. Start times are given in server time, and moving the clock lets the attack
 * timer run.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { AnimationSource } from '@/common/materials/AnimationSource';
import { MaterialConfig } from '@/common/materials/models';
import { PKMessageType, PKResult, type PKResult as PKResultType } from '@/live/enums';
import type { PkSignal } from '@/live/room/engine/records';
import { edgeInsets } from '@/live/room/stage/EdgeInsets';
import { flushPromises, useFakeClock } from '@/test/fakeClock';
import { PkBossBloodUpdate, PkBossInitialInfo, PkBossStart } from './models';
import { PkBossModel, type PkBossMaterials } from './PkBossModel';

/** Server time runs this far ahead of the device clock. */
const serverAheadMs = 93_000;
const W = 390;
const H = 844;
const T = 120;

/**
 * One full entry, one without a source and one with a malformed id. The last two must neither
 * prevent the first from being found nor cause a download.
 */
const config = MaterialConfig.fromJson({
  pkBossResources: [
    { id: 1, source: 'https://m.test/dragon.mp4', videoCover: 'https://m.test/c.png', headPic: null },
    { id: 2, source: null },
    { id: 'bad' },
  ],
});

interface SetUpOptions {
  /**
   * A plain config is answered at once, a promise only when it resolves, so both ways of getting
   * materials can be tried.
   */
  materials?: MaterialConfig | Promise<MaterialConfig>;
  initial?: Promise<unknown>;
}

/**
 * Builds the model with its fakes. By default the initial request never settles, so it cannot
 * start a battle behind the back of a test that is about something else.
 */
function setUp({ materials = config, initial = new Promise<unknown>(() => undefined) }: SetUpOptions = {}) {
  // Shared by layout, stage and results, because the order between them is part of what is tested.
  const calls: string[] = [];
  const signals = new Subject<readonly PkSignal[]>();
  const store: PkBossMaterials = {
    // Runs the callback immediately when the config is already there, and otherwise chains it to
    // the promise.
    withMaterials: <R>(callback: (config: MaterialConfig) => R) =>
      materials instanceof Promise ? (materials.then(callback) as Promise<Awaited<R>>) : callback(materials),
    loadVapFile: vi.fn(() => Promise.resolve(null)),
    vapFilePath: () => Promise.resolve(null),
  };
  const layout = {
    screenWidth: W,
    screenHeight: H,
    headerBottom: T,
    enterPk: () => calls.push('enterPk'),
    leavePk: () => calls.push('leavePk'),
  };
  const stage = {
    enterBoss: vi.fn(() => calls.push('enterBoss')),
    leaveBoss: () => calls.push('leaveBoss'),
  };
  // Reads the faked date on each call, so server time moves along with the clock and stays ahead
  // by the same amount.
  const serverNow = () => Date.now() + serverAheadMs;
  const model = new PkBossModel(
    store,
    {
      initialInfo: initial,
      rules: () => Promise.resolve([]),
      controller: { engine: { pkSignals: signals } },
      layout,
      stage,
    },
    { clock: { now: serverNow } },
  );
  const results: (PKResultType | null)[] = [];
  // Subscribed before any test acts, so the null published at a start is recorded as well.
  model.results.subscribe((result) => {
    results.push(result);
    calls.push(`result:${String(result)}`);
  });
  // The engine delivers signals in batches; this sends a batch of one.
  const send = (type: PKMessageType, data: Record<string, unknown>) => signals.next([{ type, data }]);
  return { model, store, stage, calls, results, send, serverNow };
}

/**
 * The wire form of a start. The changes are spread last and so win, and passing undefined removes
 * a field in effect.
 */
const startData = (now: number, changes: Record<string, unknown> = {}) => ({
  pkId: 9,
  pkType: 1,
  startTime: now,
  endTime: now + 300_000,
  anchorBlood: 1000,
  bossLevel: 3,
  bossBlood: 5000,
  bossSourceId: 1,
  bossAttackInterval: 2.5,
  ...changes,
});

/**
 * The same data already parsed, for calling startBattle without the signal path.
 */
const start = (now: number, changes: Record<string, unknown> = {}) =>
  PkBossStart.fromJson(startData(now, changes));

const fighter = (name: string) => ({ name, nickname: name });

describe('PkBossModel', () => {
  const clock = useFakeClock();

  // Of the types tried, 4 alone has the ladder title; 0 and 1 share the plain one.
  it.each([
    [4, '天梯Boss战'],
    [1, 'Boss战'],
    [0, 'Boss战'],
  ])('pkType %i is titled %s', (pkType, title) => {
    const { model, serverNow } = setUp();
    model.startBattle(start(serverNow(), { pkType }));
    expect(model.battle.value?.title).toBe(title);
  });

  // 30 000 ms at one attack per 2500 ms makes 12. Each takes 10 of the 1000 blood, which leaves
  // 880.
  it('counts the attacks made before the join, then one per interval', async () => {
    const { model, serverNow } = setUp();
    model.startBattle(start(serverNow() - 30_000));
    const battle = model.battle.value!;
    expect(battle.attackCount).toBe(12);
    expect(battle.anchorBlood.value).toBe(880);
    // The join falls exactly on an attack, so the next one is due a full interval later, and 2499
    // ms are still too few.
    await clock.advance(2499);
    expect(battle.anchorBlood.value).toBe(880);
    await clock.advance(1);
    expect(battle.anchorBlood.value).toBe(870);
  });

  // 0.3333 s is 333.3 ms. Rounded down, the timer would fire before the attack is due, so the
  // first one counts at 334 ms.
  it('rounds the timer period up to whole milliseconds', async () => {
    const { model, serverNow } = setUp();
    model.startBattle(start(serverNow(), { bossAttackInterval: 0.3333 }));
    const battle = model.battle.value!;
    await clock.advance(333);
    expect(battle.attackCount).toBe(0);
    await clock.advance(1);
    expect(battle.attackCount).toBe(1);
  });

  // Dividing the elapsed time by such an interval would give an endless or negative count, so the
  // blood must stay at 1000 even with 30 s already gone.
  it.each([
    ['zero', 0],
    ['negative', -2],
  ])('an interval of %s counts no attacks and runs no timer', async (_name, bossAttackInterval) => {
    const { model, serverNow } = setUp();
    model.startBattle(start(serverNow() - 30_000, { bossAttackInterval }));
    const battle = model.battle.value!;
    expect(battle.attacking).toBe(false);
    // Looks at the faked timers themselves: a timer that runs without counting would also fail.
    expect(vi.getTimerCount()).toBe(0);
    await clock.advance(10_000);
    expect(battle.anchorBlood.value).toBe(1000);
  });

  // A start 60 s ahead would give -24 attacks and counts as 0, with the battle still attacking.
  // One 400 s ago would give 160 and stops at 100, where the blood is used up.
  it.each([
    ['a start still ahead (a clock ahead of the server)', 60_000, 1000, true],
    ['a join after more than 100 attacks', -400_000, 0, false],
  ])('keeps the count within 0 and 100: %s', (_name, startIn, blood, attacking) => {
    const { model, serverNow } = setUp();
    model.startBattle(start(serverNow() + startIn));
    const battle = model.battle.value!;
    expect(battle.anchorBlood.value).toBe(blood);
    expect(battle.attacking).toBe(attacking);
  });

  // 245 000 / 2500 = 98 attacks at the join. The 5000 ms after it bring the last two, and the
  // timer must end itself at 100.
  it('stops attacking once the anchor has no blood left', async () => {
    const { model, serverNow } = setUp();
    model.startBattle(start(serverNow() - 245_000));
    const battle = model.battle.value!;
    expect(battle.attackCount).toBe(98);
    await clock.advance(5000);
    expect(battle.anchorBlood.value).toBe(0);
    expect(battle.attacking).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('applies blood updates: damage, ratio, fighters; each update notifies', () => {
    const { model, send, serverNow } = setUp();
    model.startBattle(PkBossStart.fromJson(startData(serverNow(), { bossBlood: 5000 })));
    const battle = model.battle.value!;
    const heard = vi.fn();
    battle.addListener(heard);
    // Damage is the blood before the update minus the blood after it: 5000 - 4200 = 800. The ratio
    // uses the full blood sent along: 4200 / 10 000 = 0.42.
    send(PKMessageType.bossScoreUpdate, {
      bossBlood: 4200,
      bossInitBlood: 10_000,
      fromRank: [fighter('f1')],
    });
    expect([battle.lastDamage, battle.bossBloodRatio, battle.fighters.map((f) => f.name)]).toEqual([
      800,
      0.42,
      ['f1'],
    ]);
    // A boss that gains blood gives a negative damage, 4200 - 4500 = -300. The fighters are
    // replaced, not merged, and are accepted under yourRank as well as fromRank.
    send(PKMessageType.bossScoreUpdate, {
      bossBlood: 4500,
      bossInitBlood: 10_000,
      yourRank: [fighter('f2')],
    });
    expect(battle.lastDamage).toBe(-300);
    expect(battle.fighters.map((f) => f.name)).toEqual(['f2']);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  // The full blood is raised to at least 1 first, so 5 of 0 becomes 1 of 1 and the ratio never
  // divides by zero. Then the blood is cut to that range: -20 becomes 0 and 150 becomes 100.
  it.each([
    [{ bossBlood: 5, bossInitBlood: 0 }, 1, 1],
    [{ bossBlood: -20, bossInitBlood: 100 }, 0, 0],
    [{ bossBlood: 150, bossInitBlood: 100 }, 100, 1],
  ])('keeps the blood within 0 and the full blood (at least 1): %o', (update, blood, ratio) => {
    const { model, serverNow } = setUp();
    model.startBattle(start(serverNow()));
    const battle = model.battle.value!;
    battle.applyBlood(new PkBossBloodUpdate(update.bossBlood, update.bossInitBlood, []));
    expect([battle.bossBlood, battle.bossBloodRatio]).toEqual([blood, ratio]);
  });

  // A start is taken as a whole or not at all: a missing time, a number sent as text and a
  // fractional level each leave the battle null.
  it.each([
    ['without endTime', { endTime: undefined }],
    ['with a text interval', { bossAttackInterval: '2.5' }],
    ['with a fractional level', { bossLevel: 1.5 }],
  ])('refuses a start %s; a whole-number interval is taken', (_name, changes) => {
    const { model, send, serverNow } = setUp();
    send(PKMessageType.bossStart, startData(serverNow(), changes));
    expect(model.battle.value).toBeNull();
    // Sent to the same model, which shows that a refused message does not end the listening to
    // later ones.
    send(PKMessageType.bossStart, startData(serverNow(), { bossAttackInterval: 3 }));
    expect(model.battle.value?.attackInterval).toBe(3);
  });

  // The old result must be gone before the scene changes, hence the null at the head of the log.
  it('moves the picture into the left window on a start, after hiding the last result, and back on the end', () => {
    const { model, stage, calls, serverNow } = setUp();
    model.startBattle(start(serverNow()));
    expect(calls).toEqual(['result:null', 'enterPk', 'enterBoss']);
    // The insets describe the left window: half the width, and a height of 195 / 0.5625 = 346.7
    // below the header. Its lower edge is at 466.7, which leaves 377.3 to the bottom.
    expect(stage.enterBoss).toHaveBeenCalledWith(edgeInsets(0, T, W / 2, H - (T + W / 2 / 0.5625)));
    calls.length = 0;
    model.endBattle();
    // The second call finds no battle and must not touch layout or stage again.
    model.endBattle();
    expect(calls).toEqual(['leavePk', 'leaveBoss']);
    expect(model.battle.value).toBeNull();
  });

  // Both windows share top and bottom and meet at the middle, so no gap and no overlap shows
  // between them.
  it('gives the two windows side by side under the header', () => {
    const { model } = setUp();
    const bottom = T + W / 2 / 0.5625;
    expect(model.leftWindowRect).toMatchObject({ left: 0, top: T, right: W / 2, bottom });
    expect(model.rightWindowRect).toMatchObject({ left: W / 2, top: T, right: W, bottom, width: W / 2 });
  });

  it('publishes a result and ends the battle; with none running the result is still published', () => {
    const { model, send, results, calls, serverNow } = setUp();
    // No battle runs yet, so the result is published alone, without leavePk or leaveBoss.
    send(PKMessageType.bossResult, { pkId: 9, pkResult: 2 });
    expect(results).toEqual([PKResult.mainAnchorWin]);
    model.startBattle(start(serverNow()));
    calls.length = 0;
    // An unknown result number turns into the undefined result and still ends the battle. The
    // result comes first in the log, before the scene is left.
    send(PKMessageType.bossResult, { pkId: 9, pkResult: 7 });
    expect(calls).toEqual([`result:${String(PKResult.undefined)}`, 'leavePk', 'leaveBoss']);
    expect(model.battle.value).toBeNull();
  });

  // Blood for no battle has nothing to be applied to and must pass without an error.
  it('ends on an aborted battle without a result; ignores blood while none runs', () => {
    const { model, send, results, serverNow } = setUp();
    send(PKMessageType.bossScoreUpdate, { bossBlood: 1, bossInitBlood: 2 });
    model.startBattle(start(serverNow()));
    // Without a pkId the message is refused and the battle goes on; the complete one after it ends
    // the battle.
    send(PKMessageType.bossEndWithException, { reason: 'x' });
    expect(model.battle.value).not.toBeNull();
    send(PKMessageType.bossEndWithException, { pkId: 9, reason: null });
    expect(model.battle.value).toBeNull();
    // The single entry is the null from the start, so the abort published nothing.
    expect(results).toEqual([null]);
  });

  it('a start over a running battle replaces it and stops its attacks', () => {
    const { model, send, serverNow } = setUp();
    model.startBattle(start(serverNow()));
    const first = model.battle.value!;
    send(PKMessageType.bossStart, startData(serverNow(), { bossLevel: 4 }));
    expect(model.battle.value).not.toBe(first);
    expect(model.battle.value?.bossLevel).toBe(4);
    // The replaced battle must stop its own timer; the count of 1 below belongs to the new battle.
    expect(first.attacking).toBe(false);
    expect(vi.getTimerCount()).toBe(1);
  });

  // The request's answer is a snapshot that may be older than the signals. Once a boss message has
  // been heard, a late answer must not start a battle again.
  it('starts the battle of the first request, fighters included, unless a boss message came first', async () => {
    // The times are named pkStartTime and pkEndTime here, unlike in the start signal, and the
    // current and full blood come along with the fighters.
    const retinfo = (serverNow: number) => ({
      pkBoss: {
        pkId: 9,
        pkType: 4,
        pkStartTime: serverNow - 30_000,
        pkEndTime: serverNow + 100_000,
        anchorBlood: 1000,
        bossLevel: 2,
        bossSourceId: 1,
        bossAttackInterval: 2.5,
        bossBlood: 700,
        bossInitBlood: 1000,
        yourRank: [fighter('f1')],
      },
    });
    // Takes the promise's resolve function out, so the test decides when the request is answered.
    let answer!: (value: unknown) => void;
    const first = setUp({ initial: new Promise((resolve) => (answer = resolve)) });
    answer(retinfo(first.serverNow()));
    // The model handles the answer in promise callbacks, which have to run before the battle can
    // be read.
    await flushPromises();
    const battle = first.model.battle.value!;
    expect([battle.title, battle.anchorBlood.value, battle.bossBloodRatio, battle.fighters.length]).toEqual([
      '天梯Boss战',
      880,
      0.7,
      1,
    ]);
    expect(PkBossInitialInfo.fromJson(retinfo(0)).bossInitBlood).toBe(1000);

    const late = setUp({ initial: new Promise((resolve) => (answer = resolve)) });
    // A result with no battle running is enough to count as a first message, although it leaves
    // the battle null.
    late.send(PKMessageType.bossResult, { pkId: 9, pkResult: 2 });
    answer(retinfo(late.serverNow()));
    await flushPromises();
    expect(late.model.battle.value).toBeNull();

    // An answer without pkBoss is the normal case of a room with no battle.
    const none = setUp({ initial: Promise.resolve({ pk: {} }) });
    await flushPromises();
    expect(none.model.battle.value).toBeNull();
  });

  it('finds the boss once the materials arrive and fetches the animations ahead; an unknown boss fails', async () => {
    let arrive!: (value: MaterialConfig) => void;
    const { model, store } = setUp({ materials: new Promise((resolve) => (arrive = resolve)) });
    // Both lookups are made before the materials exist, so they have to wait and settle later, one
    // with the entry and one by rejecting.
    const found = model.lookupResource(1);
    const missing = model.lookupResource(5);
    arrive(config);
    await expect(found).resolves.toMatchObject({ id: 1, videoCover: 'https://m.test/c.png' });
    await expect(missing).rejects.toThrow();
    // Of the three entries just one has a source, so there is a single download, made without any
    // battle running.
    expect(store.loadVapFile).toHaveBeenCalledTimes(1);
    expect(store.loadVapFile).toHaveBeenCalledWith(new AnimationSource('https://m.test/dragon.mp4'));
  });

  // Disposing in the middle of a battle has to reach the battle too, since it owns the attack
  // timer.
  it('leaves no timer and no listener after dispose', async () => {
    const { model, send, serverNow } = setUp();
    model.startBattle(start(serverNow() - 1000));
    const battle = model.battle.value!;
    model.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(battle.disposed).toBe(true);
    // Sent after the disposal: a listener still attached would start a battle and with it a timer,
    // which the last check would find.
    send(PKMessageType.bossStart, startData(serverNow()));
    await clock.advance(5000);
    expect(model.battle.disposed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
