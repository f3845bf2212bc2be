// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/account';
import { miliaoServiceDescriptor } from '@/call';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { BasePage } from '@/common/ui/page/BasePage';
import { AppInitInfo } from '@/core/config/models';
import { AppMonitor } from '@/core/logging/AppMonitor';
import { RootStoresContext, type RootStoreReader } from '@/core/store/rootStore';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { flushPromises } from '@/test/fakeClock';
import { miliaoSetup, type MiliaoSetup } from '@/test/miliaoFakes';
import { InRoomMiliaoController } from './InRoomMiliaoController';
import { InRoomMiliaoContext } from './InRoomMiliaoContext';
import { MiliaoRequestSheet } from './MiliaoRequestSheet';

const price = 60;
/**
 * Each controller made by `showSheet` is kept here, so that `afterEach` can dispose it even when a
 * test fails halfway.
 */
const controllers: InRoomMiliaoController[] = [];

beforeEach(() => {
  // The card reads `CloudAssets.instance` while drawing, so the getter itself is replaced; `NEVER`
  // means no network change ever reaches this copy.
  vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(
    new CloudAssets({ fetchBase: () => Promise.resolve('https://cdn.test/'), networkChanges: NEVER }),
  );
});

afterEach(() => {
  // Unmounting comes first: the card listens to `controller.requesting`, which the next line
  // disposes.
  cleanup();
  // `splice(0)` hands over the controllers and empties the shared list in one step, so the next
  // test starts with none; disposing also cancels a request still running.
  for (const controller of controllers.splice(0)) controller.dispose();
  vi.restoreAllMocks();
});

interface Shown {
  setup: MiliaoSetup;
  controller: InRoomMiliaoController;
  onClose: ReturnType<typeof vi.fn>;
  onPermissionDenied: ReturnType<typeof vi.fn>;
  reports: () => unknown[];
}

/**
 * Draws the sheet around a real controller and a faked service. With `info` null, `miliaoSetup`
 * gets no configuration loader, which the test of a loading configuration relies on.
 */
async function showSheet(info: Record<string, unknown> | null, pricesShown = true): Promise<Shown> {
  const setup = await miliaoSetup(info ? () => Promise.resolve(AppInitInfo.fromJson(info)) : undefined);
  if (!pricesShown) vi.spyOn(setup.service, 'priceIfShown').mockResolvedValue(null);
  // Replaces event tracking with a recorder, from which `reports` reads the logged results.
  const track = vi.spyOn(AppMonitor.instance, 'trackEvent').mockImplementation(() => undefined);
  const entry = { setMiliaoStatus: vi.fn(), setMiliaoSeconds: vi.fn() };
  const controller = new InRoomMiliaoController(
    setup.service,
    { anchor: new ValueNotifier(UserModel.fromJson({ name: 'a30007' })) },
    entry,
    vi.fn(),
    vi.fn(),
  );
  controllers.push(controller);
  // Answers for the one descriptor the card needs; a read of another store throws and so fails the
  // test.
  const stores: RootStoreReader = {
    read: ((descriptor: unknown) => {
      if (descriptor !== miliaoServiceDescriptor) throw new Error('not in this test');
      return setup.service;
    }) as RootStoreReader['read'],
  };
  const onClose = vi.fn();
  const onPermissionDenied = vi.fn();
  render(
    <RootStoresContext.Provider value={stores}>
      <BasePage>
        <InRoomMiliaoContext.Provider value={{ miliao: controller }}>
          <MiliaoRequestSheet
            mlId={30007}
            price={price}
            onClose={onClose}
            onPermissionDenied={onPermissionDenied}
          />
        </InRoomMiliaoContext.Provider>
      </BasePage>
    </RootStoresContext.Provider>,
  );
  // Lets the price lookup settle inside `act`, so the price is already drawn when a test looks for
  // it.
  await act(() => flushPromises());
  // A function rather than a list, because the events are recorded only after `showSheet` has
  // returned.
  const reports = () =>
    track.mock.calls.filter(([event]) => event === 'miliaoResult').map(([, parameters]) => parameters);
  return { setup, controller, onClose, onPermissionDenied, reports };
}

const withAppId = { agoraAppID: 'app-1' };

describe('MiliaoRequestSheet', () => {
  // With `price` at 60 the shown row expects the number and suffix joined in one text; in the
  // hidden row the price element is absent.
  it.each([
    ['shown', true, '60金币/分钟'],
    ['hidden', false, null],
  ])('price %s; "开始秘聊" starts the request and closes the sheet', async (_, shown, priceText) => {
    const { setup, onClose, controller } = await showSheet(withAppId, shown);
    expect(screen.getByText('一对一视频聊天')).toBeTruthy();
    // A missing element gives undefined, which `?? null` turns into the null of the hidden row.
    expect(screen.queryByTestId('miliao-request-price')?.textContent ?? null).toBe(priceText);
    fireEvent.click(screen.getByText('开始秘聊'));
    await act(() => flushPromises());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(controller.requesting.value).toBe(true);
    // The request leaves on a timer of its own, after the promise work flushed above.
    await waitFor(() => expect(setup.api.count('/ml/user/call')).toBe(1));
    // It draws nothing more while its popup closes.
    expect(screen.queryByTestId('miliao-request-sheet')).toBeNull();
  });

  it('a refused microphone asks through the room and starts nothing', async () => {
    const { setup, onClose, onPermissionDenied, reports } = await showSheet(withAppId);
    // Set after drawing, because the permission check runs on the click and not when the sheet
    // opens.
    setup.microphone.current = 'permanentlyDenied';
    fireEvent.click(screen.getByText('开始秘聊'));
    await act(() => flushPromises());
    expect(onPermissionDenied).toHaveBeenCalledExactlyOnceWith(
      '请授权麦克风权限用于连线\n授权后需要重新启动 App',
    );
    expect(onClose).not.toHaveBeenCalled();
    // Comparing the whole list also proves that the refusal is reported once.
    expect(reports()).toEqual([
      expect.objectContaining({ failReason: 'notGrantedMicphone', position: 'studio' }),
    ]);
    expect(setup.api.calls).toEqual([]);
  });

  it('"开始秘聊" while the configuration loads toasts at once and starts nothing', async () => {
    const { setup, onClose, reports } = await showSheet(null);
    fireEvent.click(screen.getByText('开始秘聊'));
    await act(() => flushPromises());
    expect(screen.getByText('缺少必要参数, 请稍候再试或重新启动 App')).toBeTruthy();
    expect(reports()).toEqual([expect.objectContaining({ failReason: 'noAppId' })]);
    expect(onClose).not.toHaveBeenCalled();
    expect(setup.api.calls).toEqual([]);
  });

  it('shows the calling view while a request rings; "挂断" hangs up and closes', async () => {
    const { setup, controller, onClose, reports } = await showSheet(withAppId);
    // Calling the controller directly skips the start button, which would hide the card; `act`
    // covers the redraw that `requesting` causes.
    act(() => controller.call(30007, price));
    // Waiting here makes the hang-up below withdraw a call that was sent, not one still waiting
    // for its timer.
    await waitFor(() => expect(setup.api.count('/ml/user/call')).toBe(1));
    expect(screen.getByText('正在呼叫，请稍候…')).toBeTruthy();
    expect(screen.queryByText('开始秘聊')).toBeNull();
    fireEvent.click(screen.getByText('挂断'));
    await act(() => flushPromises());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(controller.requesting.value).toBe(false);
    expect(setup.api.count('/ml/user/cancel/call')).toBe(1);
    // `hangUp` ends the request with a null text, for which the controller reports its own
    // user-cancelled reason.
    expect(reports()).toEqual([expect.objectContaining({ failReason: '用户取消呼叫' })]);
  });
});
