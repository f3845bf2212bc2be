import { BagTool } from '@/account';
import { ApiClient, RequestCancelHandle } from '@/core/api/ApiClient';
import type { PagedList } from '@/core/api/PagedList';
import { GiftPropClassification, GiftPropType } from '@/core/enums';
import { ValueNotifier } from '@/core/store/ValueNotifier';

export const bagToolListPath = '/biz/tools/user/list';
/** The first page is smaller: the panel shows it at once. */
export const firstBagPageSize = 30;
export const laterBagPageSize = 50;

/** The tabs of the backpack, in the panel's order, with their titles. */
export const giftPropClassificationTitles: ReadonlyMap<GiftPropClassification, string> = new Map([
  [GiftPropClassification.all, '全部'],
  [GiftPropClassification.timed, '限时'],
  [GiftPropClassification.gift, '礼物'],
  [GiftPropClassification.privilege, '特权'],
  [GiftPropClassification.functional, '功能'],
  [GiftPropClassification.decoration, '装饰'],
  [GiftPropClassification.imageFighting, '座驾战'],
  [GiftPropClassification.transferable, '可转赠'],
]);

const { gift, privilege, functional, decoration, imageFighting } = GiftPropClassification;

/** The tab besides "全部" that lists a tool kind; kinds missing here are listed there only. */
const tabOfType: ReadonlyMap<GiftPropType, GiftPropClassification> = new Map<
  GiftPropType,
  GiftPropClassification
>([
  [GiftPropType.gift, gift],
  [GiftPropType.account, functional],
  [GiftPropType.effects, decoration],
  [GiftPropType.authentication, decoration],
  [GiftPropType.ticket, privilege],
  [GiftPropType.topTicket, functional],
  [GiftPropType.bean, gift],
  [GiftPropType.broadcast, functional],
  [GiftPropType.takeTaUp, functional],
  [GiftPropType.forFanGroups, privilege],
  [GiftPropType.rename, functional],
  [GiftPropType.treasureBox, functional],
  [GiftPropType.badge, decoration],
  [GiftPropType.avatarPendant, decoration],
  [GiftPropType.trumpet, functional],
  [GiftPropType.worldTrumpet, functional],
  [GiftPropType.goddess, functional],
  [GiftPropType.mlTicket, privilege],
  [GiftPropType.imageFighting, imageFighting],
  [GiftPropType.friendingTicket, privilege],
  [GiftPropType.hot, functional],
  [GiftPropType.mysteryGift, gift],
  [GiftPropType.coinCoupon, privilege],
]);

export function giftPropTabOf(type: GiftPropType): GiftPropClassification | null {
  return tabOfType.get(type) ?? null;
}

/** What the pager needs to fetch a page. */
export type BagToolFetcher = (
  start: number,
  count: number,
  cancelHandle?: RequestCancelHandle | null,
) => Promise<PagedList<BagTool>>;

/** One page of the signed-in user's backpack tools. */
export function fetchBagTools(
  start: number,
  count: number,
  cancelHandle: RequestCancelHandle | null = null,
  api: Pick<ApiClient, 'fetchPage'> = ApiClient.instance,
): Promise<PagedList<BagTool>> {
  return api.fetchPage(bagToolListPath, start, count, BagTool.fromJson, { cancelHandle });
}

/**
 * The backpack of one room page (or call page), page by page; its tools stay between openings
 * of the gift panel. A new load cancels the running one.
 */
export class BagToolPager {
  classification: GiftPropClassification = GiftPropClassification.all;
  /** Start of the next page; negative when no page is left. */
  nextStart = 0;
  /** None before the first page. */
  readonly tools = new ValueNotifier<readonly BagTool[] | null>(null);
  private cancelHandle: RequestCancelHandle | null = null;

  constructor(private readonly fetch: BagToolFetcher = fetchBagTools) {}

  /** Loads the first page (refresh) or the next one; answers whether more pages exist. */
  async load(refresh: boolean): Promise<boolean> {
    this.cancelHandle?.cancel();
    if (refresh) this.nextStart = 0;
    if (this.nextStart < 0) return false;
    const start = this.nextStart;
    const handle = new RequestCancelHandle();
    this.cancelHandle = handle;
    const page = await this.fetch(start, start === 0 ? firstBagPageSize : laterBagPageSize, handle);
    if (this.cancelHandle === handle) this.cancelHandle = null;
    this.tools.set(refresh ? page.items : [...(this.tools.value ?? []), ...page.items]);
    this.nextStart = page.next;
    return page.hasMore;
  }

  /** The tools of one tab: server order, except "限时", soonest expiry first. */
  filtered(classification: GiftPropClassification): readonly BagTool[] {
    const tools = this.tools.value ?? [];
    switch (classification) {
      case GiftPropClassification.all:
        return tools;
      case GiftPropClassification.timed:
        return tools
          .filter((tool) => tool.limitEndTime !== null)
          .sort((a, b) => (a.limitEndTime?.getTime() ?? 0) - (b.limitEndTime?.getTime() ?? 0));
      case GiftPropClassification.transferable:
        return tools.filter((tool) => tool.transfer);
      default:
        return tools.filter((tool) => giftPropTabOf(tool.type) === classification);
    }
  }

  dispose(): void {
    this.cancelHandle?.cancel();
    this.cancelHandle = null;
    this.tools.dispose();
  }
}
