import type { PagedListController } from '@/common/ui/list/PagedListController';
import { RefreshWidgetController } from '@/common/ui/list/RefreshWidgetController';
import { BasePageState } from './BasePage';

/**
 * State of a page whose body is one paged list. The page sets `listSource` once before its
 * first render and hands `refreshController` with the source's refresh and load-more to a
 * `RefreshWidget`.
 */
export class RefreshablePageState<T> extends BasePageState {
  readonly refreshController = new RefreshWidgetController();
  private source: PagedListController<T> | null = null;

  get listSource(): PagedListController<T> {
    if (!this.source) throw new Error('listSource read before the page set it');
    return this.source;
  }

  set listSource(source: PagedListController<T>) {
    if (this.source) throw new Error('listSource is set once');
    this.source = source;
  }

  /** The refresh step for the list: the source's refresh. */
  readonly refresh = () => this.listSource.refresh();

  /** The load-more step for the list: the source's next page. */
  readonly loadMore = () => this.listSource.loadMore();

  /** Releases the refresh controller; a subclass that made its `listSource` disposes it too. */
  protected override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}
