// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { BottomWidgetMode, LiveLayoutMode, StudioCommentBoardStyle } from '@/live/enums';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { flushPromises } from '@/test/fakeClock';
import { RoomBottomBar, gameHint, watchHint, type FreeGiftCountdown } from './RoomBottomBar';
import { RoomMoreMenuModel, type PipSettingsSource } from './RoomMoreMenuModel';
import { RoomOptionsSheet } from './RoomOptionsSheet';
import { freeGiftLook, freeGiftRing } from './freeGiftRing';
import { openCompanionAppPrompt, startVideoAdjust } from './roomPageActions';
import type { RoomPanelNavigator } from '../panels/RoomPanelNavigator';
import type * as AppMonitorModule from '@/core/logging/AppMonitor';

/**
 * Vitest moves the mock call below above the imports, so the function it refers to has to be
 * hoisted as well. The factory keeps the module's other exports and replaces just trackEvent.
 */
const tracked = vi.hoisted(() => vi.fn());
vi.mock('@/core/logging/AppMonitor', async (importOriginal) => ({
  ...(await importOriginal<typeof AppMonitorModule>()),
  trackEvent: tracked,
}));

// Icons resolve against a fixed base address, and NEVER means that no network change is ever
// reported, so rendering depends on no real connection.
beforeEach(() => {
  vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(
    new CloudAssets({ fetchBase: () => Promise.resolve('https://cdn.test/'), networkChanges: NEVER }),
  );
});

afterEach(cleanup);

/**
 * PiP settings held in memory. Support is fixed at construction but answered through a promise, so
 * a test has to flush before the model can know it.
 */
class FakePip implements PipSettingsSource {
  isEnableSeamlessPIP = true;
  private readonly listeners = new Set<() => void>();
  constructor(private readonly supported: boolean) {}
  supportsPictureInPicture = () => Promise.resolve(this.supported);
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  setEnableSeamlessPIP(on: boolean): void {
    // The value is stored before the listeners run, since they are called synchronously and may
    // read it straight away.
    this.isEnableSeamlessPIP = on;
    for (const listener of this.listeners) listener();
  }
}

/**
 * Builds a model on notifiers that the test can drive. The defaults meet the conditions for all
 * options; passing null for shareUrl stays null, because a default replaces undefined alone.
 */
function menu({
  shareUrl = 'https://s/1',
  pip = true,
  fill = true,
}: { shareUrl?: string | null; pip?: boolean; fill?: boolean } = {}) {
  const mode = new ValueNotifier<LiveLayoutMode>(LiveLayoutMode.watch);
  const fillScreen = new ValueNotifier<boolean | null>(fill);
  const settings = new FakePip(pip);
  const model = new RoomMoreMenuModel(
    { joinFuture: Promise.resolve({ shareUrl }) },
    { fillScreen },
    { mode },
    settings,
  );
  // Subscribed right after construction, before any promise can settle, so notifications for the
  // late answers are counted too.
  const notified = vi.fn();
  model.subscribe(notified);
  // Reads the model's lists anew on each call, so it shows the state at that moment, not the one
  // at set-up.
  const names = () => [model.firstOptions.map((o) => o.name), model.secondOptions.map((o) => o.name)];
  return { model, mode, fillScreen, settings, notified, names };
}

describe('RoomMoreMenuModel', () => {
  it('lists the options by condition and notifies the start-up changes once', async () => {
    const { notified, names, mode } = menu();
    await flushPromises();
    expect(names()).toEqual([
      ['videoAdjust', 'installSivta'],
      ['autoPictureInPictureOn', 'moreLive', 'shareLive'],
    ]);
    // Drops the calls from start-up, so that the count below covers the mode changes alone.
    notified.mockClear();
    // Three writes in one synchronous run end in game mode. One notification is expected for all
    // of them, and the rows follow the last value: moreLive is gone and the PiP toggle and
    // shareLive remain.
    mode.value = LiveLayoutMode.game;
    mode.value = LiveLayoutMode.watch;
    mode.value = LiveLayoutMode.game;
    await flushPromises();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(names()[1]).toEqual(['autoPictureInPictureOn', 'shareLive']);
  });

  // The join never settles and PiP is unsupported, so neither can add an option later. What
  // remains is the start-up itself, which has to notify exactly once.
  it('start-up in one step notifies once', async () => {
    const notified = vi.fn();
    const model = new RoomMoreMenuModel(
      { joinFuture: new Promise(() => undefined) },
      { fillScreen: new ValueNotifier<boolean | null>(true) },
      { mode: new ValueNotifier<LiveLayoutMode>(LiveLayoutMode.watch) },
      new FakePip(false),
    );
    model.subscribe(notified);
    await flushPromises();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // Each argument removes one option: the null address shareLive, the missing support the PiP
  // toggle, and the video that doesn't fill the screen videoAdjust. The two options left depend on
  // none of these.
  it('without a share address, PiP support or a filling video lists neither', async () => {
    const { names } = menu({ shareUrl: null, pip: false, fill: false });
    await flushPromises();
    expect(names()).toEqual([['installSivta'], ['moreLive']]);
  });

  it('changes nothing after dispose, also on a late join', async () => {
    const { model, names, mode } = menu();
    // Disposed before the join and the PiP answer can settle. The rows expected below are those
    // already present at construction: moreLive stays despite the switch to game mode, and neither
    // shareLive nor the PiP toggle is added.
    model.dispose();
    mode.value = LiveLayoutMode.game;
    await flushPromises();
    expect(names()).toEqual([['videoAdjust', 'installSivta'], ['moreLive']]);
  });

  it('the PiP toggle keeps the sheet open and swaps the member in place', async () => {
    const { model, settings, names } = menu();
    await flushPromises();
    const onClose = vi.fn();
    const noop = () => undefined;
    render(
      <RoomOptionsSheet
        model={model}
        deviceSettings={settings}
        onClose={onClose}
        onVideoAdjust={noop}
        onMoreLive={noop}
        onPrivateMessage={noop}
        onShare={noop}
      />,
    );
    // The On member is the one shown while the setting is on, so this tap turns it off and the Off
    // member has to take its place.
    fireEvent.click(document.querySelector('[data-option="autoPictureInPictureOn"]')!);
    // The setting notifies the model, whose update may come in a later microtask; flushing inside
    // act lets React render the swapped row before it is checked.
    await act(() => flushPromises());
    expect(onClose).not.toHaveBeenCalled();
    expect(names()[1]).toEqual(['autoPictureInPictureOff', 'moreLive', 'shareLive']);
    expect(document.querySelector('[data-option="autoPictureInPictureOff"]')).not.toBeNull();
    // Contrast to the toggle: an ordinary option closes the sheet. A total of one call also
    // confirms that the PiP tap added none.
    fireEvent.click(screen.getByText('私信'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

/**
 * Renders the bar with stubbed callbacks and returns what a test needs to drive it. The gameAnswer
 * argument is what the feature check resolves to, so it takes effect after a flush.
 */
function bar(mode: BottomWidgetMode, style: StudioCommentBoardStyle, gameAnswer = true) {
  // Both source and target of the style: the setter passed to the bar writes back into this
  // notifier, so a tap on the board button reaches the bar as a real change.
  const boardStyle = new ValueNotifier(style);
  const countdownGift: FreeGiftCountdown & { ready: boolean } = {
    progress: new ValueNotifier<number | null>(null),
    ready: false,
    // A getter, so that setting ready after the render changes what the bar reads at the next tap,
    // without a new render.
    get isReady() {
      return this.ready;
    },
    sendFreeGift: vi.fn(() => Promise.resolve()),
  };
  const props = {
    onOpenComment: vi.fn(),
    onOpenOptions: vi.fn(),
    onEnterGame: vi.fn(),
    onOpenGiftPanel: vi.fn(),
    onOpenFreeGiftPanel: vi.fn(),
  };
  render(
    <RoomBottomBar
      mode={mode}
      {...props}
      countdownGift={countdownGift}
      chat={{ boardStyle, setBoardStyle: (next) => (boardStyle.value = next) }}
      isFeatureAvailable={() => Promise.resolve(gameAnswer)}
    />,
  );
  return { props, countdownGift, boardStyle };
}

describe('RoomBottomBar', () => {
  // Each list ends with the label it began with, which proves that the cycle closes. Small goes
  // through three taps and mini through two, as the two styles belong to separate cycles.
  it.each([
    [StudioCommentBoardStyle.small, ['小', '中', '大', '小']],
    [StudioCommentBoardStyle.mini, ['显', '隐', '显']],
  ])('the board button cycles from %s', (style, labels) => {
    bar(BottomWidgetMode.watch, style);
    for (const [i, label] of labels.entries()) {
      const button = screen.getByText(label);
      // The last label is just looked up, not tapped; getByText throws when it is absent, so the
      // lookup is itself the assertion.
      if (i < labels.length - 1) fireEvent.click(button);
    }
  });

  it('watch mode: its hint and, once the configuration says so, the game button', async () => {
    const { props } = bar(BottomWidgetMode.watch, StudioCommentBoardStyle.small);
    expect(screen.getByText(watchHint)).toBeTruthy();
    // The feature check is still pending here, so the button must not be there yet. The query
    // variant returns null where the get variant would throw.
    expect(screen.queryByLabelText('游戏')).toBeNull();
    await act(() => flushPromises());
    fireEvent.click(screen.getByLabelText('游戏'));
    expect(props.onEnterGame).toHaveBeenCalledTimes(1);
  });

  it('game mode: the game hint and no game button', async () => {
    // The feature check still answers true, so the missing game button is due to the mode and not
    // to the configuration.
    bar(BottomWidgetMode.game, StudioCommentBoardStyle.mini);
    await act(() => flushPromises());
    expect(screen.getByText(gameHint)).toBeTruthy();
    expect(screen.queryByLabelText('游戏')).toBeNull();
  });

  it('the free-gift button opens the panel until ready, then sends', () => {
    const { props, countdownGift } = bar(BottomWidgetMode.watch, StudioCommentBoardStyle.small);
    fireEvent.click(screen.getByLabelText('免费礼物'));
    expect(props.onOpenFreeGiftPanel).toHaveBeenCalledTimes(1);
    // Nothing is rendered again after this, so the second tap passes only if the bar asks for
    // readiness at tap time. The panel count staying at one shows that sending replaces opening.
    countdownGift.ready = true;
    fireEvent.click(screen.getByLabelText('免费礼物'));
    expect(countdownGift.sendFreeGift).toHaveBeenCalledTimes(1);
    expect(props.onOpenFreeGiftPanel).toHaveBeenCalledTimes(1);
  });

  it('the free-gift look: dimmed, ring below 1, badge at 1; the ring is drawn as geometry', () => {
    // No countdown (null) differs from a countdown at 0, which already has a ring. Values past 1
    // keep the badge.
    expect([null, 0, 0.99, 1, 1.2].map(freeGiftLook)).toEqual(['dimmed', 'ring', 'ring', 'badge', 'badge']);
    // With size 44 and stroke 2 the radius is (44 - 2) / 2 = 21, which keeps the whole stroke
    // inside the button. A progress of 0.25 leaves 0.75 of the circle undrawn, and 1.5 is clamped
    // to 1, leaving nothing.
    const ring = freeGiftRing(0.25, 44);
    expect(ring.radius).toBe(21);
    expect(ring.dashOffset).toBeCloseTo(ring.circumference * 0.75, 10);
    expect(freeGiftRing(1.5, 44).dashOffset).toBe(0);
  });
});

describe('room page actions', () => {
  it('startVideoAdjust sets adjusting and tracks the tap', () => {
    const adjusting = new ValueNotifier(false);
    startVideoAdjust({ adjusting });
    expect(adjusting.value).toBe(true);
    expect(tracked).toHaveBeenCalledWith('buttonClick', { id: 'liveVideoAdjust' });
  });

  // The first three addresses cover missing, empty and unparsable input; the return value and the
  // number of panels shown have to agree for each.
  it.each([
    [null, false],
    ['', false],
    ['not a uri', false],
    ['https://example.com/sivta.apk', true],
  ])('the companion prompt for %j: %s', (address, shown) => {
    const showPanel = vi.fn();
    // Just the two methods that the prompt uses are stubbed, hence the cast.
    const navigator = { showPanel, closeTop: vi.fn() } as unknown as RoomPanelNavigator;
    expect(openCompanionAppPrompt(navigator, { info: { sivtaDownloadUrl: address } })).toBe(shown);
    expect(showPanel).toHaveBeenCalledTimes(shown ? 1 : 0);
    // A configuration that hasn't arrived is refused too, whatever address the row carries.
    expect(openCompanionAppPrompt(navigator, { info: null })).toBe(false);
  });
});
