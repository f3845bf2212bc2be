// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/account';
import { MaterialStore } from '@/common/materials/MaterialStore';
import { MaterialConfig } from '@/common/materials/models';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { PKMessageType } from '@/live/enums';
import { PkRule } from '@/live/interaction/pk/models';
import type { PkSignal } from '@/live/room/engine/records';
import { platform } from '@/platform';
import type { FakeAudioPlayback } from '@/platform/audio/fake';
import { bytesReply, type FakeFileCache } from '@/platform/fileCache/fake';
import type { FakeHaptics } from '@/platform/haptics/fake';
import type { FakeSvgaEngine } from '@/platform/svga/fake';
import type { FakeVapHost } from '@/platform/vap/fake';
import { flushPromises, useFakeClock } from '@/test/fakeClock';
import { checkLifecycle } from '@/test/lifecycle';
import { sampleSvga } from '@/test/mediaBuilders';
import { setUpScreen } from '@/test/roomSideFixture';
import { bloodBarLayout } from './BloodBar';
import { PkBossModel, type PkBossMaterials } from './PkBossModel';
import { PkBossOverlay } from './PkBossOverlay';

// Vitest hoists `vi.mock` above the imports, so the factory loads its helper with a dynamic
// import. The three mocks wrap the real classes under one shared key, `controller`, which the
// lifecycle test at the end of the overlay group reads.
vi.mock('@/common/animation/SvgaController', async (original) =>
  (await import('@/test/lifecycle')).trackClasses(await original(), { SvgaController: 'controller' }),
);
vi.mock('@/common/ui/anim/AnimationController', async (original) =>
  (await import('@/test/lifecycle')).trackClasses(await original(), { AnimationController: 'controller' }),
);
vi.mock('@/common/animation/VapPlayerController', async (original) =>
  (await import('@/test/lifecycle')).trackClasses(await original(), { VapPlayerController: 'controller' }),
);

const W = 390;
const H = 844;
const T = 120;
/**
 * 195 / 0.5625 is about 346.67, which puts this at about 466.67. The gift button, its reported
 * height and the final place of the result picture are all checked against it.
 */
const Bw = T + W / 2 / 0.5625;
const cdn = 'https://cdn.test/';

/**
 * The id is the one `startData` gives as `bossSourceId`, so a default battle finds this boss and
 * plays its dragon.mp4.
 */
const bossConfig = MaterialConfig.fromJson({
  pkBossResources: [
    {
      id: 1,
      source: 'https://m.test/dragon.mp4',
      videoCover: 'https://m.test/cover.png',
      headPic: 'https://m.test/head.png',
    },
  ],
});

/**
 * A function rather than a constant, because `Date.now()` has to be read when the battle is sent.
 * `bossBlood` serves as both current and full blood in `PkBossStart`, so a default battle starts
 * full at 10,000. `changes` is spread last and wins over the defaults.
 */
const startData = (changes: Record<string, unknown> = {}) => ({
  pkId: 9,
  pkType: 1,
  startTime: Date.now(),
  endTime: Date.now() + 300_000,
  anchorBlood: 1000,
  bossLevel: 3,
  bossBlood: 10_000,
  bossSourceId: 1,
  bossAttackInterval: 2.5,
  ...changes,
});

const fighter = (name: string) => ({ name, nickname: `昵称${name}` });

/**
 * Every model that `setUp` makes is kept here for `afterEach` to dispose, even when a test fails
 * halfway.
 */
let models: PkBossModel[] = [];

function setUp({ rules = () => Promise.resolve<PkRule[]>([]) }: { rules?: () => Promise<PkRule[]> } = {}) {
  setUpScreen();
  // `configurable` lets the next `setUp` define the same property again; without it the second
  // definition could throw.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: W });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: H });
  // This store's config is empty. The boss comes from `materials` below, so the views' use of the
  // global store cannot supply it by accident.
  const store = new MaterialStore(
    { isLoggedIn: true, subscribe: () => () => undefined },
    { fetchConfig: () => Promise.resolve(MaterialConfig.fromJson({})) },
  );
  vi.spyOn(MaterialStore, 'instance', 'get').mockReturnValue(store);
  const cache = platform.fileCache as FakeFileCache;
  cache.routes.set(`${cdn}assets/live/pk_boss_attacked.svga`, bytesReply(sampleSvga({ frames: 20 })));
  cache.routes.set(`${cdn}assets/live/pk_boss_attacked_audio.mp3`, bytesReply('mp3'));
  cache.routes.set(`${cdn}assets/live/pk_boss_enter.mp4`, bytesReply('mp4'));
  const signals = new Subject<readonly PkSignal[]>();
  const materials: PkBossMaterials = {
    withMaterials: (callback) => callback(bossConfig),
    loadVapFile: () => Promise.resolve(null),
    vapFilePath: (source) => Promise.resolve(`/fake-cache/${source.url.split('/').pop()}`),
  };
  // `initialInfo` never settles, so a battle can begin only through a signal that the test sends.
  const model = new PkBossModel(materials, {
    initialInfo: new Promise(() => undefined),
    rules: vi.fn(rules),
    controller: { engine: { pkSignals: signals } },
    layout: { screenWidth: W, screenHeight: H, headerBottom: T, enterPk() {}, leavePk() {} },
    stage: { enterBoss() {}, leaveBoss() {} },
  });
  models.push(model);
  // A `Subject` delivers synchronously, so inside `act` the model has taken the signal and React
  // has rendered before `send` returns. Promise work, such as loading files, still needs a flush
  // of the clock.
  const send = (type: PKMessageType, data: Record<string, unknown>) =>
    act(() => signals.next([{ type, data }]));
  const props = {
    onPkGiftButton: vi.fn<(height: number) => void>(),
    onUserTap: vi.fn<(user: UserModel) => void>(),
    onShowPanel: vi.fn<(builder: () => ReactNode) => void>(),
  };
  const anchor = new ValueNotifier(UserModel.fromJson({ name: 'a20001', nickname: '主播' }));
  const ui = <PkBossOverlay model={model} anchor={anchor} {...props} />;
  return { model, send, props, ui, store, pk: model.pk };
}

/**
 * The fake host's call list grows over the test, so comparisons use a filter or a difference in
 * length.
 */
const vapPlays = () =>
  (platform.vap as FakeVapHost).calls.filter((call) => call.method === 'play').map((call) => call.args);
/**
 * `parseFloat` drops the "px" unit; a style that is not set gives NaN, which fails the comparison.
 */
const px = (element: HTMLElement, key: 'left' | 'top' | 'width') => parseFloat(element.style[key]);

afterEach(() => {
  // The views go first, while their model is still alive, and only then are the models disposed.
  // `splice(0)` empties the list as it hands it over, so no model is carried into the next test.
  cleanup();
  for (const model of models.splice(0)) model.dispose();
  vi.restoreAllMocks();
});

describe('PkBossOverlay', () => {
  const clock = useFakeClock(undefined, { frames: true });
  beforeEach(() => {
    models = [];
  });

  it('fades the battle layer in over 300 ms with the windows, the gift button and the rules button', async () => {
    const { ui, send, props } = setUp();
    render(ui);
    const layer = screen.getByTestId('boss-battle-layer');
    // The layer element is there before any battle, transparent and empty, so the fade has
    // something to start from.
    expect(layer.style.opacity).toBe('0');
    expect(layer.childElementCount).toBe(0);
    send(PKMessageType.bossStart, startData({ pkType: 4 }));
    await act(() => clock.flush());
    expect(layer.style.opacity).toBe('1');
    expect(layer.style.transition).toBe('opacity 300ms');
    expect(screen.getByText('天梯Boss战')).toBeTruthy();
    expect(screen.getByText('3级')).toBeTruthy();
    const gift = screen.getByTestId('boss-gift-button').parentElement!;
    // The button is 56 px wide, from 167 to 223, which centres it on 195, half of the 390 px
    // screen.
    expect([px(gift, 'left'), px(gift, 'left') + px(gift, 'width')]).toEqual([167, 223]);
    expect(px(gift, 'top')).toBeCloseTo(Bw - 63, 4);
    fireEvent.click(screen.getByTestId('boss-gift-button'));
    // 844 - 466.67 + 75 is about 452.33: the height is counted from the bottom of the screen.
    expect(props.onPkGiftButton.mock.calls[0]![0]).toBeCloseTo(H - Bw + 75, 6);
    fireEvent.click(screen.getByTestId('boss-rules-button'));
    expect(props.onShowPanel).toHaveBeenCalledTimes(1);
  });

  it('slides the victory picture to the bottom centre between the windows within 0.6 s, gone after 6 s', async () => {
    const { ui, send } = setUp();
    render(ui);
    send(PKMessageType.bossStart, startData());
    send(PKMessageType.bossResult, { pkId: 9, pkResult: 2 });
    const result = screen.getByTestId('boss-result');
    expect(result.dataset.result).toBe('victory');
    // Turns the element's left and top into the picture's bottom centre: half of a 121 px width
    // across and 95 px down.
    const bottomCentre = () => [px(result, 'left') + 121 / 2, px(result, 'top') + 95];
    // The slide starts at about (97.5, 293.33), the middle of the left window. Zero digits of
    // precision accept a difference below 0.5 px.
    expect(bottomCentre()[0]).toBeCloseTo(W / 4, 0);
    expect(bottomCentre()[1]).toBeCloseTo(T + (Bw - T) / 2, 0);
    // 700 ms is past the 0.6 s slide, so the position can now be checked exactly: (195, 466.67).
    await act(() => clock.advance(700));
    expect(bottomCentre()[0]).toBeCloseTo(W / 2, 6);
    expect(bottomCentre()[1]).toBeCloseTo(Bw, 6);
    expect(result.style.opacity).toBe('1');
    // 700 + 4900 = 5600 ms, still inside the 6 s; the next 500 ms reach 6100 ms, when the picture
    // must be gone.
    await act(() => clock.advance(4900));
    expect(screen.getByTestId('boss-result')).toBeTruthy();
    await act(() => clock.advance(500));
    expect(screen.queryByTestId('boss-result')).toBeNull();
  });

  it('shows the defeat picture for any other result, and a new battle removes it at once', async () => {
    const { ui, send } = setUp();
    render(ui);
    // No battle was started here, so this also shows that a result does not depend on a running
    // battle.
    send(PKMessageType.bossResult, { pkId: 9, pkResult: 1 });
    await act(() => clock.advance(1000));
    expect(screen.getByTestId('boss-result').dataset.result).toBe('defeat');
    // Only about 1 s of the 6 s has passed, so it is the new battle and not the timeout that
    // removes the picture.
    send(PKMessageType.bossStart, startData());
    expect(screen.queryByTestId('boss-result')).toBeNull();
  });

  it('fills the MVP seat of a single fighter and leaves ranks 2 and 3 empty; a filled seat opens the card', async () => {
    const { ui, send, props } = setUp();
    render(ui);
    send(PKMessageType.bossStart, startData());
    // One fighter for three seats: rank 1 is filled and the other two must still be drawn, as
    // empty seats.
    send(PKMessageType.bossScoreUpdate, {
      bossBlood: 9000,
      bossInitBlood: 10_000,
      fromRank: [fighter('f1')],
    });
    const seats = [1, 2, 3].map((rank) => screen.getByTestId(`boss-seat-${rank}`));
    expect(seats.map((seat) => seat.querySelector('[data-filled]')?.getAttribute('data-filled'))).toEqual([
      'true',
      'false',
      'false',
    ]);
    // Ranks 3, 2, 1 from left to right.
    const order = [...screen.getByTestId('boss-fighters').querySelectorAll('[data-testid^="boss-seat-"]')];
    expect(order.map((seat) => seat.getAttribute('data-testid'))).toEqual([
      'boss-seat-3',
      'boss-seat-2',
      'boss-seat-1',
    ]);
    // The empty seat is clicked first; had it reported anything, the list below would hold more
    // than "f1".
    fireEvent.click(seats[1]!);
    fireEvent.click(seats[0]!);
    expect(props.onUserTap.mock.calls.map(([user]) => user.name)).toEqual(['f1']);
  });

  it('replays the hit, plays its sound and sends one impact on each blood update', async () => {
    const { ui, send } = setUp();
    render(ui);
    send(PKMessageType.bossStart, startData());
    await act(() => clock.flush());
    const haptics = platform.haptics as FakeHaptics;
    const renderers = (platform.svga as FakeSvgaEngine).renderers;
    const starts = () => renderers.flat().filter((call) => call.op === 'start').length;
    // A battle's start alone must not trigger the hit, so both counts begin at zero and the later
    // numbers belong to the updates.
    expect([starts(), haptics.impacts]).toEqual([0, 0]);
    send(PKMessageType.bossScoreUpdate, { bossBlood: 9200, bossInitBlood: 10_000 });
    await act(() => clock.flush());
    // The damage is the drop since the last known blood: 10,000 - 9200 = 800. The next update
    // gives 9200 - 9000 = 200, not the 1000 lost since the start.
    expect(screen.getByTestId('boss-damage').textContent).toContain('-800');
    expect(screen.getByTestId('boss-blood').dataset.value).toBe('9200');
    expect([starts(), haptics.impacts]).toEqual([1, 1]);
    const audio = (platform.audio as FakeAudioPlayback).players[0]!;
    // `toEqual` fixes the order too: the sound's URL is set before it is rewound and played.
    expect(audio.calls).toEqual([expect.stringMatching(/^setUrl:fake-cache:/), 'seek:0', 'play']);
    send(PKMessageType.bossScoreUpdate, { bossBlood: 9000, bossInitBlood: 10_000 });
    await act(() => clock.flush());
    expect([starts(), haptics.impacts]).toEqual([2, 2]);
    expect(screen.getByTestId('boss-damage').textContent).toContain('-200');
  });

  it('plays the boss endlessly and the entrance once; a battle that replaces it keeps the entrance and shows its own values', async () => {
    const { ui, send } = setUp();
    render(ui);
    send(PKMessageType.bossStart, startData());
    await act(() => clock.flush());
    expect(vapPlays()).toContainEqual({ fileUrl: '/fake-cache/dragon.mp4', count: -1 });
    // The `count` tells the two movies apart: -1 for the boss, which repeats endlessly, and 0 for
    // the entrance, which plays once.
    const entrance = vapPlays().filter((args) => args?.count === 0);
    expect(entrance.map((args) => String(args?.fileUrl))).toEqual([expect.stringMatching(/\.mp4$/)]);
    const faces = () =>
      screen.getByTestId('boss-enter').querySelector('[data-faces]')!.getAttribute('data-faces');
    expect(faces()).toBe('hidden');
    // The faces are in by 750 ms and out by 750 + 2250 = 3000 ms.
    await act(() => clock.advance(750));
    expect(faces()).toBe('in');
    await act(() => clock.advance(2250));
    expect(faces()).toBe('out');
    const plays = vapPlays().length;
    // Replaces the battle without a result in between, with other values for level, type and blood
    // so that stale ones would show.
    send(PKMessageType.bossStart, startData({ bossLevel: 8, pkType: 4, bossBlood: 500 }));
    await act(() => clock.flush());
    expect(vapPlays().filter((args) => args?.count === 0)).toHaveLength(1);
    // Exactly one new play: the boss starts again for the new battle while the entrance does not.
    expect(vapPlays().length - plays).toBe(1);
    expect(screen.getByText('8级')).toBeTruthy();
    expect(screen.getByTestId('boss-blood').dataset.value).toBe('500');
  });

  it('leaves nothing behind after a battle with hits and a result when the room goes', async () => {
    const { ui, send, model } = setUp();
    const counts = await checkLifecycle(ui, {
      // Stops at a busy moment: 100 ms into the result's slide, with a hit already played, so that
      // timers, players and controllers are there to be released.
      use: async () => {
        send(PKMessageType.bossStart, startData());
        await act(() => clock.flush());
        send(PKMessageType.bossScoreUpdate, { bossBlood: 9000, bossInitBlood: 10_000 });
        await act(() => clock.advance(800));
        send(PKMessageType.bossResult, { pkId: 9, pkResult: 2 });
        await act(() => clock.advance(100));
      },
      flush: () => act(() => clock.flush()),
      settle: async () => {
        // `afterEach` disposes this model once more, so `dispose` has to bear a second call.
        model.dispose();
        await act(() => clock.flush());
      },
    });
    // A lower bound on created controllers proves that the tracking saw real ones; without it, a
    // run that created none could pass unnoticed.
    expect(counts.controller.created).toBeGreaterThanOrEqual(4);
    expect((platform.audio as FakeAudioPlayback).players.every((player) => player.disposed)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('PkRulesAlert', () => {
  const rule = (title: string | null, lines: string[]) => new PkRule(title, lines);

  it('shows the spinner, then each title with its lines; a failure shows its text and a reopened alert asks again', async () => {
    // Promise executors run at once, so both functions are assigned before their first use; the
    // `!` tells TypeScript what it cannot see.
    let fail!: (error: Error) => void;
    let answer!: (rules: PkRule[]) => void;
    const replies = [
      new Promise<PkRule[]>((_, reject) => (fail = reject)),
      new Promise<PkRule[]>((resolve) => (answer = resolve)),
    ];
    let asked = 0;
    // Each call takes the next reply, the first to be rejected and the second to be answered. A
    // third call would get `undefined`.
    const { ui, send, props, pk } = setUp({ rules: () => replies[asked++]! });
    render(ui);
    send(PKMessageType.bossStart, startData({ pkType: 2 }));
    fireEvent.click(screen.getByTestId('boss-rules-button'));
    // The panel builder is rendered directly, outside the overlay. Calling it twice plays the part
    // of opening the alert twice.
    const builder = props.onShowPanel.mock.calls[0]![0];
    const first = render(<>{builder()}</>);
    expect(pk.rules).toHaveBeenCalledWith(2);
    expect(first.getByRole('progressbar')).toBeTruthy();
    await act(async () => {
      fail(new Error('网络不给力'));
      await flushPromises();
    });
    expect(first.getByText('网络不给力')).toBeTruthy();
    // Unmounting drops the failed promise held in the alert's state, so the second render has to
    // ask for the rules again.
    first.unmount();

    const second = render(<>{builder()}</>);
    await act(async () => {
      answer([
        rule('BOSS战规则', ['击败BOSS即为胜利', '每金币1点伤害']),
        rule(null, ['最终解释权归平台所有']),
      ]);
      await flushPromises();
    });
    expect(pk.rules).toHaveBeenCalledTimes(2);
    // The blank line comes from the second rule: its null title still adds a line break, after the
    // break that ends the first rule.
    expect(second.getByTestId('pk-rules').textContent).toBe(
      'BOSS战规则\n击败BOSS即为胜利\n每金币1点伤害\n\n最终解释权归平台所有',
    );
  });
});

describe('bloodBarLayout', () => {
  // Each row names only the values it is about. At ratio 0.3 a 100 px bar fills 30 px, and the
  // number sits inside, 5 px from the edge the bar grows from. At 9 / 10,000 the fill is 0.09 px,
  // so the number moves outside: 0.09 + 5 = 5.09 from the left, or 100 - 0.09 - 5 - 12 = 82.91
  // from the right. A ratio of 1.4 is held at 100 px.
  it.each([
    ['the boss bar grows from the right', false, 0.3, 10, { barLeft: 70, barRight: 100, textX: 85 }],
    ['the anchor bar grows from the left', true, 0.3, 10, { barLeft: 0, barRight: 30, textX: 5 }],
    [
      '9 of 10 000 sets the number just outside, from the right',
      false,
      9 / 10_000,
      12,
      { textX: 100 - 0.09 - 5 - 12 },
    ],
    ['9 of 10 000 sets the number just outside, from the left', true, 9 / 10_000, 12, { textX: 0.09 + 5 }],
    ['a ratio past full stays full', true, 1.4, 20, { barRight: 100, textX: 5 }],
  ])('%s', (_name, fromLeft, ratio, textWidth, expected) => {
    const layout = bloodBarLayout(100, 14, ratio, fromLeft, textWidth, 13);
    // Only the keys of `expected` are compared, so a row may leave out the bar's edges.
    for (const [key, value] of Object.entries(expected))
      expect(layout[key as keyof typeof layout]).toBeCloseTo(value, 6);
    expect(layout.textY).toBe(1);
  });
});
