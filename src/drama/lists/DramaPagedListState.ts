import type { PagedList } from '@/core/api/PagedList';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { RefreshIndicatorResult } from '@/common/ui/list/RefreshIndicatorResult';
import { RefreshWidgetController } from '@/common/ui/list/RefreshWidgetController';
import { BasePageState } from '@/common/ui/page/BasePage';
import { showToast } from '@/common/ui/page/showToast';
import type { ViewState } from '@/common/ui/page/ViewState';

export interface DramaPagedListDeps<T> {
  fetchPage: (start: number) => Promise<PagedList<T>>;
  fetchCreationSwitch: () => Promise<boolean>;
  toast?: (view: ViewState, message: string) => void;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A drama list page's state: its paged items, where the next page starts (negative after the
 * last) and the creation switch, which every load asks again.
 */
export class DramaPagedListState<T> extends BasePageState {
  readonly refreshController = new RefreshWidgetController();
  /** None until a load answered. */
  readonly items = new ValueNotifier<readonly T[] | null>(null);
  readonly creationEnabled = new ValueNotifier(false);
  nextStart = 0;

  constructor(private readonly deps: DramaPagedListDeps<T>) {
    super();
  }

  readonly refresh = (): Promise<RefreshIndicatorResult> => this.load(true);
  readonly loadMore = (): Promise<RefreshIndicatorResult> => this.load(false);

  async load(refresh: boolean): Promise<RefreshIndicatorResult> {
    this.deps.fetchCreationSwitch().then(
      (enabled) => {
        if (this.mounted) this.creationEnabled.value = enabled;
      },
      () => undefined,
    );
    if (refresh) this.nextStart = 0;
    if (this.nextStart < 0) return RefreshIndicatorResult.noMore;
    try {
      const page = await this.deps.fetchPage(this.nextStart);
      if (!this.isClosed) {
        this.items.value = refresh ? page.items : [...(this.items.value ?? []), ...page.items];
        this.nextStart = page.next;
      }
      return refresh || page.hasMore ? RefreshIndicatorResult.success : RefreshIndicatorResult.noMore;
    } catch (error) {
      if (this.mounted) (this.deps.toast ?? showToast)(this, messageOf(error));
      return RefreshIndicatorResult.fail;
    }
  }

  protected override dispose(): void {
    this.refreshController.dispose();
    this.creationEnabled.dispose();
    this.items.dispose();
    super.dispose();
  }
}

/** Cell width, cover height and cell height of the three-column drama grid on a screen `width` wide. */
export function dramaGridGeometry(width: number): {
  cellWidth: number;
  coverHeight: number;
  cellHeight: number;
} {
  // 10 free at either side and two gaps of 5 between the three columns.
  const cellWidth = (width - 20 - 2 * 5) / 3;
  const coverHeight = (cellWidth / 120) * 160;
  return { cellWidth, coverHeight, cellHeight: coverHeight + 44 };
}
