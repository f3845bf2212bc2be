// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef, StrictMode } from 'react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudAssets, type CloudImageOptions } from '@/common/assets/CloudAssets';
import { EffectTask } from '@/common/effects/EffectTask';
import { setLastScreenWidth } from '@/common/format/dialogWidth';
import { AnimationSource } from '@/common/materials/AnimationSource';
import { MaterialStore } from '@/common/materials/MaterialStore';
import { GiftConfig, SuperAnimation } from '@/common/materials/models';
import { GiftType, SuperAnimationTaskPriority, SuperAnimationType } from '@/core/enums';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { flushPromises } from '@/test/fakeClock';
import { formatMinutesSeconds } from './formatMinutesSeconds';
import { FreeGiftCountdownPopup, freeGiftReadyText } from './FreeGiftCountdownPopup';
import { GiftCornerLabel, audioMarkPath, audioTextMarkPath, giftKindLabelOf } from './GiftCornerLabel';
import { GiftEffectLayer, type GiftEffectLayerState } from './GiftEffectLayer';
import { toolExpiryLook } from './ToolExpiryBadge';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Goes through `fromJson`, so the tests use the JSON field names. The spread comes last, which
 * lets a test override any default.
 */
function gift(fields: Record<string, unknown>): GiftConfig {
  return GiftConfig.fromJson({
    id: 1,
    name: '礼物',
    pic: 'https://cdn.test/1.png',
    cost: 1,
    costType: 1,
    ...fields,
  });
}

describe('gift corner label', () => {
  // For a noble gift the level decides and the subscript is ignored: level 3 gives "伯爵" despite
  // "贵族", while level 2 or none gives no label. Lottery also ignores its subscript. A diamond gift
  // shows its own, and an empty one means no label.
  it.each([
    [{ type: GiftType.nobility, nobleLevel: 2 }, null],
    [{ type: GiftType.nobility }, null],
    [{ type: GiftType.nobility, nobleLevel: 3, subscript: '贵族' }, ['伯爵', '#E3814D', '#E3814D']],
    [{ type: GiftType.nobility, nobleLevel: 7 }, ['皇帝', '#B654F8', '#7E2FD6']],
    [{ type: GiftType.lottery, subscript: '热' }, ['奖', '#F76C39', '#FE547D']],
    [{ type: GiftType.advancedGuardian }, ['守护进阶', '#FD60A7', '#C779FD']],
    [{ type: GiftType.diamond, subscript: '限定' }, ['限定', '#FF74D7', '#FF5DB1']],
    [{ type: GiftType.diamond, subscript: '' }, null],
  ])('%j gives %j', (fields, expected) => {
    const label = giftKindLabelOf(gift(fields));
    // `label &&` passes null through, so one comparison serves both the cases with a label and
    // those without.
    expect(label && [label.text, label.from, label.to]).toEqual(expected);
  });

  it('marks an audio gift small in a cell and with its words in the detail card', () => {
    // Replaces the static getter, so the component receives this plain `img`, whose path and width
    // can be read back as attributes.
    vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue({
      image: (path: string, width: number, { height }: CloudImageOptions = {}) => (
        <img alt="" data-path={path} width={width} height={height ?? width} />
      ),
    } as unknown as CloudAssets);
    // Uses `container` ahead of its declaration, which works only because `mark` is first called
    // after the render below.
    const mark = () => container.querySelector('img');
    const audio = gift({ type: GiftType.present, useAudio: true, subscript: '热' });
    const { container, rerender } = render(<GiftCornerLabel gift={audio} withAudioText={false} />);
    expect([mark()?.dataset.path, mark()?.width]).toEqual([audioMarkPath, 12]);
    expect(screen.getByText('热')).toHaveStyle({
      backgroundImage: 'linear-gradient(to right, #FF74D7, #FF5DB1)',
    });
    rerender(<GiftCornerLabel gift={audio} withAudioText />);
    expect(mark()?.dataset.path).toBe(audioTextMarkPath);
    // With neither a kind label nor audio the component must render nothing, not an empty wrapper.
    rerender(<GiftCornerLabel gift={gift({ type: GiftType.nobility, nobleLevel: 2 })} withAudioText />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('tool expiry badge', () => {
  const now = new Date(2030, 4, 1, 12, 0, 0).getTime();
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;
  const day = 24 * hour;

  // Only the largest unit is named, and it is rounded down: 59 minutes 59 seconds reads 59分钟, and
  // 6 days 23 hours reads 6天. A time already past stops at 0 seconds instead of going negative.
  it.each([
    [59 * second, '剩余59秒', '#E15241'],
    [59 * minute + 59 * second, '剩余59分钟', '#E15241'],
    [2 * hour + 30 * minute, '剩余2小时', '#F19D38'],
    [6 * day + 23 * hour, '剩余6天', '#67AD5B'],
    [-5 * minute, '剩余0秒', '#E15241'],
  ])('%d ms ahead reads %s', (ahead, text, colour) => {
    expect(toolExpiryLook(new Date(now + ahead), now)).toEqual({ text, colour });
  });

  it('names the end date from seven days on', () => {
    const end = new Date(now + 7 * day);
    // Built from local date fields, as `now` is, so the result does not depend on the time zone.
    // Month 4 is May, counted from zero, so seven days on gives "05/08". Exactly seven days
    // already takes the date form.
    const date = `${String(end.getMonth() + 1).padStart(2, '0')}/${String(end.getDate()).padStart(2, '0')}`;
    expect(toolExpiryLook(end, now)).toEqual({ text: `${date}过期`, colour: '#67AD5B' });
  });
});

describe('free-gift countdown popup', () => {
  // The card takes 0.9 of this width, so 390 gives 351px.
  beforeEach(() => setLastScreenWidth(390));

  it.each([
    [65, '01:05'],
    [0, '00:00'],
    [3600, '60:00'],
  ])('formatMinutesSeconds(%d) is %s', (seconds, text) => {
    expect(formatMinutesSeconds(seconds)).toBe(text);
  });

  it('counts down, then tells the gift is ready while it stays open', () => {
    const countdown = new ValueNotifier(65);
    render(<FreeGiftCountdownPopup model={{ countdown }} />);
    const card = screen.getByTestId('free-gift-countdown');
    expect(card).toHaveTextContent('免费礼物准备中01:05后可赠送');
    expect(screen.getByText('01:05')).toBeInTheDocument();
    expect(card).toHaveStyle({ width: `${0.9 * 390}px` });
    // The notifier is set from outside React, so `act` is needed for the new time to be rendered
    // before it is read.
    act(() => countdown.set(1));
    expect(card).toHaveTextContent('免费礼物准备中00:01后可赠送');
    act(() => countdown.set(0));
    expect(card).toHaveTextContent(freeGiftReadyText);
  });
});

describe('gift-effect layer', () => {
  // Never signed in and never reports a change, so the material store stays signed out for the
  // whole test.
  const signedOut = { isLoggedIn: false, subscribe: () => () => undefined };
  const settle = () => act(() => flushPromises(30));

  it('queues the model effects while shown, and lets go of them when it closes', async () => {
    const effects = new Subject<EffectTask>();
    const ref = createRef<GiftEffectLayerState>();
    // In development `StrictMode` runs effects, cleans them up and runs them again. The layer must
    // come out of that with one live subscription, or each effect would be queued twice.
    const view = render(
      <StrictMode>
        <GiftEffectLayer model={{ effects }} materials={new MaterialStore(signedOut)} ref={ref} />
      </StrictMode>,
    );
    await settle();
    // Kept in a variable because React clears the ref on unmount, and the queue is checked after
    // that.
    const state = ref.current!;
    const still = (n: number) =>
      EffectTask.init(
        new SuperAnimation(
          SuperAnimationType.staticPicture,
          new AnimationSource(`https://cdn.test/${n}.png`),
        ),
        1,
        5000,
        3000,
        n === 3 ? SuperAnimationTaskPriority.high : SuperAnimationTaskPriority.normal,
        { id: n },
      );
    act(() => {
      for (const n of [1, 2, 3]) effects.next(still(n));
    });
    expect(state.queue.current.value?.id).toBe(1);
    // Task 1 starts at once and is not interrupted. Task 3 has high priority but still stands
    // behind 2, so the pending list reads in order of arrival.
    expect(state.queue.pending.map((task) => task.id)).toEqual([2, 3]);
    // The player lies over the room, so it has to let touches through to what is below.
    expect(view.container.querySelector('[data-effect-player]')).toHaveStyle({ pointerEvents: 'none' });

    view.unmount();
    await settle();
    // `observed` is false only when no subscriber is left, which also rules out one remaining from
    // the doubled `StrictMode` run.
    expect(effects.observed).toBe(false);
    expect(state.queue.disposed).toBe(true);
  });
});
