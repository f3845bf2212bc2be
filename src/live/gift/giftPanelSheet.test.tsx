// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BagTool, WalletAsset, type WalletState } from '@/account';
import type { GiftConfig } from '@/common/materials/models';
import { GiftMenuTab, MaterialConfig } from '@/common/materials/models';
import { ToastScope } from '@/common/ui/page/ToastScope';
import { ApiError } from '@/core/api/ApiError';
import { FirstRechargeInfo } from '@/core/config/models';
import {
  GiftMenuType,
  GiftPropType,
  GiftType,
  RecorderSource,
  SuperAnimationType,
  UserNoble,
  WalletAssetType,
} from '@/core/enums';
import { AssetBalanceBar } from './AssetBalanceBar';
import { GiftCell, releaseToSendText, tapToSendText } from './GiftCell';
import { giftCellSize, giftGridColumns, giftGridScrollTarget } from './GiftGridPage';
import { giftPanelHeaderHeight } from './GiftPanelHeader';
import type { GiftPanelModel } from './GiftPanelModel';
import { BagToolItem, FirstRechargeItem, GiftCountPreset, NobleGiftItem } from './GiftPanelModel';
import { GiftPanelModelContext } from './giftPanelContext';
import { GiftPanelSheet, giftTipsUrl } from './GiftPanelSheet';
import { GiftSendBar } from './GiftSendBar';
import { tapSelectedToSendText } from './GiftDetailCard';
import { giftConfig as gift, makeGiftPanelModel, signedInMaterials } from '@/test/giftPanelFakes';
import { stubCloudImages } from '@/test/cloudAssets';

// The teardown below restores mocks after each test, so a stub made with a spy has to be set again
// before the next one.
beforeEach(() => {
  stubCloudImages();
});

// Unmounting matters here because the helpers search the whole document: a sheet left over from an
// earlier test would be found by `cellOf` and the `screen` queries.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The gifts differ in tab and type so that opening the sheet on each leads somewhere different:
 * castle opens its own tab, while the five from `pkGift` to `unplayable` are turned down with a
 * toast.
 */
const rose = gift(2001, { name: '玫瑰', tabId: GiftMenuType.normal });
const lollipop = gift(1002, { name: '棒棒糖', tabId: GiftMenuType.normal });
const castle = gift(2003, { name: '梦幻城堡', tabId: GiftMenuType.high });
const pkGift = gift(6001, { name: '战旗', tabId: GiftMenuType.pk });
const stick = gift(6002, { name: '荧光棒', tabId: GiftMenuType.game, type: GiftType.tool });
const doodle = gift(6003, { name: '涂鸦', tabId: GiftMenuType.graffito });
const hidden = gift(6004, { name: '无标签', tabId: GiftMenuType.game });
/**
 * Shares the normal tab with rose and lollipop, yet the grid is expected to hold just those two.
 * The zip animation is what sets this gift apart.
 */
const unplayable = gift(6005, {
  name: '无法播放',
  tabId: GiftMenuType.normal,
  ani: 'https://cdn.test/x.zip',
  aniType: SuperAnimationType.zip,
});

/**
 * The label carries the enum value, so the tabs can be told apart by number. `GiftMenuType.game`
 * has no entry, which leaves `stick` and `hidden` without a tab to open on.
 */
const menu = [
  GiftMenuType.normal,
  GiftMenuType.bag,
  GiftMenuType.pk,
  GiftMenuType.graffito,
  GiftMenuType.mystery,
  GiftMenuType.suit,
  GiftMenuType.high,
].map((type) => new GiftMenuTab(type, `标签${type}`));

const offer = new FirstRechargeInfo(
  'https://h5.test/first',
  'https://cdn.test/index.png',
  'https://cdn.test/room.png',
);

/**
 * `number` is how many cards are left, the figure the tool header prints: 2 gives "剩余数量：2 张".
 */
function renameCard(number: number): BagTool {
  return new BagTool(77, '改名卡', null, GiftPropType.rename, number, false);
}

const models: GiftPanelModel[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a model is disposed after its
  // own test and not again after later ones.
  for (const model of models.splice(0)) model.dispose();
});

/**
 * Builds a panel model over the gifts above and a fake room whose methods can be told to fail.
 * With an offer as `wallet` the panel falls back to the first-recharge banner when nothing is
 * selected; with null it has no header to fall back to.
 */
function setUp({ wallet = null as FirstRechargeInfo | null } = {}) {
  const config = new MaterialConfig({
    gifts: [rose, lollipop, castle, pkGift, stick, doodle, hidden, unplayable],
    giftMenu: menu,
    title: [],
    commentBackground: [],
    ui: [],
    userImages: [],
    pkBossResources: [],
  });
  const materials = signedInMaterials(() => Promise.resolve(config));
  const { model, room } = makeGiftPanelModel({ materials, wallet });
  models.push(model);
  return { model, room, materials };
}

/**
 * Renders the sheet with spies for the room page's actions and returns the spies. `ToastScope` has
 * to wrap the sheet, as the toasts are part of what the tests read.
 */
async function openSheet(model: GiftPanelModel, initialGiftId: number | null = null) {
  const actions = {
    onClose: vi.fn(),
    onRecharge: vi.fn(),
    onOpenUrl: vi.fn<(url: string) => void>(),
    onShowPanel: vi.fn<(builder: () => ReactNode) => void>(),
  };
  // The materials answer first, as when the room has loaded them.
  await act(async () => {
    await model.materials.withMaterials(() => undefined);
  });
  await act(async () => {
    render(
      <ToastScope>
        <GiftPanelSheet
          model={model}
          initialGiftId={initialGiftId}
          source={RecorderSource.mainEntry}
          {...actions}
        />
      </ToastScope>,
    );
    // Lets promise callbacks queued by the first render run inside `act`, so the tests start from
    // a settled sheet.
    await Promise.resolve();
  });
  return actions;
}

/**
 * `queryByRole` gives null where `getByRole` would throw, so "no toast" reads as null. Two status
 * elements at once would still throw.
 */
const toastText = () => screen.queryByRole('status')?.textContent ?? null;
const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
/**
 * The `!` only satisfies the type checker: a gift without a cell gives null at run time, and the
 * test then fails at the event fired on it.
 */
const cellOf = (g: GiftConfig) =>
  document.querySelector<HTMLElement>(`[data-testid="gift-cell"][data-gift-id="${g.id}"]`)!;

describe('gift panel sheet', () => {
  it('shows the model tabs without graffito, mystery, pk and suit, on the model tab', async () => {
    const { model } = setUp();
    await openSheet(model);
    // Seven menu entries less the four left out make three tabs. The bag is second in the menu but
    // comes first here, which puts the normal tab at index 1, the one selected at the start.
    expect(tabLabels()).toEqual(['标签5', '标签1', '标签2']);
    expect(screen.getAllByRole('tab')[1]).toHaveAttribute('aria-selected', 'true');
    // The normal page holds its playable gifts only.
    const grid = document.querySelector('[data-testid="gift-grid"]')!;
    // The names are compared as an ordered list, so this also pins that the cells follow the order
    // of the gifts in the config.
    expect(
      within(grid as HTMLElement)
        .getAllByRole('button')
        .map((cell) => cell.getAttribute('aria-label')),
    ).toEqual(['玫瑰', '棒棒糖']);
  });

  // A gift without a tab and an unknown id share one message. `stick` has the same missing tab as
  // `hidden` but gets the tool message, so the tool type has to be told before the missing tab.
  // `doodle` and `unplayable` share the message that they cannot be sent.
  it.each([
    [pkGift.id, 'PK时可以打开PK礼物使用战旗'],
    [stick.id, '荧光棒是道具礼物'],
    [hidden.id, '当前版本暂不支持显示该礼物'],
    [9999, '当前版本暂不支持显示该礼物'],
    [doodle.id, '当前版本暂不支持赠送该礼物'],
    [unplayable.id, '当前版本暂不支持赠送该礼物'],
  ])('opening with gift %i toasts %j and selects nothing', async (id, text) => {
    const { model } = setUp();
    await openSheet(model, id);
    expect(toastText()).toBe(text);
    // Being turned down must leave the panel as if no gift had been asked for: nothing selected,
    // and the default tab still showing.
    expect(model.selection.value).toBeNull();
    expect(screen.getAllByRole('tab')[1]).toHaveAttribute('aria-selected', 'true');
  });

  it('opens on the tab of the gift asked for, with its card; a tab change drops it and the banner returns', async () => {
    const { model } = setUp({ wallet: offer });
    await openSheet(model, castle.id);
    // The tabs are bag, normal and high, so castle's is index 2. The tab shown and the model's
    // `tabIndex` are checked separately because they have to move together.
    expect(screen.getAllByRole('tab')[2]).toHaveAttribute('aria-selected', 'true');
    expect(model.tabIndex).toBe(2);
    expect(model.selection.value?.gift).toBe(castle);
    expect(screen.getByTestId('gift-detail-card')).toHaveTextContent('梦幻城堡');
    expect(screen.getByTestId('gift-detail-card')).toHaveTextContent(tapSelectedToSendText);
    // The header has room for one thing: while a gift is selected its card stands there, and the
    // banner is held back although the wallet has an offer.
    expect(model.specialItem.value).toBeNull();

    fireEvent.click(screen.getAllByRole('tab')[1]!);
    expect(model.tabIndex).toBe(1);
    expect(model.selection.value).toBeNull();
    expect(screen.queryByTestId('gift-detail-card')).toBeNull();
    // Finding the banner is not enough, as a header on its way out may still be in the document.
    // The missing `data-leaving` on its wrapper shows that it is there to stay.
    expect(screen.getByTestId('first-recharge-banner').parentElement).not.toHaveAttribute('data-leaving');
  });

  it('a tool header goes with a tab change too', async () => {
    const { model } = setUp();
    await openSheet(model);
    // The model is changed from outside a React event, so `act` is needed for the sheet to have
    // rendered the tool header before the next line reads it.
    act(() => model.selectBagTool(renameCard(2)));
    expect(screen.getByTestId('tool-count').textContent).toBe('剩余数量：2 张');
    fireEvent.click(screen.getAllByRole('tab')[2]!);
    // Without an offer there is no banner to return to, so the header ends up null here, unlike in
    // the test before.
    expect(model.specialItem.value).toBeNull();
  });

  // The first four codes lead to the recharge popup and 500 does not. The message is toasted
  // either way, so the code decides about recharging only.
  it.each([
    [16002, true],
    [19009, true],
    [24003, true],
    [60012, true],
    [500, false],
  ])('a send failing with code %i toasts its message (recharge first: %s)', async (code, recharges) => {
    const { model, room } = setUp();
    const actions = await openSheet(model);
    const order: string[] = [];
    // Records which toast was on screen when recharging was asked for. "recharge null" therefore
    // proves the order: `onRecharge` runs first and the toast follows.
    actions.onRecharge.mockImplementation(() => order.push(`recharge ${toastText()}`));
    room.sendGift.mockRejectedValue(new ApiError(code, '余额不足，请先充值'));
    // This tap only selects the gift. A press and release send only on a cell that is already
    // selected, so the events below depend on it.
    fireEvent.click(cellOf(rose));
    await act(async () => {
      fireEvent.pointerDown(cellOf(rose), { button: 0 });
      fireEvent.pointerUp(cellOf(rose));
      // The send is rejected through a promise; this turn lets the handler see the failure before
      // `act` ends.
      await Promise.resolve();
    });
    expect(room.sendGift).toHaveBeenCalledWith(rose, 1, RecorderSource.mainEntry, true);
    expect(order).toEqual(recharges ? ['recharge null'] : []);
    expect(toastText()).toBe('余额不足，请先充值');
    // The sheet stays open on its gift.
    expect(model.selection.value?.gift).toBe(rose);
  });

  it('a rename card closes the sheet and shows its panel; another tool is used through the model', async () => {
    const { model, room } = setUp();
    const actions = await openSheet(model);
    act(() => model.selectBagTool(renameCard(2)));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '使用' }));
      await Promise.resolve();
    });
    // `onClose` is a spy and unmounts nothing, so the same sheet is still there for the second
    // half of the test.
    expect(actions.onClose).toHaveBeenCalledTimes(1);
    expect(actions.onShowPanel).toHaveBeenCalledTimes(1);
    expect(room.useBagTool).not.toHaveBeenCalled();
    // The spy received a builder rather than an element, so the panel is rendered by hand. It
    // stands beside the sheet that is still mounted, hence the search within `rename-card`. Its
    // close button uses the same `onClose`, which brings the count to 2.
    render(<>{actions.onShowPanel.mock.calls[0]![0]()}</>);
    fireEvent.click(within(screen.getByTestId('rename-card')).getByRole('button', { name: '关闭' }));
    expect(actions.onClose).toHaveBeenCalledTimes(2);

    // Fails for one call only. A plain `Error` is toasted by its message, just like the `ApiError`
    // of a failed send.
    room.useBagTool.mockRejectedValueOnce(new Error('道具已过期'));
    act(() => model.selectBagTool(new BagTool(5, '喇叭', null, GiftPropType.trumpet, 3, false)));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '使用' }));
      await Promise.resolve();
    });
    expect(room.useBagTool).toHaveBeenCalledTimes(1);
    expect(toastText()).toBe('道具已过期');
  });

  it('the tips icon opens the gift page with the gift id in its query', () => {
    // An existing `giftId` is replaced, not added a second time, and other parameters such as
    // `from=app` are kept. A link that cannot be parsed, or an empty one, gives null instead of
    // throwing.
    expect(giftTipsUrl(gift(2002, { tipsH5: 'https://h5.test/car.html?from=app&giftId=1' }))).toBe(
      'https://h5.test/car.html?from=app&giftId=2002',
    );
    expect(giftTipsUrl(gift(2002, { tipsH5: 'not a url' }))).toBeNull();
    expect(giftTipsUrl(gift(2002, { tipsH5: '' }))).toBeNull();
  });

  // The grid has to make room for the header, so each kind has a fixed height, and null, meaning
  // no header, takes none.
  it.each([
    [new FirstRechargeItem('u', 'i'), 213],
    [new BagToolItem(renameCard(1)), 113],
    [new NobleGiftItem(UserNoble.bojue), 53],
    [null, 0],
  ])('the header of %o is %i high', (item, height) => {
    expect(giftPanelHeaderHeight(item)).toBe(height);
  });
});

describe('gift grid page', () => {
  const metrics = { width: 375, offset: 0, viewport: 300, minExtent: 0, maxExtent: 1000 };

  // At offset 200 the viewport covers 200 to 500 and row 2 is in view, so there is no target. From
  // 0 the target 156 shows 156 to 456; from 400 the target 279 shows 279 to 579, so the side the
  // row is reached from matters. With `maxExtent` 100 the target 156 is cut to 100. A width that
  // holds no column gives null, as no row can be worked out.
  it.each([
    ['row 2 below the viewport', { ...metrics }, 156],
    ['row 2 above the offset', { ...metrics, offset: 400 }, 279],
    ['row 2 in view', { ...metrics, offset: 200 }, null],
    ['near the end', { ...metrics, maxExtent: 100 }, 100],
    ['not laid out', { ...metrics, width: 0 }, null],
    ['too narrow for a column', { ...metrics, width: 20 }, null],
  ])('the 7th gift with %s scrolls to %j', (_case, given, target) => {
    // Pins the column count the case names rely on: the 7th gift has index 6, and 6 / 3 puts it in
    // row 2, counted from zero.
    expect(giftGridColumns(375, giftCellSize.width)).toBe(3);
    expect(giftGridScrollTarget(6, giftCellSize, given)).toBe(target);
  });

  // `selected` comes from the parent and `onTap` is a spy, so a tap cannot change it here; a test
  // has to render again with the new flag. `element` searches afresh at each call.
  function cell(selected: boolean) {
    const onTap = vi.fn();
    const onSend = vi.fn();
    const view = render(<GiftCell gift={rose} selected={selected} onTap={onTap} onSend={onSend} />);
    return { onTap, onSend, view, element: () => screen.getByTestId('gift-cell') };
  }

  it('three releases on the selected cell send three times; a press slid away sends nothing', async () => {
    const { onSend, onTap, element } = cell(true);
    // The selected picture does not reach 1.4 at once, so the test waits for it before the first
    // press.
    await waitFor(() => expect(screen.getByTestId('gift-cell-picture').dataset.scale).toBe('1.4'));
    // Each round is a complete press: the label changes and the picture goes back to 1 while held,
    // and the release sends. Three rounds in quick succession must give three sends, with none
    // swallowed.
    for (let i = 0; i < 3; i++) {
      fireEvent.pointerDown(element(), { button: 0 });
      expect(screen.getByTestId('gift-cell-label').textContent).toBe(releaseToSendText);
      expect(screen.getByTestId('gift-cell-picture').dataset.scale).toBe('1');
      fireEvent.pointerUp(element());
    }
    expect(onSend).toHaveBeenCalledTimes(3);
    // `fireEvent` does not follow pointer events with a click as a browser does, so this shows
    // that sending runs on the pointer events alone.
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerDown(element(), { button: 0 });
    // Leaving the cell cancels the press, so the release after it has nothing to finish and the
    // count stays at 3.
    fireEvent.pointerLeave(element());
    fireEvent.pointerUp(element());
    expect(onSend).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('gift-cell-label').textContent).toBe(tapToSendText);
    expect(screen.getByTestId('gift-cell-picture').dataset.scale).toBe('1.4');
  });

  it('an unselected cell selects on a tap and sends nothing; its flag drives the scale', async () => {
    const { onSend, onTap, element, view } = cell(false);
    fireEvent.pointerDown(element(), { button: 0 });
    fireEvent.pointerUp(element());
    // The click is fired by hand because the simulated pointer events do not produce one.
    fireEvent.click(element());
    expect([onTap.mock.calls.length, onSend.mock.calls.length]).toEqual([1, 0]);
    // Still 1 after the tap, since the flag has not changed yet; the render below with `selected`
    // is what enlarges the picture.
    expect(screen.getByTestId('gift-cell-picture').dataset.scale).toBe('1');
    view.rerender(<GiftCell gift={rose} selected onTap={onTap} onSend={onSend} />);
    await waitFor(() => expect(screen.getByTestId('gift-cell-picture').dataset.scale).toBe('1.4'));
  });
});

describe('send bar and balance bar', () => {
  // Renders the bar alone, with the model given through the context as the sheet would do. Both
  // callbacks resolve at once unless a test replaces them.
  function renderBar(model: GiftPanelModel) {
    const onSend = vi.fn(async () => undefined);
    const onUse = vi.fn<(tool: BagTool, count: number) => Promise<void>>(async () => undefined);
    render(
      <GiftPanelModelContext.Provider value={model}>
        <GiftSendBar onSend={onSend} onUse={onUse} />
      </GiftPanelModelContext.Provider>,
    );
    return { onSend, onUse };
  }
  const chips = () => screen.getAllByTestId('count-preset');
  const selectedChip = () => chips().find((chip) => chip.dataset.selected === 'true')!;

  it('keeps the count between gifts, starts over after a tool, and shows no label for a count of 1', async () => {
    const { model } = setUp();
    const { onSend } = renderBar(model);
    expect(screen.getByTestId('gift-send-bar')).toBeEmptyDOMElement();
    act(() => model.selectGift(rose));
    // The preset for 1 does have a label in the model, yet its chip reads just "1", so leaving it
    // out is the bar's doing. The chip for 10 shows number and label together.
    expect(model.countPresets[0]).toEqual(new GiftCountPreset(1, '一生所爱'));
    expect(selectedChip().textContent).toBe('1');
    fireEvent.click(chips()[2]!);
    expect(selectedChip().textContent).toBe('10十全十美');
    act(() => model.selectGift(castle));
    fireEvent.click(screen.getByRole('button', { name: '赠送' }));
    // The 10 chosen for rose went along to castle, because changing from gift to gift leaves the
    // count alone.
    expect(onSend).toHaveBeenLastCalledWith(castle, 10);
    act(() => model.selectBagTool(renameCard(1)));
    expect(screen.getByRole('button', { name: '使用' })).toBeInTheDocument();
    act(() => model.selectGift(rose));
    // The tool in between dropped the 10, so the same rose that had it before starts at 1 again.
    expect(selectedChip().textContent).toBe('1');
  });

  it('two quick taps on "使用" use the tool once', async () => {
    const { model } = setUp();
    let finish: () => void = () => undefined;
    const { onUse } = renderBar(model);
    // Keeps the promise's `resolve` in `finish`, so the use stays pending until the test ends it,
    // and the second click falls while the first is still running.
    onUse.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const trumpet = new BagTool(5, '喇叭', null, GiftPropType.trumpet, 3, false);
    act(() => model.selectBagTool(trumpet));
    const use = screen.getByRole('button', { name: '使用' });
    fireEvent.click(use);
    fireEvent.click(use);
    expect(onUse).toHaveBeenCalledTimes(1);
    // One is used although three are left: the count starts at 1 and is not taken from the tool's
    // number.
    expect(onUse).toHaveBeenCalledWith(trumpet, 1);
    expect(use).toBeDisabled();
    await act(async () => finish());
    expect(use).toBeEnabled();
  });

  it('shows the diamonds only when asked, reloads a stale balance and leads to recharging', () => {
    // `getSnapshot` reads this variable on each call, while `subscribe` never reports a change.
    // Assigning a new state therefore needs the render below to show.
    let state: WalletState = { asset: new WalletAsset(120, 30), balanceDecreased: false };
    const wallet = {
      getSnapshot: () => state,
      subscribe: () => () => undefined,
      refreshIfStale: vi.fn(async () => undefined),
    };
    const onTap = vi.fn();
    const view = render(
      <AssetBalanceBar assetTypes={[WalletAssetType.ecoin]} onTap={onTap} wallet={wallet} />,
    );
    expect(screen.getByTestId('balance-ecoin').textContent).toBe('120');
    expect(screen.queryByTestId('balance-diamond-icon')).toBeNull();
    expect(wallet.refreshIfStale).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('asset-balance-bar'));
    expect(onTap).toHaveBeenCalledTimes(1);
    state = { asset: null, balanceDecreased: false };
    view.rerender(
      <AssetBalanceBar
        assetTypes={[WalletAssetType.diamond, WalletAssetType.ecoin]}
        onTap={onTap}
        wallet={{ ...wallet }}
      />,
    );
    expect(screen.getByTestId('balance-diamond-icon')).toBeInTheDocument();
    // With no asset loaded the coin amount is left out, not shown as 0, although the coin is among
    // the types asked for. The diamond's icon does not wait for the balance.
    expect(screen.queryByTestId('balance-ecoin')).toBeNull();
  });
});
