import { ApiError } from '@/core/api/ApiError';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { AnimationController } from '@/common/ui/anim/AnimationController';
import { RefreshIndicatorResult } from '@/common/ui/list/RefreshIndicatorResult';
import { RefreshWidgetController } from '@/common/ui/list/RefreshWidgetController';
import { showToast as defaultToast } from '@/common/ui/page/showToast';
import type { ViewState } from '@/common/ui/page/ViewState';
import type { MiliaoService } from './MiliaoService';

export const pulseMs = 800;

export function failureText(failure: unknown): string {
  if (failure instanceof ApiError) return failure.message;
  return failure instanceof Error ? failure.message || String(failure) : String(failure);
}

export interface CallAnchorListDeps {
  service: MiliaoService;
  view: ViewState;
  showToast?: (view: ViewState, message: string) => void;
}

/** The anchor list's own state: the live rings' pulse, the error text and the list's controller. */
export class CallAnchorListPageState {
  readonly pulse = new AnimationController(pulseMs);
  /** Set, the page shows the error view in place of the list. */
  readonly errorText = new ValueNotifier<string | null>(null);
  readonly refreshController = new RefreshWidgetController();
  readonly service: MiliaoService;
  private closed = false;

  constructor(private readonly deps: CallAnchorListDeps) {
    this.service = deps.service;
    this.pulse.repeat({ reverse: true });
  }

  readonly onRefresh = (): Promise<RefreshIndicatorResult> => this.load(true);

  readonly onLoadMore = (): Promise<RefreshIndicatorResult> => this.load(false);

  /** "点击刷新" and "找主播": the first page again; a failure only toasts. */
  readonly retry = async (): Promise<void> => {
    try {
      await this.service.loadAnchors(true);
      if (!this.closed) this.errorText.value = null;
    } catch (failure) {
      this.toast(failure);
    }
  };

  /** The list was built: while more pages exist, a footer left with a result is loadable again. */
  listBuilt(): void {
    if (!this.closed && this.service.hasMore) this.refreshController.controller.resetFooter();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.pulse.dispose();
    this.refreshController.dispose();
    this.errorText.dispose();
  }

  private async load(refresh: boolean): Promise<RefreshIndicatorResult> {
    try {
      const more = await this.service.loadAnchors(refresh);
      return more ? RefreshIndicatorResult.success : RefreshIndicatorResult.noMore;
    } catch (failure) {
      if ((this.service.anchors.value?.length ?? 0) > 0) this.toast(failure);
      else if (!this.closed) this.errorText.value = failureText(failure);
      return RefreshIndicatorResult.fail;
    }
  }

  private toast(failure: unknown): void {
    if (this.closed || !this.deps.view.mounted) return;
    (this.deps.showToast ?? defaultToast)(this.deps.view, failureText(failure));
  }
}
