/*
 * Lists the signed-in creator's collections and reloads them after the create or edit form closes.
 * The page state extends DramaPagedListState, which does the paging, with the form handling on
 * top: create and edit both run through afterForm, which waits for the form and then picks a way
 * to refresh. The page swaps the whole refreshable list for an empty view once a load has answered
 * with no items, and that decides which refresh is possible.
 */
import { useCallback } from 'react';
import { navigateTo, popIfPossible } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { useValue } from '@/core/store/useValue';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { RefreshWidget, type RefreshScrollPhysics } from '@/common/ui/list/RefreshWidget';
import { BasePage, usePageState } from '@/common/ui/page/BasePage';
import type { CreatorDrama } from '../viewer/models';
import { fetchCreationSwitch, fetchMyDramaPage } from './api';
import { CreatorDramaCard } from './CreatorDramaCard';
import { DramaPagedListState, type DramaPagedListDeps } from './DramaPagedListState';
import { DramaTitleBar } from './DramaTitleBar';
import styles from './lists.module.css';

/**
 * Shown only after a load answered with no collections, not while the first one is pending.
 */
export const noCollectionsText = '您还没有创建视频合集哦';

/** The creator's collections page's state: the form it opens, and the reload after it closed. */
export class MyDramaCollectionsPageState extends DramaPagedListState<CreatorDrama> {
  /**
   * openForm can be replaced, which lets the form step run without the router. By default a model
   * opens the form with type 1 and the model's JSON, and null opens it with type 0 and no model.
   */
  constructor(
    deps: DramaPagedListDeps<CreatorDrama>,
    private readonly openForm: (
      state: MyDramaCollectionsPageState,
      model: CreatorDrama | null,
    ) => Promise<unknown> = (state, model) =>
      navigateTo(
        state,
        Pages.dramaCollectionCreate,
        model ? { type: 1, model: model.toJson() } : { type: 0 },
      ),
  ) {
    super(deps);
  }

  /**
   * Before the first answer the items are null, the optional chain yields undefined, and this is
   * false; an unloaded list does not count as empty.
   */
  get showsEmptyView(): boolean {
    return this.items.value?.length === 0;
  }

  readonly create = (): Promise<void> => this.afterForm(null);
  readonly edit = (model: CreatorDrama): Promise<void> => this.afterForm(model);

  /**
   * What the form resolves with is ignored, so closing it without saving reloads as well.
   */
  private async afterForm(model: CreatorDrama | null): Promise<void> {
    try {
      await this.openForm(this, model);
    } catch {
      // When the form could not be opened or its promise rejected, the list stays as it is,
      // without a reload or a message.
      return;
    }
    // The form can stay open for long, and this page may be gone by the time it closes. The empty
    // view is drawn in place of the refresh widget, so callRefresh is used only when the list is
    // on screen.
    if (!this.mounted) return;
    // The list animates its own refresh; the empty view has none to show.
    if (this.showsEmptyView) await this.load(true);
    else await this.refreshController.callRefresh();
  }
}

/** "我的合集": the creator's collections, with create, edit and manage. */
export function MyDramaCollectionsPage() {
  const state = usePageState(
    () =>
      new MyDramaCollectionsPageState({
        fetchPage: (start) => fetchMyDramaPage(start),
        fetchCreationSwitch: () => fetchCreationSwitch(),
      }),
  );
  const creationEnabled = useValue(state.creationEnabled);
  // Read here as well as in CollectionList, because the page itself must re-render to switch
  // between the empty view and the list.
  const collections = useValue(state.items);
  return (
    <BasePage state={state} className={styles.page}>
      <div className={styles.page} data-testid="my-drama-collections">
        <DramaTitleBar title="我的合集" onBack={() => popIfPossible(state)} />
        <div className={styles.body}>
          {collections !== null && collections.length === 0 ? (
            <div className={styles.empty}>
              {CloudAssets.instance.image('assets/drama_collection/collection_empty.png', 160)}
              <span>{noCollectionsText}</span>
            </div>
          ) : (
            RefreshWidget.list(
              (physics) => <CollectionList state={state} physics={physics} />,
              state.refreshController,
              { onRefresh: state.refresh, onLoad: state.loadMore },
            )
          )}
          {creationEnabled && (
            <button
              type="button"
              className={styles.pill}
              style={{ bottom: 'calc(env(safe-area-inset-bottom, 0px) + 20px)' }}
              onClick={() => void state.create()}
            >
              创建视频合集
            </button>
          )}
        </div>
      </div>
    </BasePage>
  );
}

/**
 * Shared fallback for the time before the first answer, when the list is drawn without cards.
 */
const noCollections: readonly CreatorDrama[] = [];

function CollectionList({
  state,
  physics,
}: {
  state: MyDramaCollectionsPageState;
  physics: RefreshScrollPhysics;
}) {
  const collections = useValue(state.items) ?? noCollections;
  const ref = useCallback((element: HTMLDivElement | null) => physics.scrollerRef(element), [physics]);
  // The collection's vid travels as the id of the video manager, together with its number of free
  // episodes.
  const manage = (drama: CreatorDrama) =>
    void navigateTo(state, Pages.dramaCollectionVideoManage, { id: drama.vid, freeNum: drama.freeNum }).catch(
      () => undefined,
    );
  // The extra 100px below the last card leaves room for the floating create button, which sits
  // 20px above the same safe-area inset.
  return (
    <div ref={ref} className={styles.scroller}>
      <div
        className={styles.list}
        style={{ paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 100px)' }}
      >
        {collections.map((drama) => (
          <CreatorDramaCard
            key={drama.vid}
            drama={drama}
            onEdit={() => void state.edit(drama)}
            onManage={() => manage(drama)}
          />
        ))}
      </div>
    </div>
  );
}
