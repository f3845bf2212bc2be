// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GiftBuyResult } from '@/account';
import * as metrics from '@/common/format/screenMetrics';
import { GiftConfig, GiftMenuTab, MaterialConfig } from '@/common/materials/models';
import { ToastScope } from '@/common/ui/page/ToastScope';
import { ApiError, ApiErrorCode } from '@/core/api/ApiError';
import { GiftMenuType, RecorderSource } from '@/core/enums';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { PKPhase } from '@/live/enums';
import { BagToolPager } from '../../gift/BagToolPager';
import type { GiftPanelModel } from '../../gift/GiftPanelModel';
import { flushPromises } from '@/test/fakeClock';
import { noBuffNowQuestion, pkBuffQuestion, PkGiftPanel, pkGiftsOf, sendPkGift } from './PkGiftPanel';
import { makeGiftPanelModel, signedInMaterials } from '@/test/giftPanelFakes';
import { stubCloudImages } from '@/test/cloudAssets';

// Image loading is stubbed before each test, so the gift pictures under cdn.test are not loaded
// for real.
beforeEach(() => {
  stubCloudImages();
});

// Unmounts the rendered tree first, then takes back the spy that show puts on useScreenMetrics, so
// one test's screen width does not reach the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The tabId is what pkGiftsOf sorts by here: the price and its type are the same for all gifts
 * built this way.
 */
const gift = (id: number, name: string, tabId: number) =>
  GiftConfig.fromJson({ id, name, pic: `https://cdn.test/${id}.png`, cost: 10, costType: 1, tabId });

const flag = gift(6001, 'PK战旗', GiftMenuType.pk);
const rose = gift(2001, '玫瑰', GiftMenuType.normal);
const shield = gift(6004, 'PK护盾', GiftMenuType.pk);

/**
 * Builds the first argument of sendPkGift from mocks. The answers are given to the confirm
 * questions in order, and a failure makes sendRoomGift reject after the questions have been
 * passed.
 */
function sending(phase: PKPhase, answers: boolean[], failure: Error | null = null) {
  const confirm = vi.fn<(text: string) => Promise<boolean>>();
  // Queues one answer per question. A question beyond the queue would get undefined instead of a
  // promise of true, so an unexpected extra question does not pass as a yes.
  for (const answer of answers) confirm.mockResolvedValueOnce(answer);
  const sendRoomGift = vi.fn<GiftPanelModel['sendRoomGift']>(async () => {
    if (failure) throw failure;
    return GiftBuyResult.empty;
  });
  return {
    model: { sendRoomGift },
    // The phase is handed over as a function, so the sender reads it when it needs it instead of
    // holding a copy.
    phase: () => phase,
    confirm,
    onRecharge: vi.fn(),
    toast: vi.fn<(text: string) => void>(),
  };
}

describe('PK gift sending', () => {
  // The buff question comes first in all five phases. Outside the fight a second one follows,
  // because the buff has no effect at that moment, so two yes answers are queued; in the fighting
  // phase the second answer stays unused.
  it.each([
    [PKPhase.fighting, [pkBuffQuestion('PK战旗')]],
    [PKPhase.prepare, [pkBuffQuestion('PK战旗'), noBuffNowQuestion('PK战旗')]],
    [PKPhase.punishing, [pkBuffQuestion('PK战旗'), noBuffNowQuestion('PK战旗')]],
    [PKPhase.ended, [pkBuffQuestion('PK战旗'), noBuffNowQuestion('PK战旗')]],
    [PKPhase.none, [pkBuffQuestion('PK战旗'), noBuffNowQuestion('PK战旗')]],
  ])('in phase %i asks %j, then sends from the main entry', async (phase, questions) => {
    const given = sending(phase, [true, true]);
    await sendPkGift(given, flag, 3);
    // Compares the whole list of asked texts, so a missing question, an extra one or a changed
    // order fails.
    expect(given.confirm.mock.calls.map(([text]) => text)).toEqual(questions);
    expect(given.model.sendRoomGift).toHaveBeenCalledWith(flag, 3, RecorderSource.mainEntry);
  });

  // A no to either question stops the sending. The row [true, false] covers the second question,
  // which is reached only after a yes to the first.
  it.each([
    [PKPhase.fighting, [false]],
    [PKPhase.prepare, [false]],
    [PKPhase.prepare, [true, false]],
  ])('in phase %i the answers %j send nothing', async (phase, answers) => {
    const given = sending(phase, answers);
    await sendPkGift(given, flag, 1);
    expect(given.model.sendRoomGift).not.toHaveBeenCalled();
  });

  // Code 19009 opens the recharge popup, while a network error and a plain Error do not. The
  // message is toasted in all three cases, also beside the popup.
  it.each([
    [new ApiError(19009, '金币不足'), true, '金币不足'],
    [new ApiError(ApiErrorCode.network, '网络不给力'), false, '网络不给力'],
    [new Error('坏了'), false, '坏了'],
  ])(
    'a send failing with %s opens the recharge popup: %j, and toasts %j',
    async (failure, recharge, text) => {
      // Fighting asks one question, so a single yes is enough to reach the failing send.
      const given = sending(PKPhase.fighting, [true], failure);
      await sendPkGift(given, flag, 1);
      expect(given.onRecharge).toHaveBeenCalledTimes(recharge ? 1 : 0);
      expect(given.toast).toHaveBeenCalledWith(text);
    },
  );

  it('offers the PK menu gifts in the list order', () => {
    // The ordinary gift stands between the two PK gifts, which shows that filtering closes the gap
    // and keeps the order.
    expect(pkGiftsOf([flag, rose, shield])).toEqual([flag, shield]);
  });
});

describe('PK gift panel', () => {
  // Renders the panel with the given gifts on a screen of the given width, and hands back the
  // model, which the test must dispose itself.
  async function show(gifts: GiftConfig[], width: number) {
    // The panel's width comes from this mocked value: 600 is cut to 520, while 390 is used in
    // full.
    vi.spyOn(metrics, 'useScreenMetrics').mockReturnValue({ width, height: 844, safeTop: 0 });
    const materials = signedInMaterials(() =>
      Promise.resolve(
        new MaterialConfig({
          gifts,
          giftMenu: [new GiftMenuTab(GiftMenuType.pk, 'PK')],
          title: [],
          commentBackground: [],
          ui: [],
          userImages: [],
          pkBossResources: [],
        }),
      ),
    );
    const { model } = makeGiftPanelModel({ materials, pager: new BagToolPager() });
    // The materials arrive through a promise. Flushing inside the async act lets that answer and
    // the render it causes finish before the test looks at the screen.
    await act(async () => {
      render(
        <ToastScope>
          <PkGiftPanel
            model={model}
            phase={new ValueNotifier<PKPhase>(PKPhase.fighting)}
            height={360}
            onRecharge={vi.fn()}
            confirm={vi.fn()}
          />
        </ToastScope>,
      );
      await flushPromises();
    });
    return model;
  }

  it('is 520 wide on a wider screen, with only the PK gifts over the balance row', async () => {
    const model = await show([flag, rose, shield], 600);
    const panel = screen.getByTestId('pk-gift-panel');
    expect(panel).toHaveStyle({ width: '520px', height: '360px' });
    // dataset values are strings, so the ids are compared as text.
    expect(screen.getAllByTestId('gift-cell').map((cell) => cell.dataset.giftId)).toEqual(['6001', '6004']);
    expect(screen.getByTestId('asset-balance-bar')).toBeInTheDocument();
    model.dispose();
  });

  // Width 390 lies below the limit of 520, so the panel fills the screen.
  it('without PK gifts shows an empty grid and still the balance row', async () => {
    const model = await show([rose], 390);
    // queryAllByTestId returns an empty list where getAllByTestId would throw.
    expect(screen.queryAllByTestId('gift-cell')).toHaveLength(0);
    expect(screen.getByTestId('asset-balance-bar')).toBeInTheDocument();
    expect(screen.getByTestId('pk-gift-panel')).toHaveStyle({ width: '390px' });
    model.dispose();
  });
});
