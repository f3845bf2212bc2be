import type { Observable, Subscription } from 'rxjs';
import type { ApiData } from '@/core/api/ApiData';
import { hookStream } from '@/core/api/appHooks';
import { asJsonMap } from '@/core/api/json';
import { Stopwatch, type MonotonicNow } from '@/core/clock/Stopwatch';
import { appConfigStoreDescriptor } from '@/core/config/AppConfigStore';
import { FirstRechargeInfo, type AppInitInfo } from '@/core/config/models';
import { memberNameOf, WalletAssetType, type RecorderSource } from '@/core/enums';
import { trackPurchase } from '@/core/logging/AppMonitor';
import type { AuthToken } from '@/core/session/AuthToken';
import { sessionStoreDescriptor } from '@/core/session/SessionStore';
import { Store } from '@/core/store/Store';
import { defineRootStore } from '@/core/store/rootStore';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { walletApi, type WalletApi } from './api';
import type { BagTool } from './BagTool';
import {
  comboStopDelayMs,
  GiftCombo,
  noReceiverMessage,
  trackGiftBuy,
  type GiftBuyResult,
  type GiftPurchase,
} from './giftPurchase';
import {
  PayLaunch,
  PaymentMethod,
  payMethodName,
  type PendingRechargeOrder,
  type RechargeOption,
  type UseToolRequest,
  type WalletAsset,
} from './models';

export const notSignedInMessage = '还未登录';
export const payUnsupportedMessage = '暂不支持，请选择其他方式。';
/** How long a recharge waits for a configuration not loaded yet. */
export const payConfigWaitMs = 3000;
/** A balance this many whole minutes old is loaded again. */
export const assetMaxAgeMinutes = 5;

export interface WalletState {
  /** None until loaded, and after sign-out. */
  readonly asset: WalletAsset | null;
  /** Set the first time a balance shows fewer coins than the one before; never cleared. */
  readonly balanceDecreased: boolean;
}

/** What the wallet needs of `SessionStore`. */
export interface WalletSession {
  readonly token: AuthToken | null;
  readonly isLoggedIn: boolean;
  subscribe(listener: () => void): () => void;
}

/** What the wallet needs of `AppConfigStore`. */
export interface WalletConfigSource {
  readonly info: AppInitInfo | null;
  subscribe(listener: () => void): () => void;
  getInitInfoWithin(timeoutMs: number): Promise<AppInitInfo>;
}

export interface WalletStoreDeps {
  api: WalletApi;
  /** The clock of the balance's age. */
  now: MonotonicNow;
  /** One event each time the app comes back to the foreground. */
  resumes: Observable<unknown>;
  trackPurchase: (amountFen: number, coins: number, method: string) => void;
  trackGiftBuy: typeof trackGiftBuy;
  debugLog: (line: string) => void;
}

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message || failure.name : String(failure);
}

function sameCredential(a: AuthToken | null, b: AuthToken | null): boolean {
  return a === b || (a !== null && b !== null && a.name === b.name && a.token === b.token);
}

/** An address to open; one that does not read as absolute is a way to pay this app cannot take. */
function parseAddress(text: string): URL {
  try {
    return new URL(text);
  } catch {
    throw new Error(payUnsupportedMessage);
  }
}

/**
 * The signed-in user's money: the balances, the recharge options, the recharge orders opened
 * and not yet seen paid, the first-recharge promotion and the rename card. Gift purchases go
 * through it and keep the one pending combo of the app. The balance is reloaded at every
 * sign-in and every return to the foreground, when the open orders are asked about too.
 */
export class WalletStore extends Store<WalletState> {
  private disposedFlag = false;
  /** Sent with every option request. */
  readonly platform = 0;
  /** Restarted after every successful balance load. */
  readonly assetAge: Stopwatch;
  private staleFlag = true;
  readonly rechargeOptions = new ValueNotifier<readonly RechargeOption[]>([]);
  private readonly openOrders = new Map<string, PendingRechargeOrder>();
  readonly renameCard = new ValueNotifier<BagTool | null>(null);
  readonly firstRechargeInfo = new ValueNotifier<FirstRechargeInfo | null>(null);
  private pendingCombo: GiftCombo | null = null;
  private readonly deps: WalletStoreDeps;
  private readonly resumeSubscription: Subscription;
  private readonly stopSessionListener: () => void;
  private readonly stopConfigListener: () => void;

  constructor(
    readonly session: WalletSession,
    readonly appConfigStore: WalletConfigSource,
    deps: Partial<WalletStoreDeps> = {},
  ) {
    super({ asset: null, balanceDecreased: false });
    this.deps = {
      api: deps.api ?? walletApi,
      now: deps.now ?? (() => performance.now()),
      resumes: deps.resumes ?? hookStream('appResumed'),
      trackPurchase: deps.trackPurchase ?? trackPurchase,
      trackGiftBuy: deps.trackGiftBuy ?? trackGiftBuy,
      debugLog: deps.debugLog ?? ((line) => console.debug(line)),
    };
    this.assetAge = new Stopwatch(this.deps.now);
    this.resumeSubscription = this.deps.resumes.subscribe(() => this.onResume());
    this.stopSessionListener = session.subscribe(() => this.onSessionChanged());
    this.onSessionChanged();
    this.stopConfigListener = appConfigStore.subscribe(() => this.loadFirstRechargeInfo());
    this.loadFirstRechargeInfo();
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  get asset(): WalletAsset | null {
    return this.getSnapshot().asset;
  }

  get balanceDecreased(): boolean {
    return this.getSnapshot().balanceDecreased;
  }

  get stale(): boolean {
    return this.staleFlag;
  }

  /** The orders opened for payment and not yet seen paid, in the order they were opened. */
  get pendingOrders(): readonly PendingRechargeOrder[] {
    return [...this.openOrders.values()];
  }

  /** The combo of the last send while it runs. */
  get combo(): GiftCombo | null {
    return this.pendingCombo;
  }

  /** The balance may have changed elsewhere: the next `refreshIfStale` loads it. */
  markStale(): void {
    this.staleFlag = true;
  }

  /** Loads the balance when it is stale or five whole minutes old; otherwise nothing. */
  refreshIfStale(): Promise<void> {
    if (this.staleFlag || this.assetAge.elapsedMinutes >= assetMaxAgeMinutes) return this.refreshAsset();
    return Promise.resolve();
  }

  /**
   * Loads the balance now. A failure changes nothing, so a stale balance stays stale. Loads
   * are not serialised: the later reply wins, within one session; a reply for a session that
   * has ended since is dropped.
   */
  async refreshAsset(): Promise<void> {
    const askedFor = this.session.token;
    let asset: WalletAsset;
    try {
      asset = await this.deps.api.fetchWalletAsset();
    } catch (failure) {
      this.deps.debugLog(`wallet: the balance did not load: ${describe(failure)}`);
      return;
    }
    if (this.disposedFlag || !sameCredential(askedFor, this.session.token)) return;
    // Fresh before the listeners hear of it, so none of them loads it again.
    this.staleFlag = false;
    this.assetAge.restart();
    this.setAsset(asset);
  }

  setAsset(next: WalletAsset | null): void {
    const current = this.asset;
    const decreased =
      this.balanceDecreased || (current !== null && next !== null && next.ecoin < current.ecoin);
    this.setState({ asset: next, balanceDecreased: decreased });
  }

  /** Failures keep the old list. */
  async refreshRechargeOptions(): Promise<void> {
    let options: readonly RechargeOption[];
    try {
      options = await this.deps.api.fetchRechargeOptions(this.platform);
    } catch (failure) {
      this.deps.debugLog(`wallet: the recharge options did not load: ${describe(failure)}`);
      return;
    }
    if (!this.disposedFlag) this.rechargeOptions.value = options;
  }

  /** A failure gives none. */
  async refreshRenameCard(): Promise<void> {
    let card: BagTool | null;
    try {
      card = await this.deps.api.fetchRenameCardInfo();
    } catch (failure) {
      this.deps.debugLog(`wallet: the rename card did not load: ${describe(failure)}`);
      card = null;
    }
    if (!this.disposedFlag) this.renameCard.value = card;
  }

  /** Uses a backpack tool; failures reach the caller. */
  useTool(request: UseToolRequest): Promise<ApiData<unknown>> {
    return this.deps.api.usePackageTool(request);
  }

  /**
   * Opens a recharge order and gives the address to pay it at. An order whose address cannot
   * be built is not kept, and the pay server's own page is given instead.
   */
  async createRechargeOrder(option: RechargeOption, payType: number): Promise<PayLaunch> {
    const name = this.session.token?.name ?? '';
    if (name === '') throw new Error(notSignedInMessage);
    const returnAddress = this.payReturnAddress(name);
    // Read below only on some roads; a failure nobody reads is no unhandled one.
    void returnAddress.catch(() => undefined);
    const order = (await this.prepareOrder(option, payType, returnAddress, name)).withPayType(payType);
    let address: URL;
    try {
      address = await this.payAddress(order, returnAddress, name);
    } catch (failure) {
      let fallback: URL;
      try {
        fallback = await returnAddress;
      } catch {
        throw failure;
      }
      return new PayLaunch(fallback);
    }
    if (!this.openOrders.has(order.orderId)) this.openOrders.set(order.orderId, order);
    return new PayLaunch(address);
  }

  /** Asks about every open order at once; a paid one is tracked and forgotten. */
  queryPendingOrders(): void {
    for (const order of this.openOrders.values()) {
      this.deps.api.queryRechargeOrder(order.orderId).then(
        (status) => {
          if (!status.paid) return;
          this.deps.trackPurchase(status.amount, status.ecoin, payMethodName(order.payType));
          if (!this.disposedFlag) this.openOrders.delete(order.orderId);
        },
        (failure: unknown) =>
          this.deps.debugLog(`wallet: order ${order.orderId} not queried: ${describe(failure)}`),
      );
    }
  }

  onResume(): void {
    void this.refreshAsset();
    this.queryPendingOrders();
  }

  /**
   * Buys and sends a gift; the balance is reloaded afterwards when the gift costs anything.
   * `onComboStopped` runs once the server heard that this gift's combo is over.
   */
  async buyGift(
    onComboStopped: () => void,
    request: GiftPurchase,
    source: RecorderSource,
  ): Promise<GiftBuyResult> {
    if (request.receivers.length === 0) throw new Error(noReceiverMessage);
    const result = await this.buyGiftAndTrack(onComboStopped, request, source);
    if (request.gift.cost > 0) void this.refreshAsset();
    return result;
  }

  /** The purchase itself; a failure leaves the combo and the record alone. */
  async buyGiftAndTrack(
    onComboStopped: () => void,
    request: GiftPurchase,
    source: RecorderSource,
  ): Promise<GiftBuyResult> {
    const buyType = request.combo;
    const { gift } = request;
    const result = await this.deps.api.buyGiftRequest(
      request.count,
      gift.id,
      buyType,
      request.receivers,
      request.vid,
    );
    this.updateCombo(request, buyType, onComboStopped);
    this.deps.trackGiftBuy(
      memberNameOf(WalletAssetType, gift.costType) ?? String(gift.costType),
      request.count,
      'studio',
      source,
      gift.cost,
    );
    return result;
  }

  /**
   * After each purchase: an equal send restarts the pending combo's 800 ms quietly; any other
   * send, or one with combos off, ends the pending combo at once.
   */
  updateCombo(request: GiftPurchase, comboOn: boolean, onComboStopped: () => void): void {
    if (!comboOn) {
      this.pendingCombo?.stopNow();
      this.pendingCombo = null;
      return;
    }
    // A disposed store starts no timer nobody would cancel.
    if (this.disposedFlag) return;
    const receiver = request.receivers[0] ?? '';
    const combo = new GiftCombo(
      request.gift,
      receiver,
      () => this.stopCombo(request, receiver, onComboStopped),
      comboStopDelayMs,
    );
    const previous = this.pendingCombo;
    if (previous?.equals(combo)) previous.cancelTimer();
    else previous?.stopNow();
    this.pendingCombo = combo;
  }

  /** Once: later loads change nothing. */
  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.stopSessionListener();
    this.stopConfigListener();
    this.resumeSubscription.unsubscribe();
    this.pendingCombo?.cancelTimer();
    this.pendingCombo = null;
    this.rechargeOptions.dispose();
    this.renameCard.dispose();
    this.firstRechargeInfo.dispose();
    this.dropListeners();
  }

  private onSessionChanged(): void {
    if (this.session.isLoggedIn) {
      void this.refreshAsset();
      void this.refreshRechargeOptions();
    } else {
      this.setAsset(null);
    }
  }

  private loadFirstRechargeInfo(): void {
    const raw = this.appConfigStore.info?.firstRechargeInfo;
    let info: FirstRechargeInfo | null = null;
    if (raw !== undefined) {
      try {
        info = FirstRechargeInfo.fromJson(asJsonMap(raw));
      } catch {
        info = null;
      }
    }
    this.firstRechargeInfo.value = info;
  }

  /** Tells the server the combo is over and leaves none pending, without waiting for the reply. */
  private stopCombo(request: GiftPurchase, receiver: string, onComboStopped: () => void): void {
    this.deps.api.stopGiftCombo(request.gift.id, receiver, request.vid).then(
      () => onComboStopped(),
      (failure: unknown) => this.deps.debugLog(`wallet: combo stop failed: ${describe(failure)}`),
    );
    this.pendingCombo?.cancelTimer();
    this.pendingCombo = null;
  }

  /** The pay server's page with the account name: `rcHome`, else `rcPath`. */
  private async payReturnAddress(name: string): Promise<URL> {
    const info = await this.appConfigStore.getInitInfoWithin(payConfigWaitMs);
    const server = info.rcHome ?? info.rcPath;
    if (server === null || server === '') throw new Error('no pay server is configured');
    const address = new URL(server);
    address.searchParams.set('name', name);
    return address;
  }

  private async prepareOrder(
    option: RechargeOption,
    payType: number,
    returnAddress: Promise<URL>,
    name: string,
  ): Promise<PendingRechargeOrder> {
    if (payType === PaymentMethod.alipay) return this.deps.api.prepareAlipayOrder(option.rmb);
    if (payType !== PaymentMethod.h5Pay) throw new Error(payUnsupportedMessage);
    try {
      const base = new URL((await returnAddress).href);
      base.search = '';
      return await this.deps.api.postH5PayOrder(base.href.replaceAll('?', ''), option.rmb, name);
    } catch (failure) {
      this.deps.debugLog(`wallet: no H5 pay order: ${describe(failure)}`);
      throw new Error(payUnsupportedMessage, { cause: failure });
    }
  }

  private async payAddress(
    order: PendingRechargeOrder,
    returnAddress: Promise<URL>,
    name: string,
  ): Promise<URL> {
    if (order.payType === PaymentMethod.h5Pay) {
      if (order.url === null || order.url === '') throw new Error(payUnsupportedMessage);
      const address = parseAddress(order.url);
      if (order.type === 3) {
        const back = await returnAddress;
        address.searchParams.set('redirect_url', back.href);
        address.searchParams.set('name', name);
      }
      return address;
    }
    if (order.payType === PaymentMethod.alipay) {
      if (order.url === null || order.url === '') {
        const payData = await this.deps.api.requestAlipayPayData(order.orderId);
        return parseAddress(payData.data);
      }
      return parseAddress(order.url);
    }
    throw new Error(payUnsupportedMessage);
  }
}

export function createWalletStore(
  session: WalletSession,
  appConfigStore: WalletConfigSource,
  deps: Partial<WalletStoreDeps> = {},
): WalletStore {
  return new WalletStore(session, appConfigStore, deps);
}

export const walletStoreDescriptor = defineRootStore({
  name: 'walletStore',
  create: (root) => createWalletStore(root.read(sessionStoreDescriptor), root.read(appConfigStoreDescriptor)),
  dispose: (store) => store.dispose(),
});
