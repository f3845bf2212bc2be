import type { PagedList } from '@/core/api/PagedList';
import { Store } from '@/core/store/Store';
import { RefreshIndicatorResult } from './RefreshIndicatorResult';

/** Where a paged list's pages come from (usually `ApiClient.fetchPage` with the list's path). */
export interface PagedListSource<T> {
  fetchPage(start: number): Promise<PagedList<T>>;
  /** Start of the page after the items the source already holds (0 when none). */
  readonly nextStart?: number;
  /** Items the source already holds, shown before the first load. */
  readonly loadedItems?: readonly T[] | null;
}

/**
 * A list loaded page by page, notifying on every change of its items (`value`, null until
 * the first load). Owned by whoever created it, who disposes it.
 */
export class PagedListController<T> extends Store<readonly T[] | null> {
  /** Start of the next page; below 0 once the last page is in. */
  nextStart: number;
  private isDisposed = false;

  constructor(readonly source: PagedListSource<T> | null = null) {
    super(source?.loadedItems ?? null);
    this.nextStart = source?.nextStart ?? 0;
  }

  get value(): readonly T[] | null {
    return this.getSnapshot();
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Reloads from the first page, replacing the items. */
  refresh(): Promise<RefreshIndicatorResult> {
    return this.load(true);
  }

  /** Refreshes only a list that has no items yet (none loaded, or an empty page). */
  refreshIfEmpty(): Promise<RefreshIndicatorResult> | null {
    const items = this.value;
    return items === null || items.length === 0 ? this.refresh() : null;
  }

  /** Appends the next page. */
  loadMore(): Promise<RefreshIndicatorResult> {
    return this.load(false);
  }

  async load(refresh: boolean): Promise<RefreshIndicatorResult> {
    // A refresh asks for start 0 but moves `nextStart` only once the page is in: a failed
    // refresh keeps the items, so the next load must go on after them, not repeat page one.
    const start = refresh ? 0 : this.nextStart;
    if (start < 0) return RefreshIndicatorResult.noMore;
    if (!this.source) return RefreshIndicatorResult.fail;
    let page: PagedList<T>;
    try {
      page = await this.source.fetchPage(start);
    } catch {
      // The list's indicator shows the failure; what was loaded stays.
      return RefreshIndicatorResult.fail;
    }
    if (this.isDisposed) return RefreshIndicatorResult.success;
    this.nextStart = page.next;
    this.setState((old) => (refresh ? [...page.items] : [...(old ?? []), ...page.items]));
    return page.next < 0 ? RefreshIndicatorResult.noMore : RefreshIndicatorResult.success;
  }

  /** A load that finishes later changes nothing and tells no one; the listeners are let go. */
  dispose(): void {
    this.isDisposed = true;
    this.dropListeners();
  }

  protected override setState(
    next: (readonly T[] | null) | ((prev: readonly T[] | null) => readonly T[] | null),
  ): void {
    if (!this.isDisposed) super.setState(next);
  }
}
