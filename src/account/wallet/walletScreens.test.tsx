// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NEVER, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfigStoreDescriptor } from '@/core/config/AppConfigStore';
import { navigateTo } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { RootStoresContext, type RootStoreDescriptor, type RootStoreReader } from '@/core/store/rootStore';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { setLastScreenWidth } from '@/common/format/dialogWidth';
import { BasePage } from '@/common/ui/page/BasePage';
import { flushPromises } from '@/test/fakeClock';
import { FakeWalletConfig, FakeWalletSession, fakeWalletApi } from '@/test/walletFakes';
import type { WalletApi } from './api';
import { RechargeOption, WalletAsset } from './models';
import { openWalletRecharge } from './openWalletRecharge';
import { RechargePanel } from './RechargePanel';
import { RechargeSheet } from './RechargeSheet';
import { payButtonText, priceText } from './rechargeText';
import { WalletAccountPage, WalletPage } from './WalletPages';
import { payUnsupportedMessage, WalletStore, walletStoreDescriptor } from './WalletStore';

// Vitest hoists this call above the imports, so the `navigateTo` imported at the top is already
// the mock. The tests read its recorded calls and no page is really pushed.
vi.mock('@/core/router/navigateTo', () => ({
  navigateTo: vi.fn(() => Promise.resolve(undefined)),
  popIfPossible: vi.fn(),
  popPageOf: vi.fn(),
}));
vi.mock('./openPayLaunch', () => ({ openPayLaunch: vi.fn(() => Promise.resolve()) }));
vi.mock('./openWalletRecharge', () => ({ openWalletRecharge: vi.fn() }));

/**
 * Shared state of the helpers: `makeWallet` sets it, `show` hands it to the rendered element and
 * `afterEach` disposes it. Call `makeWallet` before `show`, or the element reads `undefined` as
 * its store.
 */
let wallet: WalletStore | undefined;
/**
 * Kept outside `makeWallet` so that a test can change the configuration after the element is on
 * screen.
 */
let config: FakeWalletConfig;

/**
 * The default configuration applies when the argument is left out; an explicit `null` is passed on
 * as `null`.
 */
function makeWallet(api: WalletApi, configJson: Record<string, unknown> | null = { rcHome: '' }) {
  config = new FakeWalletConfig(configJson);
  const store = new WalletStore(new FakeWalletSession(), config, {
    api,
    // The store's clock stands still, so by it no time passes between two loads. A second load in
    // a test can't be put down to elapsed time.
    now: () => 0,
    resumes: new Subject<void>(),
    trackPurchase: () => undefined,
    debugLog: () => undefined,
  });
  wallet = store;
  return store;
}

/**
 * Renders the element under a reader that knows two descriptors, then lets pending promises settle
 * inside `act`. Requests that are answered at once are therefore on screen when `show` returns.
 */
async function show(element: ReactNode) {
  const stores = {
    // Descriptors are told apart by identity, and any other one reads as `null`. `wallet` and
    // `config` are looked up at the time of the read, not when `show` is called.
    read: (descriptor: RootStoreDescriptor<unknown>) =>
      descriptor === walletStoreDescriptor ? wallet : descriptor === appConfigStoreDescriptor ? config : null,
  } as unknown as RootStoreReader;
  render(
    <RootStoresContext.Provider value={stores}>
      <BasePage>{element}</BasePage>
    </RootStoresContext.Provider>,
  );
  await act(flushPromises);
}

/**
 * These helpers use the `queryAll` and `query` forms, which give an empty list or `null` where
 * `get` would throw, so a test can also assert that something is absent.
 */
const tiles = () => screen.queryAllByTestId('recharge-option');
const payButton = () => screen.queryByRole('button', { name: /^立即充值/ });
const toasts = () => screen.queryAllByRole('status').map((node) => node.textContent);

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so `navigateTo` still returns a
  // promise and the call counts start from zero.
  vi.clearAllMocks();
  setLastScreenWidth(390);
  // Replaces the static getter with an instance whose base address resolves without a request and
  // which never hears of a network change.
  vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(
    new CloudAssets({ fetchBase: () => Promise.resolve('https://cdn.test/'), networkChanges: NEVER }),
  );
});
afterEach(() => {
  // Unmount first: the components still read the store, so it is disposed after they are gone.
  cleanup();
  wallet?.dispose();
  wallet = undefined;
});

describe('price text', () => {
  // Amounts are in fen, 100 to the yuan. Whole yuan drop the decimals (1000 gives 10), and others
  // keep two places, so 990 gives 9.90 and not 9.9.
  it.each([
    [600, '6'],
    [1, '0.01'],
    [650, '6.50'],
    [990, '9.90'],
    [1000, '10'],
  ])('%i fen reads %s', (rmb, text) => {
    expect(priceText(rmb)).toBe(text);
    expect(payButtonText(rmb)).toBe(`立即充值 ${text} 元`);
  });
});

describe('RechargePanel', () => {
  it('selects the first option once the options arrive, and keeps a choice across a reload', async () => {
    let answer: (options: RechargeOption[]) => void = () => undefined;
    // Each fetch leaves its own resolver in `answer`, replacing the one before, so `answer`
    // settles the latest request.
    const fetchRechargeOptions = vi.fn(() => new Promise<RechargeOption[]>((resolve) => (answer = resolve)));
    const store = makeWallet(fakeWalletApi({ fetchRechargeOptions }));
    await show(<RechargePanel />);
    expect(tiles()).toHaveLength(0);
    expect(payButton()).toBeNull();

    await act(async () => {
      answer([new RechargeOption(600, 60), new RechargeOption(650, 65)]);
      await flushPromises();
    });
    // The tile text is the coins followed by the price: 60 coins for 600 fen read as 60金币6元.
    expect(tiles().map((tile) => tile.textContent)).toEqual(['60金币6元', '65金币6.50元']);
    expect(tiles()[0]).toHaveAttribute('aria-pressed', 'true');
    expect(payButton()).toHaveTextContent('立即充值 6 元');

    // Picks the second tile because the first is the default; a choice lost in the reload would
    // show up as a jump back to 6 元.
    fireEvent.click(tiles()[1]!);
    expect(payButton()).toHaveTextContent('立即充值 6.50 元');
    // The reload starts before `answer` is called, since `answer` has to belong to the new
    // request. The options that come back are new objects, so the choice can't depend on object
    // identity.
    const reload = store.refreshRechargeOptions();
    await act(async () => {
      answer([new RechargeOption(600, 60), new RechargeOption(650, 65)]);
      await reload;
    });
    expect(tiles()[1]).toHaveAttribute('aria-pressed', 'true');
    expect(payButton()).toHaveTextContent('立即充值 6.50 元');
  });

  it('shows no tiles and no button for an empty list, and each new panel asks again', async () => {
    const fetchRechargeOptions = vi.fn(async () => []);
    makeWallet(fakeWalletApi({ fetchRechargeOptions }));
    // Settles whatever the store loads by itself, so that the count taken next leaves just the two
    // panels to add one request each.
    await act(flushPromises);
    const before = fetchRechargeOptions.mock.calls.length;
    await show(<RechargePanel />);
    expect(tiles()).toHaveLength(0);
    expect(payButton()).toBeNull();
    cleanup();
    await show(<RechargePanel />);
    expect(fetchRechargeOptions).toHaveBeenCalledTimes(before + 2);
  });

  it('toasts the refusal of H5 pay without a pay server', async () => {
    makeWallet(fakeWalletApi());
    await show(<RechargePanel />);
    fireEvent.click(screen.getByTestId('pay-method-2'));
    expect(screen.getByTestId('pay-method-2')).toHaveAttribute('aria-pressed', 'true');
    await act(async () => {
      // Needs a pay button on screen, so the default options of `fakeWalletApi` must not be empty.
      // The async `act` lets the refusal arrive and render before the toasts are read.
      fireEvent.click(payButton()!);
      await flushPromises();
    });
    expect(toasts()).toContain(payUnsupportedMessage);
  });

  it('pushes customer service with the subject, and opens the agreement only when it parses', async () => {
    makeWallet(fakeWalletApi(), { rcHome: '', topUpAgreementURL: 'not a url' });
    await show(<RechargePanel />);
    fireEvent.click(screen.getByRole('button', { name: '联系客服' }));
    // `expect.anything()` rejects `null` and `undefined`, so the panel has to pass a real first
    // argument.
    expect(navigateTo).toHaveBeenCalledWith(expect.anything(), Pages.customerService, { subject: '充值' });
    // The customer service push is on record by now and would fail the check below that nothing
    // was called.
    vi.mocked(navigateTo).mockClear();
    fireEvent.click(screen.getByRole('button', { name: '《充值协议》' }));
    expect(navigateTo).not.toHaveBeenCalled();

    // The panel stays mounted: the next click has to use the new address without the test
    // rendering it again.
    config.set({ rcHome: '', topUpAgreementURL: 'https://example.com/topup' });
    fireEvent.click(screen.getByRole('button', { name: '《充值协议》' }));
    expect(navigateTo).toHaveBeenCalledWith(expect.anything(), Pages.web, {
      home: new URL('https://example.com/topup'),
    });
  });
});

describe('wallet pages', () => {
  it('reloads the balance at every opening of "钱包", also right after a load', async () => {
    const fetchWalletAsset = vi.fn(async () => new WalletAsset(100, 5));
    const store = makeWallet(fakeWalletApi({ fetchWalletAsset }));
    // A load finishes right before the page opens, and opening the page must still add exactly one
    // request.
    await act(() => store.refreshAsset());
    const before = fetchWalletAsset.mock.calls.length;
    await show(<WalletPage />);
    expect(fetchWalletAsset).toHaveBeenCalledTimes(before + 1);
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('100');
    cleanup();
    await show(<WalletPage />);
    expect(fetchWalletAsset).toHaveBeenCalledTimes(before + 2);
  });

  it('shows no number without an asset on the wallet page and the sheet, and 0 on the account page', async () => {
    // This request never settles, so the asset stays absent for the three elements shown in turn.
    makeWallet(fakeWalletApi({ fetchWalletAsset: () => new Promise(() => undefined) }));
    await show(<WalletPage />);
    // The anchored pattern demands empty text.
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent(/^$/);
    cleanup();
    await show(<RechargeSheet />);
    expect(screen.getByTestId('sheet-balance')).toHaveTextContent(/^$/);
    expect(screen.getByTestId('recharge-sheet')).toHaveTextContent(/^充值中心金币余额：/);
    cleanup();
    await show(<WalletAccountPage />);
    // Anchored because a plain '0' matches as a substring and would also accept 100.
    expect(screen.getByTestId('account-coins')).toHaveTextContent(/^0$/);
    expect(screen.getByTestId('account-diamonds')).toHaveTextContent(/^0$/);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '充值' }));
      await flushPromises();
    });
    expect(openWalletRecharge).toHaveBeenCalledTimes(1);
  });
});
