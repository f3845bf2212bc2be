// A gift panel model over fakes: a signed-in material store, a room whose sends and bag uses are
// recorded, and the first-recharge offer of a wallet.
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { GiftBuyResult } from '@/account';
import { MaterialStore } from '@/common/materials/MaterialStore';
import { GiftConfig, MaterialConfig } from '@/common/materials/models';
import type { AppInitInfo, FirstRechargeInfo } from '@/core/config/models';
import { PagedList } from '@/core/api/PagedList';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { BagToolPager } from '@/live/gift/BagToolPager';
import { GiftPanelModel, type GiftPanelRoom } from '@/live/gift/GiftPanelModel';
import type { GiftEvent } from '@/live/room/engine/records';

/** A gift of the configuration, 10 coins unless `fields` say otherwise. */
export function giftConfig(id: number, fields: Record<string, unknown> = {}): GiftConfig {
  return GiftConfig.fromJson({
    id,
    name: `礼物${id}`,
    pic: `https://cdn.test/${id}.png`,
    cost: 10,
    costType: 1,
    ...fields,
  });
}

/** A material store of a signed-in user over `fetchConfig` (an empty configuration unless given). */
export function signedInMaterials(
  fetchConfig: () => Promise<MaterialConfig> = () => Promise.resolve(MaterialConfig.fromJson({})),
): MaterialStore {
  return new MaterialStore({ isLoggedIn: true, subscribe: () => () => undefined }, { fetchConfig });
}

/** The room the panel sends through: its gift events to push, sends and bag uses recorded. */
export function fakeGiftPanelRoom() {
  return {
    engine: { giftEvents: new Subject<readonly GiftEvent[]>() },
    sendGift: vi.fn<GiftPanelRoom['sendGift']>(async () => GiftBuyResult.empty),
    useBagTool: vi.fn<GiftPanelRoom['useBagTool']>(async () => undefined),
  } satisfies GiftPanelRoom;
}

export interface GiftPanelFakes {
  materials?: MaterialStore;
  info?: AppInitInfo | null;
  accountName?: string;
  wallet?: FirstRechargeInfo | null;
  /** The backpack's pager; one with an empty backpack by default. */
  pager?: BagToolPager;
  debugLog?: (line: string) => void;
}

/** Makes the panel model of u10001 (unless named) over the fakes. */
export function makeGiftPanelModel(options: GiftPanelFakes = {}) {
  const materials = options.materials ?? signedInMaterials();
  const room = fakeGiftPanelRoom();
  const firstRechargeInfo = new ValueNotifier<FirstRechargeInfo | null>(options.wallet ?? null);
  const pager = options.pager ?? new BagToolPager(async () => new PagedList(0, -1, []));
  const model = new GiftPanelModel(
    { info: options.info ?? null },
    materials,
    { accountName: options.accountName ?? 'u10001' },
    { firstRechargeInfo },
    pager,
    room,
    { debugLog: options.debugLog ?? (() => undefined) },
  );
  return { model, room, materials, firstRechargeInfo, pager };
}
