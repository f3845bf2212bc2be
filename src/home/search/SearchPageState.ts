import { popIfPossible } from '@/core/router/popIfPossible';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { BasePageState } from '@/common/ui/page/BasePage';
import { SearchNavigator, SearchNavigatorObserver } from './SearchNavigator';
import { SearchModel, type SearchModelDeps, type SearchUserStore } from './SearchModel';

/**
 * The search page's state: its nested navigator with the observer that tells whether the page
 * may be popped directly, and the model, made when the page is first on screen.
 */
export class SearchPageState extends BasePageState {
  readonly navigatorObserver = new SearchNavigatorObserver();
  readonly navigatorKey = new SearchNavigator(this.navigatorObserver);
  /** Null until the page is first on screen. */
  readonly model = new ValueNotifier<SearchModel | null>(null);

  constructor(
    private readonly userStore: SearchUserStore,
    private readonly modelDeps: SearchModelDeps = {},
  ) {
    super();
  }

  override attach(rebuild: () => void): void {
    super.attach(rebuild);
    if (this.model.value === null && !this.isClosed) {
      this.model.value = new SearchModel(this.userStore, this.modelDeps);
    }
  }

  /**
   * Every search comes here. A text (spaces count) is searched and shown in a results view
   * that replaces any older one; an empty text empties the query and goes back to the history.
   */
  readonly onSubmit = (text: string): void => {
    const model = this.model.value;
    if (!model) return;
    if (text.length > 0) {
      model.submitQuery(text);
      this.navigatorKey.pushResultReplacingAbove();
    } else {
      model.clearQuery();
      this.navigatorKey.popToFirst();
    }
  };

  /** Back (the system's or the top bar's): the results go back to the history, the history closes the page. */
  readonly back = (): void => {
    if (this.navigatorKey.canPop()) this.navigatorKey.pop();
    else popIfPossible(this);
  };

  protected override dispose(): void {
    this.model.value?.dispose();
    this.model.dispose();
    this.navigatorObserver.dispose();
    super.dispose();
  }
}
