// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/account';
import { GiftConfig } from '@/common/materials/models';
import { ApiError } from '@/core/api/ApiError';
import { RecorderSource } from '@/core/enums';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { LiveWatchInfo } from '@/home';
import { LiveLayoutMode } from '@/live/enums';
import { useFakeClock } from '@/test/fakeClock';
import { RoomOverlayGate } from '../panels/RoomOverlayGate';
import { VideoStageController } from '../stage/VideoStageController';
import {
  exitGameQuestion,
  followPromptAfterMs,
  LiveRoomPageState,
  type LiveRoomPageFactories,
  type LiveRoomPageLookups,
} from './LiveRoomPageState';
import type { LiveRoomScopeFactories } from './LiveRoomScope';

const info = LiveWatchInfo.fromJson({
  vid: 'v20001',
  playUrl: 'https://cdn.test/v20001.flv',
  living: true,
  permission: 0,
  horizontal: false,
  owner: { name: 'a20001', nickname: '阿紫' },
});

const gift = GiftConfig.fromJson({ id: 7, name: '花', pic: 'https://cdn.test/7.png', cost: 10, costType: 0 });

/** A room page state over fakes, every step of its making and taking down written to `steps`. */
function makeState(anchor: Record<string, unknown> = { name: 'a20001', follow: false }) {
  const steps: string[] = [];
  const step = <T,>(name: string, value: T): T => {
    steps.push(name);
    return value;
  };
  const disposable = (name: string) => ({ dispose: () => steps.push(`dispose ${name}`) });
  const gate = new RoomOverlayGate({ warn: () => undefined });
  let navigator: unknown = null;
  Object.defineProperty(gate, 'navigator', {
    get: () => navigator,
    set: (value) => {
      steps.push('gate.navigator');
      navigator = value;
    },
  });
  const stage = new VideoStageController({ horizontal: false }, {} as never);
  const listen = stage.adjusting.listen.bind(stage.adjusting);
  vi.spyOn(stage.adjusting, 'listen').mockImplementation((listener) => {
    steps.push('listen adjusting');
    const stop = listen(listener);
    return () => {
      steps.push('stop adjusting');
      stop();
    };
  });
  const wallet = { markStale: vi.fn() };
  const lookups: LiveRoomPageLookups = {
    get appConfig() {
      return step('appConfig', { info: null } as never);
    },
    get materials() {
      return step('materials', {} as never);
    },
    get playerPool() {
      return step('playerPool', {} as never);
    },
    get userStore() {
      return step('userStore', { selfUser: null } as never);
    },
    get wallet() {
      return step('wallet', wallet as never);
    },
    get deviceSettings() {
      return step('deviceSettings', {} as never);
    },
    get overlayGate() {
      return step('overlayGate', gate);
    },
    get videoStage() {
      return step('videoStage', stage);
    },
    get bannerQueue() {
      return step('bannerQueue', null);
    },
    miliaoService: () => null,
    screenHeight: () => 844,
  };
  const anchorNotifier = new ValueNotifier(UserModel.fromJson(anchor));
  const controller = {
    ...disposable('controller'),
    anchor: anchorNotifier,
    sendGift: vi.fn<() => Promise<unknown>>(() => Promise.resolve({})),
  };
  const panels = {
    ...disposable('panels'),
    showPanel: vi.fn(),
    showPopup: vi.fn(),
    showPopupOnce: vi.fn(),
    closeTop: vi.fn(),
    hasOpenPanel: () => false,
    confirm: vi.fn(() => Promise.resolve(true)),
  };
  const layout = {
    ...disposable('layout'),
    mode: new ValueNotifier<LiveLayoutMode>(LiveLayoutMode.watch),
    bottomPanelHeight: 0,
    toGame: vi.fn(() => (layout.mode.value = LiveLayoutMode.game)),
    toWatch: vi.fn(() => (layout.mode.value = LiveLayoutMode.watch)),
    setBottomPanelHeight: vi.fn(),
  };
  const scope: Partial<LiveRoomScopeFactories> = {
    controllerLink: () => step('controllerLink', disposable('controllerLink') as never),
  };
  const factories: LiveRoomPageFactories = {
    controller: () => step('controller', controller as never),
    chat: () => step('chat', disposable('chat') as never),
    countdownGift: (queue) =>
      step(`countdownGift(${queue === null ? 'no queue' : 'queue'})`, disposable('countdownGift') as never),
    layout: () => step('layout', layout as never),
    panels: (hold, release) => step('panels', Object.assign(panels, { hold, release }) as never),
    scope,
  };
  const opened: string[] = [];
  const state = new LiveRoomPageState(lookups, factories, info, (vid) => opened.push(vid));
  return { state, steps, gate, stage, panels, controller, layout, wallet, anchorNotifier, opened };
}

describe('LiveRoomPageState', () => {
  const clock = useFakeClock();

  it('makes its objects in order, shares its navigator with the gate and takes them down in order', () => {
    const { state, steps, gate } = makeState();
    expect(steps).toEqual([
      'appConfig',
      'materials',
      'playerPool',
      'userStore',
      'wallet',
      'deviceSettings',
      'overlayGate',
      'videoStage',
      'controller',
      'chat',
      'bannerQueue',
      'countdownGift(no queue)',
      'layout',
      'panels',
      'listen adjusting',
      'gate.navigator',
      'controllerLink',
    ]);
    expect(gate.navigator).toBe(state.panels);
    // The follow prompt's delay.
    expect(vi.getTimerCount()).toBe(1);
    steps.length = 0;
    state.close();
    state.close();
    expect(steps).toEqual([
      'dispose controllerLink',
      'dispose panels',
      'dispose controller',
      'dispose chat',
      'dispose countdownGift',
      'dispose layout',
      'stop adjusting',
    ]);
    expect(vi.getTimerCount()).toBe(0);
    // The gate keeps the old navigator until the next room replaces it.
    expect(gate.navigator).toBe(state.panels);
  });

  it('holds the gate while the video is adjusted', () => {
    const { state, gate, stage } = makeState();
    stage.adjusting.value = true;
    expect(gate.visible.value).toBe(false);
    stage.adjusting.value = false;
    expect(gate.visible.value).toBe(true);
    state.close();
  });

  it.each([
    ['not followed', false, 1],
    ['followed', true, 0],
    ['of unknown follow', undefined, 0],
  ])('asks to follow an anchor %s after 60 s while on screen', async (_name, follow, prompts) => {
    const { state, panels } = makeState({ name: 'a20001', follow });
    state.attach(() => undefined);
    await clock.advance(followPromptAfterMs - 1);
    expect(panels.showPanel).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(panels.showPanel).toHaveBeenCalledTimes(prompts);
    state.close();
  });

  it('asks nothing of a room left before 60 s', async () => {
    const { state, panels } = makeState();
    state.attach(() => undefined);
    await clock.advance(30_000);
    state.detach();
    await clock.advance(followPromptAfterMs);
    expect(panels.showPanel).not.toHaveBeenCalled();
  });

  it('enters game mode once and leaves it only after "确定退出游戏吗？"', async () => {
    const { state, gate, layout, panels } = makeState();
    state.attach(() => undefined);
    state.enterGameMode();
    state.enterGameMode();
    expect(layout.toGame).toHaveBeenCalledTimes(1);
    expect(gate.holds).toBe(1);
    panels.confirm.mockResolvedValueOnce(false);
    await expect(state.confirmExitGame()).resolves.toBe(false);
    expect(gate.holds).toBe(1);
    await expect(state.confirmExitGame()).resolves.toBe(true);
    expect(panels.confirm).toHaveBeenLastCalledWith(exitGameQuestion);
    expect(layout.toWatch).toHaveBeenCalledTimes(1);
    expect(gate.holds).toBe(0);
    state.close();
  });

  it.each([
    ['a recharge code', new ApiError(24003, '余额不足，请充值'), 1, '余额不足，请充值'],
    ['another server code', new ApiError(30001, '礼物已下架'), 0, '礼物已下架'],
    ['another failure', new Error('出错了'), 0, '出错了'],
  ])('reports an activity gift failing with %s', async (_name, failure, recharges, toast) => {
    const { state, controller, panels } = makeState();
    state.attach(() => undefined);
    const shown: string[] = [];
    const toasts = await import('@/common/ui/page/showToast');
    const spy = vi.spyOn(toasts, 'showToast').mockImplementation((_view, text) => void shown.push(text));
    controller.sendGift.mockRejectedValueOnce(failure);
    await expect(state.sendActivityGift(gift)).resolves.toBeNull();
    expect(controller.sendGift).toHaveBeenCalledWith(gift, 1, RecorderSource.activity);
    expect(panels.showPopupOnce).toHaveBeenCalledTimes(recharges);
    expect(shown).toEqual([toast]);
    spy.mockRestore();
    state.close();
  });

  it('opens web popups only for web addresses and marks the wallet stale first', () => {
    const { state, panels, wallet } = makeState();
    state.attach(() => undefined);
    state.openWebPopup('');
    state.openWebPopup('不是网址');
    expect(panels.showPopup).not.toHaveBeenCalled();
    state.openWebPopup('https://h5.test/activity');
    expect(wallet.markStale).toHaveBeenCalledTimes(1);
    expect(panels.showPopup).toHaveBeenCalledTimes(1);
    state.close();
    state.openWebPopup('https://h5.test/activity');
    state.openGiftPanelFor(null, RecorderSource.mainEntry);
    state.openFreeGiftPanel();
    expect(panels.showPopup).toHaveBeenCalledTimes(1);
    expect(panels.showPanel).not.toHaveBeenCalled();
  });
});
