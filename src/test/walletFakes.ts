// Stand-ins for what the wallet listens to and calls: the session, the configuration and the
// wallet's endpoints.
import { vi } from 'vitest';
import type { WalletApi } from '@/account/wallet/api';
import { BagTool } from '@/account/wallet/BagTool';
import { GiftBuyResult } from '@/account/wallet/giftPurchase';
import {
  AlipayOrderRequest,
  PendingRechargeOrder,
  RechargeOption,
  RechargeOrderStatus,
  WalletAsset,
} from '@/account/wallet/models';
import type { WalletConfigSource, WalletSession } from '@/account/wallet/WalletStore';
import { ApiData } from '@/core/api/ApiData';
import { AppInitInfo } from '@/core/config/models';
import { AuthToken } from '@/core/session/AuthToken';

/**
 * A session whose account a test switches with `set`. Listeners run synchronously inside that
 * call, so their direct effects can be checked as soon as it returns.
 */
export class FakeWalletSession implements WalletSession {
  token: AuthToken | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(name: string | null = 'u10001') {
    this.token = name === null ? null : new AuthToken(name, `token-${name}`);
  }

  /**
   * Needs a non-empty name as well as a token: `new FakeWalletSession('')` holds the token
   * `token-` and still counts as signed out.
   */
  get isLoggedIn(): boolean {
    return this.token !== null && this.token.name !== '' && this.token.token !== '';
  }

  subscribe(listener: () => void): () => void {
    // Being a set, it keeps a function subscribed twice only once, and the first unsubscribe
    // removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(name: string | null): void {
    // Replaced before the listeners run, because they read the new account from `token`.
    this.token = name === null ? null : new AuthToken(name, `token-${name}`);
    // Iterates over a copy, so a listener that subscribes another during the round does not get it
    // called until the next change.
    for (const listener of [...this.listeners]) listener();
  }
}

export class FakeWalletConfig implements WalletConfigSource {
  info: AppInitInfo | null;
  private readonly listeners = new Set<() => void>();

  /**
   * Passing `null` means no configuration yet; leaving the argument out gives the sample with a
   * recharge address.
   */
  constructor(json: Record<string, unknown> | null = { rcHome: 'https://pay.example/h5/home?from=app' }) {
    this.info = json === null ? null : AppInitInfo.fromJson(json);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Does not wait for a later `set`: it answers from `info` as it is now. Being async, it turns
   * the missing configuration into a rejection, not a synchronous throw.
   */
  async getInitInfoWithin(): Promise<AppInitInfo> {
    if (this.info === null) throw new Error('无法获取配置');
    return this.info;
  }

  /**
   * Takes no `null`. Going back to no configuration means assigning `info` directly, which
   * notifies nobody.
   */
  set(json: Record<string, unknown>): void {
    this.info = AppInitInfo.fromJson(json);
    for (const listener of [...this.listeners]) listener();
  }
}

/** Every endpoint answers at once with a sample reply, unless a test says otherwise. */
export function fakeWalletApi(overrides: Partial<WalletApi> = {}): WalletApi {
  // The mocks are new for each fake, so call counts are not shared between them. An override goes
  // in as given and records calls only if the test passes a mock itself.
  return {
    fetchWalletAsset: vi.fn(async () => new WalletAsset(100, 5)),
    fetchRechargeOptions: vi.fn(async () => [new RechargeOption(600, 60)]),
    queryRechargeOrder: vi.fn(async () => new RechargeOrderStatus(600, 60, 0)),
    prepareAlipayOrder: vi.fn(
      async () => new PendingRechargeOrder('ali-1', 1, 'https://alipay.example/pay?o=1'),
    ),
    requestAlipayPayData: vi.fn(async () => new AlipayOrderRequest('https://alipay.example/data?o=1')),
    postH5PayOrder: vi.fn(
      async () => new PendingRechargeOrder('h5-1', 1, 'https://h5pay.example/cashier?o=1'),
    ),
    fetchRenameCardInfo: vi.fn(async () => BagTool.renameCard),
    usePackageTool: vi.fn(async () => new ApiData({ retval: 'ok' })),
    buyGiftRequest: vi.fn(async () => GiftBuyResult.empty),
    stopGiftCombo: vi.fn(async () => undefined),
    ...overrides,
  };
}
