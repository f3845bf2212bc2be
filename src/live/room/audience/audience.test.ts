/*
 * Exercises the audience list, the welcome banners with their looks and motion, and the animated
 * strip. Joins and leaves are pushed through rxjs subjects standing in for the room engine, so one
 * call to next drives the model and the banner state synchronously, and the result can be read on
 * the following line. The banner and strip suites move time by hand with fake timers. Those must
 * be installed before a WelcomeBannerState is built, because its constructor picks up Date.now.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedScrollViewInstructionType as T } from '@/live/enums';
import type { LiveRoomController } from '../controller/LiveRoomController';
import type { AnimatedScrollViewInstruction } from '../models/AnimatedScrollViewInstruction';
import { RoomUser, type RoomUserFields } from '../models/RoomUser';
import { RoomAudienceModel } from './RoomAudienceModel';
import { WelcomeBannerState, pumpIntervalMs, type WelcomeViewer } from './WelcomeBannerState';
import { welcomeHead, welcomeTail } from './welcomeDecor';
import { welcomeBannerOffset } from './welcomeMotion';
import { stripMaskStops } from './ViewerAvatarStrip';
import { AnimatedStripList, stripAnimationMs } from './AnimatedStripList';
import { MaterialConfig } from '@/common/materials/models';
import { AnimationSource } from '@/common/materials/AnimationSource';
import { SuperAnimation } from '@/common/materials/models';
import { SuperAnimationType } from '@/core/enums';

const user = (name: string, fields: Omit<RoomUserFields, 'name'> = {}) => new RoomUser({ name, ...fields });

/**
 * Builds a real RoomAudienceModel over a fake engine and logs its instructions as text, so a test
 * can check both the final order and the steps that led there.
 */
function room() {
  const engine = {
    viewers: new Subject<RoomUser[]>(),
    joins: new Subject<RoomUser[]>(),
    leftNames: new Subject<string[]>(),
  };
  // The double cast lets a bare object pass as the controller; a test that makes the model touch
  // more than these two fields has to extend it here.
  const controller = { engine, controllerLink: null } as unknown as LiveRoomController;
  const audience = new RoomAudienceModel(controller);
  const seen: string[] = [];
  audience.instructions.subscribe((i: AnimatedScrollViewInstruction) => {
    // A removal still reads the leaving user.
    const at = i.type === T.remove ? `:${audience.users[i.index]!.name}` : '';
    seen.push(`${i.type}@${i.index}x${i.count}${at}`);
  });
  return { engine, audience, seen, names: () => audience.users.map((u) => u.name) };
}

describe('RoomAudienceModel', () => {
  it('fills an empty model with one insertAll in priority order, equal priorities kept', () => {
    const { engine, seen, names } = room();
    engine.viewers.next([user('a', { vipLevel: 1 }), user('b', { vipLevel: 5 }), user('c', { vipLevel: 1 })]);
    expect(seen).toEqual([`${T.insertAll}@0x3`]);
    expect(names()).toEqual(['b', 'a', 'c']);
  });

  it('moves a listed joiner up: inserted at its place, old entry removed from the end', () => {
    const { engine, seen, names } = room();
    engine.viewers.next([user('a', { vipLevel: 5 }), user('b', { vipLevel: 3 }), user('c', { vipLevel: 1 })]);
    // Emptied in place, because the subscriber in room keeps pushing to this same array.
    seen.length = 0;
    // The steps run [a, b, c], then [c, a, b, c] with c at 0, then [c, a, b, d, c] with d behind
    // its equal b at 3, and finally the old c goes from index 4.
    engine.joins.next([user('c', { vipLevel: 9 }), user('d', { vipLevel: 3 })]);
    expect(names()).toEqual(['c', 'a', 'b', 'd']);
    expect(seen).toEqual([`${T.insert}@0x1`, `${T.insert}@3x1`, `${T.remove}@4x1:c`]);
  });

  it('a leave removes the first entry of the name; unknown names do nothing', () => {
    const { audience, engine, names } = room();
    engine.viewers.next([user('a'), user('b')]);
    // Pushed straight into the list to get a duplicate name, since a join of a listed user would
    // move the entry instead. The list is now a, b, a.
    audience.users.push(user('a'));
    engine.leftNames.next(['a', 'zz']);
    expect(names()).toEqual(['b', 'a']);
  });

  it('stops following the engine after dispose', () => {
    const { audience, engine, names } = room();
    audience.dispose();
    engine.viewers.next([user('a')]);
    expect(names()).toEqual([]);
  });
});

describe('WelcomeBannerState', () => {
  // Slots count their last start from 0, so the clock must begin beyond 1501 ms for the first
  // joiners to find both free; 100 000 leaves ample room.
  beforeEach(() => vi.useFakeTimers({ now: 100_000 }));
  afterEach(() => vi.useRealTimers());

  // Signed out and without material configuration by default: every notable joiner is then
  // allowed, and no enter effect is looked up.
  function banners(self: WelcomeViewer | null = null, images: MaterialConfig | null = null) {
    const { engine, audience } = room();
    const animation = new SuperAnimation(SuperAnimationType.svga, new AnimationSource('x.svga'));
    // Only image 2 has an animation, so a test can tell from the lookup which joiner was picked.
    const materials = {
      config: images,
      userImageAnimation: vi.fn((id: number) => (id === 2 ? animation : null)),
    };
    const state = new WelcomeBannerState({ materials, audience, selfUser: () => self });
    // Names come slot by slot, not in order of arrival across slots.
    const shown = () => state.slots.flatMap((slot) => slot.value.map((b) => b.user.name));
    return { engine, state, shown, materials };
  }
  const notable = (name: string, vipLevel: number, fields: Omit<RoomUserFields, 'name'> = {}) =>
    user(name, { vipLevel, ...fields });

  it('queues the top two of a batch, then pumps every 1.6 s until the queue is empty', () => {
    const { engine, state, shown } = banners();
    // Five are eligible, so the batch is sorted and cut to u10 and u9, which take slots 0 and 1 at
    // once.
    engine.joins.next([6, 7, 8, 9, 10].map((level) => notable(`u${level}`, level)));
    expect(shown()).toEqual(['u10', 'u9']);
    expect(state.queue).toEqual([]);
    expect(state.timerRunning).toBe(false);

    // A batch of two is queued unsorted. Both slots started at this very instant, so p and q wait,
    // and two waiting do not start the timer.
    engine.joins.next([notable('p', 6), notable('q', 7)]);
    vi.advanceTimersByTime(1000);
    engine.joins.next([notable('r', 8)]);
    // Both slots started less than 1501 ms ago: everybody waits, and three waiting start the pump.
    expect(state.queue.map((u) => u.name)).toEqual(['p', 'q', 'r']);
    expect(state.timerRunning).toBe(true);
    // The tick comes 2600 ms after the slots started, so p and q are shown and r finds no slot
    // left.
    vi.advanceTimersByTime(pumpIntervalMs);
    expect(state.queue.map((u) => u.name)).toEqual(['r']);
    // Two more ticks are needed: the first shows r, 1600 ms after the last starts, and the second
    // finds the queue empty and cancels the timer.
    vi.advanceTimersByTime(pumpIntervalMs * 2);
    expect(state.queue).toEqual([]);
    expect(state.timerRunning).toBe(false);
  });

  it('one or two waiting joiners wait for the next batch', () => {
    const { engine, state } = banners();
    engine.joins.next([notable('a', 6), notable('b', 6)]);
    engine.joins.next([notable('c', 6)]);
    // Both slots are free again long before this ends, but with no timer running nothing calls the
    // pump.
    vi.advanceTimersByTime(10_000);
    expect(state.queue.map((u) => u.name)).toEqual(['c']);
    engine.joins.next([user('plain')]);
    // This batch pumps c and d into the two free slots. Had the plain joiner been queued, it would
    // have gone in with c and left d waiting.
    engine.joins.next([notable('d', 6)]);
    expect(state.queue).toEqual([]);
  });

  // The joiner's level must exceed the larger of 9 and 12, so 12 is refused and 13 passes.
  it.each([
    [12, false],
    [13, true],
  ])('a vip viewer of level 12 and a joiner of level %i: banner %s', (level, expected) => {
    const { engine, shown } = banners({ name: 'me', vip: true, vipLevel: 12 });
    engine.joins.next([notable('other', level)]);
    expect(shown().length > 0).toBe(expected);
  });

  it('greets the viewer itself and nobody while paused; banners leave after 5 s', () => {
    const { engine, state, shown } = banners({ name: 'me', vip: true, vipLevel: 30 });
    state.setPausedInBackground(true);
    // Joins that arrive while paused are dropped, not kept, so x does not turn up after the pause
    // ends.
    engine.joins.next([notable('x', 40)]);
    expect(shown()).toEqual([]);
    state.setPausedInBackground(false);
    // Level 6 is far below the viewer's 30; only the matching name lets this banner through.
    engine.joins.next([notable('me', 6)]);
    expect(shown()).toEqual(['me']);
    vi.advanceTimersByTime(5000);
    expect(shown()).toEqual([]);
  });

  it('plays the enter effect of the top joiner with an image once materials are loaded', () => {
    // Even an empty configuration counts as loaded; with null the effect would be skipped before
    // the lookup.
    const config = MaterialConfig.fromJson({});
    const { engine, state, materials } = banners(null, config);
    const enqueue = vi.spyOn(state.effects, 'enqueueAnimation');
    // Both joiners start in the same pump, and only the one of higher priority is looked up, hence
    // id 2 and a single enqueue.
    engine.joins.next([notable('low', 6, { userImageId: 1 }), notable('high', 20, { userImageId: 2 })]);
    expect(materials.userImageAnimation).toHaveBeenCalledWith(2);
    expect(enqueue).toHaveBeenCalledTimes(1);
  });
});

describe('welcome banner looks and motion', () => {
  const config = MaterialConfig.fromJson({});
  // Level 2 is below the first head. Level 27 gives 27 / 5 rounded up, 6, and level 40 would give
  // 8 but is capped at 6, as its tail is at 30.
  it.each([
    [2, 'none', 'assets/live/welcome_asset_tail_2.png'],
    [27, 'assets/live/welcome_asset_head_6.png', 'assets/live/welcome_asset_tail_27.png'],
    [40, 'assets/live/welcome_asset_head_6.png', 'assets/live/welcome_asset_tail_30.png'],
  ])('vipLevel %i without materials of its own', (vipLevel, head, tail) => {
    const joiner = user('j', { vipLevel });
    const path = (d: ReturnType<typeof welcomeHead>) => (d.kind === 'asset' ? d.path : d.kind);
    expect(path(welcomeHead(joiner, config))).toBe(head);
    expect(path(welcomeTail(joiner, config))).toBe(tail);
  });

  // These are the points where the curve changes. At 5000 ms it yields 1 - 0.6 + 0.5 = 0.9, so the
  // offset is 1.5 - 1.8 = -0.3.
  it.each([
    [0, 1.5],
    [800, 0.5],
    [3000, 0.5],
    [5000, -0.3],
  ])('at %i ms the centre stands at %f row widths', (ms, offset) => {
    expect(welcomeBannerOffset(ms)).toBeCloseTo(offset, 10);
  });

  it('fades the strip from 15 / (width - 300) to 0.6', () => {
    expect(stripMaskStops(390)).toEqual([15 / 90, 0.6]);
  });
});

describe('AnimatedStripList', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps a removed row, marked leaving, until its animation has run; indexes skip it', () => {
    const list = new AnimatedStripList(['a', 'b', 'c']);
    list.remove(1, 'b');
    // Index 1 counts only a and c, so x goes before c, and it lands behind the leaving b.
    list.insert(1, ['x']);
    const rows = () => list.entries.value.map((entry) => `${entry.item}${entry.leaving ? '-' : ''}`);
    expect(rows()).toEqual(['a', 'b-', 'x', 'c']);
    // The live rows are a, x, c, which makes c index 2 although it stands fourth on screen.
    list.remove(2, 'c');
    // No time passed between the two removals, so this one step ends both animations.
    vi.advanceTimersByTime(stripAnimationMs);
    expect(rows()).toEqual(['a', 'x']);
  });
});
