// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/account';
import { SvgaMovie } from '@/common/animation/SvgaMovie';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { platform } from '@/platform';
import { FakeSvgaEntity, type FakeSvgaEngine } from '@/platform/svga/fake';
import { GiftConfig, type MaterialConfig } from '@/common/materials/models';
import { _AnalyticsEvent } from '@/core/enums';
import type * as AppMonitorModule from '@/core/logging/AppMonitor';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { deferred, FakeApiClient } from '@/test/fakeApiClient';
import { useFakeClock } from '@/test/fakeClock';
import { EagerPanRecognizer, panSlop } from './EagerPanRecognizer';
import { ProgrammeFloatingWindow, type ProgrammeMaterials } from './ProgrammeFloatingWindow';
import { ProgrammeFloatingWindowState, windowFullHeight } from './ProgrammeFloatingWindowState';
import { ProgrammeMachine, ProgrammeRequested } from './ProgrammeMachine';
import { Programme } from './models';

/**
 * `vi.mock` is hoisted above the imports, so its factory would run before an ordinary `const` was
 * set; `vi.hoisted` creates the spy early enough.
 */
const tracked = vi.hoisted(() => vi.fn());
// Only `trackEvent` is replaced. The other exports stay real, because other modules imported here
// may use them.
vi.mock('@/core/logging/AppMonitor', async (importOriginal) => ({
  ...(await importOriginal<typeof AppMonitorModule>()),
  trackEvent: tracked,
}));

afterEach(cleanup);

/**
 * The id equals `sing.iconId`, which is what `giftOf` matches on.
 */
const rose = GiftConfig.fromJson({
  id: 2001,
  name: '玫瑰',
  pic: 'https://cdn.test/rose.png',
  cost: 10,
  costType: 0,
});
const sing = new Programme(2001, '唱一首歌');
/**
 * With a null `iconId` there is no gift to look up, so the chat line takes its short form.
 */
const dance = new Programme(null, '跳一支舞');

/**
 * Stands in for the room the machine needs. A test ends the live by resolving `ended`, and reads
 * the posted chat lines from `sent`.
 */
function room() {
  const ended = deferred<string>();
  const sent: string[] = [];
  return {
    ended,
    sent,
    anchor: new ValueNotifier(UserModel.fromJson({ name: 'a1' })),
    engine: { liveEnded: ended.promise },
    // The machine chains `catch` on the result, so the stub returns a promise as a real chat
    // would.
    sendChatText: (text: string) => {
      sent.push(text);
      return Promise.resolve();
    },
  };
}

/**
 * Answers the loads with the lists in order and then repeats the last one: with three lists the
 * indices run 0, 1, 2, 2 and so on. A single list therefore serves every refresh.
 */
function api(lists: unknown[][]) {
  let call = 0;
  return new FakeApiClient().on(
    '/app/live/video/get/programmes',
    () => lists[Math.min(call++, lists.length - 1)],
  );
}

describe('the programme machine', () => {
  const clock = useFakeClock();
  // The spy is shared by the whole module, so calls from an earlier test would otherwise show up
  // in the counts.
  beforeEach(() => tracked.mockClear());

  // Requests fall at 0, 20, 45 and 76 s, so the gaps are 20, 25 and 31 s. The one at 45 s is held
  // back although the last posted line is 45 s old, because the request at 20 s restarted the gap.
  // Only the first and the fourth post a line, while all four are tracked.
  it('posts a line at the first request and then only 30 s after the last one, sent or not', async () => {
    const r = room();
    const machine = new ProgrammeMachine(vi.fn(), r, { api: api([[]]) });
    const ask = () => machine.add(new ProgrammeRequested(dance, null));
    ask();
    await clock.advance(20_000);
    ask();
    await clock.advance(25_000);
    ask();
    await clock.advance(31_000);
    ask();
    expect(r.sent).toEqual(['主播跳一支舞吗？', '主播跳一支舞吗？']);
    expect(
      (tracked.mock.calls as [string, { status: number }][]).map(([event, params]) => [event, params.status]),
    ).toEqual([
      [_AnalyticsEvent.programmeClick, 1],
      [_AnalyticsEvent.programmeClick, 0],
      [_AnalyticsEvent.programmeClick, 0],
      [_AnalyticsEvent.programmeClick, 1],
    ]);
    expect(tracked).toHaveBeenCalledWith(_AnalyticsEvent.programmeClick, { title: '跳一支舞', status: 1 });
    machine.close();
  });

  // The event carries the gift itself, so the machine does no lookup: it hands that object to
  // `onGift` and puts its name in front of the title.
  it('opens the gift panel on the gift and names it in the line', () => {
    const r = room();
    const onGift = vi.fn();
    const machine = new ProgrammeMachine(onGift, r, { api: api([[]]) });
    machine.add(new ProgrammeRequested(sing, rose));
    expect(onGift).toHaveBeenCalledWith(rose);
    expect(r.sent).toEqual(['送玫瑰，主播唱一首歌吗？']);
    machine.close();
  });

  it('loads at once and every 60 s, hides on an empty list and shows on a later one, until the live ends', async () => {
    const r = room();
    const client = api([[{ title: '唱一首歌', iconId: 2001 }], [], [{ title: '跳一支舞' }]]);
    const machine = new ProgrammeMachine(vi.fn(), r, { api: client });
    // The constructor starts the first load without waiting for it, so its promises must settle
    // before the state is read. `collapsed` stays true because a bare machine gets no
    // `ProgrammeCollapseSet`; that comes from the window state.
    await clock.flush();
    expect(machine.state.value).toMatchObject({ hasProgrammes: true, collapsed: true, programmes: [sing] });
    await clock.advance(60_000);
    expect(machine.state.value.hasProgrammes).toBe(false);
    await clock.advance(60_000);
    expect(machine.state.value).toMatchObject({ hasProgrammes: true, programmes: [dance] });
    expect(client.callsTo('/app/live/video/get/programmes').map((c) => c.params)).toEqual([
      { anchorName: 'a1' },
      { anchorName: 'a1' },
      { anchorName: 'a1' },
    ]);

    // The refresh is cancelled in a promise callback, so the flush has to come before the clock
    // moves. Without the cancel, the 180 s would bring three more loads.
    r.ended.resolve('v1');
    await clock.flush();
    await clock.advance(180_000);
    expect(client.callsTo('/app/live/video/get/programmes')).toHaveLength(3);
    // The end of the live stops only the refresh. The machine is not closed, so a request still
    // posts its line.
    machine.add(new ProgrammeRequested(dance, null));
    expect(r.sent).toEqual(['主播跳一支舞吗？']);
    machine.close();
  });
});

/**
 * The window is 0.4 × 360 = 144 wide and 217 high, so within the default bounds its corner can go
 * from x 20 to 196 and from y 100 to 383.
 */
function windowState(
  pk = new ValueNotifier(false),
  bounds = { left: 20, top: 100, right: 340, bottom: 600 },
) {
  const r = room();
  return new ProgrammeFloatingWindowState({
    start: { x: 20, y: 150 },
    bounds: () => bounds,
    onGift: vi.fn(),
    pkActive: pk,
    room: r,
    screenWidth: 360,
    // Only the rose is configured, so the programme with icon 99999 is listed but has no gift.
    gifts: () => [rose],
    machine: {
      api: api([
        [
          { title: '唱一首歌', iconId: 2001 },
          { title: '讲个笑话', iconId: 99999 },
        ],
      ]),
    },
  });
}

describe('the floating window', () => {
  // Each drag starts at (20, 150). Moving by -50 gives x -30, which is raised to 20; moving by 400
  // gives 420, whose right edge 564 passes 340, so x becomes 196. Up by 200 gives y -50, raised to
  // 100; down by 800 gives 950, lowered to 383. The last case lands at (50, 190) and is left
  // alone.
  it.each([
    ['left of the bounds', -50, 0, { x: 20, y: 150 }],
    ['past the right edge', 400, 0, { x: 340 - 144, y: 150 }],
    ['above the top', 0, -200, { x: 20, y: 100 }],
    ['towards the bottom', 0, 800, { x: 20, y: 600 - windowFullHeight }],
    ['inside', 30, 40, { x: 50, y: 190 }],
  ])('keeps a drag %s inside', (_name, dx, dy, expected) => {
    const state = windowState();
    state.moveBy(dx, dy);
    expect(state.position.value).toEqual(expected);
    state.dispose();
  });

  // The battle's start and end set the collapsed flag outright, whatever the user chose before,
  // while the ball flips the current value.
  it('opens unless a battle is on, folds when one starts and opens when it ends; the ball toggles', () => {
    const pk = new ValueNotifier(false);
    const state = windowState(pk);
    const collapsed = () => state.machine.state.value.collapsed;
    expect(collapsed()).toBe(false);
    pk.set(true);
    expect(collapsed()).toBe(true);
    state.toggleCollapsed();
    expect(collapsed()).toBe(false);
    // Folds the list again by hand, so that the end of the battle has something to open.
    state.toggleCollapsed();
    pk.set(false);
    expect(collapsed()).toBe(false);
    state.dispose();
    // The notifier belongs to the caller and outlives the window, so `dispose` must take its
    // listener off.
    expect(pk.listenerCount).toBe(0);
  });

  // Covers the three outcomes of the lookup: a matching id returns the very same gift object, an
  // id that is not configured gives null, and a null `iconId` gives null without searching.
  it('finds a programme gift only among the configured gifts', () => {
    const state = windowState();
    expect(state.giftOf(sing)).toBe(rose);
    expect(state.giftOf(new Programme(99999, '讲个笑话'))).toBeNull();
    expect(state.giftOf(dance)).toBeNull();
    state.dispose();
  });
});

describe('the eager pan', () => {
  const pointer = (x: number, y: number) => ({ pointerId: 1, clientX: x, clientY: y });
  function recognizer() {
    // Callbacks are logged in one list, so the tests check their order as well as their number.
    const events: string[] = [];
    const pan = new EagerPanRecognizer({
      onStart: () => events.push('start'),
      onUpdate: ({ dx, dy }) => events.push(`move ${dx},${dy}`),
      onEnd: () => events.push('end'),
      onTap: () => events.push('tap'),
    });
    return { pan, events };
  }

  // The moves are positions relative to the press at (0, 0), not steps. A single jump of 1.5 or 2
  // px starts a pan at once, while steps of 1 px must add up to more than `panSlop`. The first
  // update then carries the whole distance since the press, so nothing of the drag is lost.
  it.each([
    ['a press without moving is a tap', [], ['tap']],
    ['one move of 2 px wins at once', [[2, 0]], ['start', 'move 2,0', 'end']],
    ['one move of 1.5 px down wins at once', [[0, 1.5]], ['start', 'move 0,1.5', 'end']],
    [
      'moves of 1 px stay a tap within the slop',
      [
        [1, 0],
        [2, 0],
        [3, 0],
      ],
      ['tap'],
    ],
    [
      'moves of 1 px pan past the slop',
      Array.from({ length: panSlop + 1 }, (_, i) => [i + 1, 0]),
      ['start', `move ${panSlop + 1},0`, 'end'],
    ],
  ])('%s', (_name, moves, expected) => {
    const { pan, events } = recognizer();
    pan.down(pointer(0, 0));
    for (const [x = 0, y = 0] of moves) pan.move(pointer(x, y));
    // The release reports the starting point in every case, yet a pan that has begun still ends as
    // a pan and not as a tap.
    pan.up(pointer(0, 0));
    expect(events).toEqual(expected);
  });
});

describe('the window on screen', () => {
  const clock = useFakeClock();
  // Asset addresses come from a fixed base and the network never changes, so rendering needs no
  // real request.
  beforeEach(() => {
    vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(
      new CloudAssets({ fetchBase: () => Promise.resolve('https://cdn.test/'), networkChanges: NEVER }),
    );
  });

  // Returns the same config object each time and never notifies, so the configured gifts stay
  // constant throughout a test.
  function materials(): ProgrammeMaterials {
    const config = { gifts: [rose] } as unknown as MaterialConfig;
    return {
      getSnapshot: () => config,
      subscribe: () => () => undefined,
      withMaterials: (callback) => callback(config),
    };
  }

  // The first load is empty and the second, 60 s later, has one programme, so the window goes from
  // hidden to shown without being mounted again. The ball's loader never settles, which keeps its
  // animation out of this test.
  it('takes no pointer and gives the drawer no position while it has no programmes', async () => {
    const ref = { current: null as ProgrammeFloatingWindowState | null };
    const r = room();
    render(
      <ProgrammeFloatingWindow
        ref={ref}
        start={{ x: 20, y: 150 }}
        bounds={{ left: 20, top: 100, right: 340, bottom: 600 }}
        onGift={vi.fn()}
        pkActive={new ValueNotifier(false)}
        room={r}
        materials={materials()}
        screenWidth={360}
        machineOptions={{ api: api([[], [{ title: '唱一首歌', iconId: 2001 }]]) }}
        loadBall={() => new Promise(() => undefined)}
      />,
    );
    // `act` lets React apply the updates that the settled load causes before the elements are
    // read.
    await act(() => clock.flush());
    const window = screen.getByTestId('programme-window');
    expect(window.style.opacity).toBe('0');
    expect((window.firstElementChild as HTMLElement).style.pointerEvents).toBe('none');
    // The window does have a position, namely its start; `shownPosition` withholds it while the
    // list is empty.
    expect(ref.current?.shownPosition).toBeNull();

    await act(() => clock.advance(60_000));
    expect(window.style.opacity).toBe('1');
    expect((window.firstElementChild as HTMLElement).style.pointerEvents).toBe('auto');
    expect(ref.current?.shownPosition).toEqual({ x: 20, y: 150 });
    expect(screen.getAllByRole('button', { name: '唱一首歌' }).length).toBeGreaterThan(0);
  });

  // Runs the ball with a fake animation and reads the engine's recorded calls to tell whether it
  // is moving. The battle stays on to the end, so the final opening comes from the tap alone.
  it('stops the ball while a battle folds the list; a tap on it opens the list and the ball runs again', async () => {
    const pk = new ValueNotifier(false);
    const ref = { current: null as ProgrammeFloatingWindowState | null };
    render(
      <ProgrammeFloatingWindow
        ref={ref}
        start={{ x: 20, y: 150 }}
        bounds={{ left: 20, top: 100, right: 340, bottom: 600 }}
        onGift={vi.fn()}
        pkActive={pk}
        room={room()}
        materials={materials()}
        screenWidth={360}
        machineOptions={{ api: api([[{ title: '唱一首歌' }]]) }}
        loadBall={async () => new SvgaMovie(new FakeSvgaEntity(160, 104, 20, 30), false)}
      />,
    );
    await act(() => clock.flush());
    const ball = screen.getByTestId('programme-ball');
    const list = () => screen.getByTestId('programme-list').firstElementChild as HTMLElement;
    const calls = () => (platform.svga as FakeSvgaEngine).renderers.flat().map((call) => call.op);
    // Other drawing calls are recorded too, so only the latest start or stop tells the ball's
    // present state.
    const last = () =>
      calls()
        .filter((op) => op === 'start' || op === 'stop')
        .at(-1);
    expect(list().dataset.collapsed).toBe('false');
    expect(last()).toBe('start');

    act(() => pk.set(true));
    expect(list().dataset.collapsed).toBe('true');
    expect(ref.current?.machine.state.value.collapsed).toBe(true);
    expect(last()).toBe('stop');

    act(() => {
      // A press and release of the same pointer with no move between them counts as a tap, not a
      // drag.
      ball.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 3, button: 0, bubbles: true }));
      ball.dispatchEvent(new PointerEvent('pointerup', { pointerId: 3, button: 0, bubbles: true }));
    });
    expect(list().dataset.collapsed).toBe('false');
    expect(last()).toBe('start');
  });
});
