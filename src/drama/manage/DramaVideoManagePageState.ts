/*
 * Runs the management screen of one collection: it loads the episode list page by page, lets rows
 * be dragged in an edit mode, and sends order, description and delete changes to the server. The
 * last loaded list and the list on screen are held apart; comparing place and id pairs between
 * them tells which rows moved. Saving sends those moves, then reloads, and only then leaves edit
 * mode. New videos go from the add page into an upload queue that lives as long as the page state.
 * Server calls, dialogs and the queue come through an injectable set of dependencies.
 */
import type { PagedList } from '@/core/api/PagedList';
import { navigateTo, popIfPossible } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import type { LocalFile } from '@/platform';
import { showConfirmDialog, type ConfirmDialogOptions } from '@/common/ui/dialogs/showConfirmDialog';
import { RefreshIndicatorResult } from '@/common/ui/list/RefreshIndicatorResult';
import { RefreshWidgetController } from '@/common/ui/list/RefreshWidgetController';
import { BasePageState } from '@/common/ui/page/BasePage';
import { showToast } from '@/common/ui/page/showToast';
import type { ViewState } from '@/common/ui/page/ViewState';
import { DramaUploadQueue } from '../upload/DramaUploadQueue';
import { registerUploadedEpisode } from '../upload/registerUploadedEpisode';
import { CreatorDramaVideo } from '../viewer/models';
import { deleteCreatorEpisode, fetchCreatorEpisodes, sortCreatorEpisodes, updateCreatorEpisode } from './api';

export const pageSize = 20;
/**
 * Reaching this number already blocks another upload: with 9 tasks the add page opens, with 10 the
 * user is offered the publishing list instead.
 */
export const maxQueuedTasks = 10;
export const queueFullQuestion = '当前发布列表队列已满，\n请稍后再尝试';
/**
 * Asked when edit mode ends but the page stays; `leaveEditQuestion` is the one for going back out
 * of the page.
 */
export const cancelEditQuestion = '确定取消编辑吗？';
export const deleteEpisodeQuestion = '确定删除该视频吗？';
export const leaveEditQuestion = '退出后变动将不会保留，\n确定退出吗？';

/** What the add-video page hands back. */
export interface PickedEpisode {
  /**
   * `pickedEpisodeOf` accepts a value as a file only if it has a `blob` function, since the page
   * result arrives untyped.
   */
  readonly video: LocalFile;
  readonly videoDuration: number;
  readonly cover: LocalFile;
  readonly summary: string;
}

/** The upload queue as the page uses it. */
export type ManagedUploadQueue = Pick<
  DramaUploadQueue,
  'tasks' | 'count' | 'restore' | 'addTask' | 'disposeTasks'
>;

/**
 * Everything the state does outside its own fields, so that a test can replace single calls. The
 * ones not given to the constructor come from `defaultDeps`.
 */
export interface DramaVideoManageDeps {
  /**
   * The `next` of the returned page becomes `nextStart`; -1 there means the list has ended.
   */
  fetchEpisodes: (vid: string, start: number, count: number) => Promise<PagedList<CreatorDramaVideo>>;
  sortEpisodes: (vid: string, sortMap: Readonly<Record<string, number>>) => Promise<void>;
  updateEpisode: (vid: string, id: number, description: string) => Promise<void>;
  deleteEpisode: (vid: string, id: number) => Promise<void>;
  makeQueue: (collectionId: string) => ManagedUploadQueue;
  /**
   * Only 1 counts as consent. The callers treat 0 and null alike, as a refusal.
   */
  confirm: (view: ViewState, options: ConfirmDialogOptions) => Promise<0 | 1 | null>;
  toast: (view: ViewState, message: string) => void;
  /** Opens the add-video page; its result, or none. */
  openAddPage: (view: ViewState, collectionId: string) => Promise<unknown>;
  /**
   * Returns nothing, so a caller can't wait for the page or learn that it failed to open.
   */
  openPublishing: (view: ViewState, queue: ManagedUploadQueue) => void;
  openEpisode: (view: ViewState, vid: string, episode: number | null) => void;
  /** The episode's description dialog: the confirmed text, or none. */
  editDescription: (view: ViewState, episode: CreatorDramaVideo) => Promise<string | null>;
}

/**
 * A rejection can carry any value, not just an `Error`; this gives the toasts a string in either
 * case.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Writes each row as place and id, with places from 1: ids 7 and 9 in that order give "1-7" and
 * "2-9". A row that changes place gets a different pair, which is what `buildSortMap` looks for.
 */
const pairsOf = (episodes: readonly CreatorDramaVideo[]) =>
  episodes.map((episode, index) => `${index + 1}-${episode.id}`);

/**
 * `editDescription` has no default here, so the constructor's type obliges the caller to supply
 * it.
 */
function defaultDeps(): Omit<DramaVideoManageDeps, 'editDescription'> {
  return {
    fetchEpisodes: (vid, start, count) => fetchCreatorEpisodes(vid, start, count),
    sortEpisodes: (vid, map) => sortCreatorEpisodes(vid, map),
    updateEpisode: (vid, id, text) => updateCreatorEpisode(vid, id, text),
    deleteEpisode: (vid, id) => deleteCreatorEpisode(vid, id),
    makeQueue: (collectionId) =>
      new DramaUploadQueue(collectionId, (queue, task) => registerUploadedEpisode(queue, task)),
    confirm: showConfirmDialog,
    toast: showToast,
    openAddPage: (view, collectionId) => navigateTo(view, Pages.dramaCollectionVideoAdd, { collectionId }),
    // Hands over the queue object itself, so both pages work on the same tasks. The rejection is
    // swallowed because nobody awaits this call.
    openPublishing: (view, queue) => {
      navigateTo(view, Pages.dramaCollectionVideoPublishing, { uploader: queue }).catch(() => undefined);
    },
    openEpisode: (view, vid, episode) => {
      navigateTo(view, Pages.dramaCollectionDrama, { vid, episode, dramaFromList: null }).catch(
        () => undefined,
      );
    },
  };
}

/** What the add-video page handed back, when it is complete. */
export function pickedEpisodeOf(value: unknown): PickedEpisode | null {
  // `typeof null` is also 'object', so null needs its own test before the destructuring, which
  // would throw on it.
  if (typeof value !== 'object' || value === null) return null;
  const { video, videoDuration, cover, summary } = value as Partial<Record<keyof PickedEpisode, unknown>>;
  const isFile = (file: unknown): file is LocalFile =>
    typeof file === 'object' && file !== null && typeof (file as LocalFile).blob === 'function';
  // Both files and a numeric duration are required. A missing summary is tolerated and becomes an
  // empty text on the next line.
  if (!isFile(video) || !isFile(cover) || typeof videoDuration !== 'number') return null;
  return { video, videoDuration, cover, summary: typeof summary === 'string' ? summary : '' };
}

/**
 * "管理视频": a collection's published episodes, page by page; reordering in an edit mode saved as
 * a map of the moved episodes, description edits, deletes, and new episodes through the
 * collection's upload queue.
 */
export class DramaVideoManagePageState extends BasePageState {
  readonly refreshController = new RefreshWidgetController();
  /** None until the first page arrived. */
  readonly loadedEpisodes = new ValueNotifier<readonly CreatorDramaVideo[] | null>(null);
  /** The same episodes in the order shown (dragged in edit mode). */
  readonly shownOrder = new ValueNotifier<readonly CreatorDramaVideo[]>([]);
  /**
   * While true, refresh, load-more, opening, deleting and description edits do nothing, so the
   * rows being dragged stay put.
   */
  readonly editing = new ValueNotifier(false);
  /**
   * The place and id pairs as of the last successful load, the baseline that `buildSortMap`
   * compares the shown order with.
   */
  loadedPairs = new Set<string>();
  /**
   * Where the next page starts: 0 before the first load, then whatever the server answered, -1
   * after the last page.
   */
  nextStart = 0;
  readonly uploadQueue: ManagedUploadQueue;
  private readonly deps: DramaVideoManageDeps;
  /**
   * Keeps a second `saveOrder` from starting while the first still waits for the server.
   */
  private saving = false;

  constructor(
    readonly collectionId: string,
    readonly freeNum: number,
    deps: Partial<DramaVideoManageDeps> & Pick<DramaVideoManageDeps, 'editDescription'>,
  ) {
    // The given dependencies are spread last and win over the defaults. The queue must be made
    // after the merge, as `makeQueue` itself can be replaced.
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this.uploadQueue = this.deps.makeQueue(collectionId);
    // Not awaited: the page is usable while the queue restores, and a failure leaves just a
    // console warning.
    this.uploadQueue
      .restore()
      .catch((error: unknown) => console.warn(`upload queue not restored: ${messageOf(error)}`));
  }

  /** Free up to the collection's free number; none without a number. */
  isFree(episode: CreatorDramaVideo): boolean | null {
    // With a free number of 3, episode 3 is free and episode 4 is not.
    return episode.episodes === null ? null : episode.episodes <= this.freeNum;
  }

  // The list's pull and load-more are off while editing.
  readonly refresh = (): Promise<RefreshIndicatorResult> =>
    this.editing.value ? Promise.resolve(RefreshIndicatorResult.success) : this.loadEpisodes(true, false);
  /**
   * A load rebuilds `shownOrder` from the loaded list and would wipe out the drag in progress.
   * `saveOrder` calls `loadEpisodes` directly to get past this gate.
   */
  readonly loadMore = (): Promise<RefreshIndicatorResult> =>
    this.editing.value ? Promise.resolve(RefreshIndicatorResult.success) : this.loadEpisodes(false, false);

  /**
   * `refresh` starts over from 0 and replaces the list, otherwise the page is appended.
   * `keepCount` makes a refresh ask for as many rows as were paged through, so the list doesn't
   * shrink after a save.
   */
  async loadEpisodes(refresh: boolean, keepCount: boolean): Promise<RefreshIndicatorResult> {
    // Must be read before `nextStart` is reset below. After two pages of a longer list it is 40,
    // so 40 rows are asked for; once the end was reached it is -1 and the size falls back to 20.
    const size = refresh && keepCount && this.nextStart >= 1 ? this.nextStart : pageSize;
    if (refresh) this.nextStart = 0;
    // The end was reached earlier, so no request is made. A refresh can't stop here, having just
    // set the start to 0.
    if (this.nextStart < 0) return RefreshIndicatorResult.noMore;
    let page: PagedList<CreatorDramaVideo>;
    try {
      page = await this.deps.fetchEpisodes(this.collectionId, this.nextStart, size);
    } catch (error) {
      // A failed load is reported by the return value, not thrown, and leaves the lists as they
      // were.
      if (this.mounted) this.deps.toast(this, messageOf(error));
      return RefreshIndicatorResult.fail;
    }
    // The page may have closed during the request; the notifiers written below are disposed
    // together with it.
    if (this.isClosed) return RefreshIndicatorResult.success;
    const loaded = refresh ? page.items : [...(this.loadedEpisodes.value ?? []), ...page.items];
    this.loadedEpisodes.value = loaded;
    this.shownOrder.value = [...loaded];
    // Taken from the very list that is shown, so right after a load `buildSortMap` finds nothing
    // moved.
    this.loadedPairs = new Set(pairsOf(loaded));
    this.nextStart = page.next;
    // A refresh that got the only page still reports success; the next `loadMore` then answers
    // `noMore` from the check on `nextStart`.
    return refresh || page.next !== -1 ? RefreshIndicatorResult.success : RefreshIndicatorResult.noMore;
  }

  /** Each moved episode's id (as text) to its new place from 1; empty when nothing moved. */
  buildSortMap(): Record<string, number> {
    // Loaded as 1, 2, 3 and shown as 3, 1, 2, the pairs are "1-3", "2-1" and "3-2". None is in the
    // baseline, so the result is 3 to 1, 1 to 2 and 2 to 3: rows pushed aside by a drag count as
    // moved too.
    const map: Record<string, number> = {};
    for (const pair of pairsOf(this.shownOrder.value)) {
      if (this.loadedPairs.has(pair)) continue;
      const cut = pair.lastIndexOf('-');
      map[pair.slice(cut + 1)] = Number.parseInt(pair.slice(0, cut), 10);
    }
    return map;
  }

  startEditing(): void {
    this.editing.value = true;
  }

  /** A drop of the row at `from` at `to` (indices before the move). */
  moveEpisode(from: number, to: number): void {
    const order = [...this.shownOrder.value];
    if (from < 0 || from >= order.length) return;
    // Taking the row out shifts the later ones up by one, so a downward drop lands one lower: in a
    // list of three, from 0 to 3 gives 2, the last place. The clamp keeps a drop beyond either end
    // inside the list.
    const target = Math.max(0, Math.min(from < to ? to - 1 : to, order.length - 1));
    const [moved] = order.splice(from, 1);
    order.splice(target, 0, moved!);
    this.shownOrder.value = order;
  }

  /** Whether edit mode was left (a question about moved rows can keep it). */
  async leaveEditing(force: boolean): Promise<boolean> {
    // `force` skips the question. Without it the question comes only if a row is out of its loaded
    // place, so dragging a row back makes leaving silent again.
    if (!force && Object.keys(this.buildSortMap()).length > 0) {
      const answer = await this.deps.confirm(this, {
        message: cancelEditQuestion,
        cancelText: '再想想',
        confirmText: '确定',
      });
      if (answer !== 1) return false;
    }
    // Drops the dragged order by copying the loaded one back, before edit mode ends.
    this.shownOrder.value = [...(this.loadedEpisodes.value ?? [])];
    this.editing.value = false;
    return true;
  }

  async saveOrder(): Promise<void> {
    if (this.saving) return;
    const map = this.buildSortMap();
    // Nothing moved, so edit mode ends without a request.
    if (Object.keys(map).length === 0) {
      await this.leaveEditing(true);
      return;
    }
    this.saving = true;
    this.showLoading();
    try {
      await this.deps.sortEpisodes(this.collectionId, map);
      // The reload has to come before leaving: it puts the new order into both lists and the
      // baseline, so `leaveEditing(false)` finds no moved row and doesn't ask.
      await this.loadEpisodes(true, true);
      if (!this.isClosed) await this.leaveEditing(false);
    } catch (error) {
      // If the sort call rejects, the reload and the leaving are skipped, so the user stays in
      // edit mode with the dragged order and can save again.
      if (this.mounted) this.deps.toast(this, messageOf(error));
    } finally {
      this.hideLoading();
      this.saving = false;
    }
  }

  async addVideo(): Promise<void> {
    // Checked before anything else, so a full queue neither ends edit mode nor opens the add page.
    if (this.uploadQueue.tasks.length >= maxQueuedTasks) {
      const answer = await this.deps.confirm(this, {
        message: queueFullQuestion,
        cancelText: '关闭',
        confirmText: '去看看',
      });
      if (answer === 1) this.openPublishing();
      return;
    }
    // Unsaved moves are settled first; refusing to drop them also gives up adding.
    if (this.editing.value && !(await this.leaveEditing(false))) return;
    let result: unknown;
    try {
      result = await this.deps.openAddPage(this, this.collectionId);
    } catch {
      return;
    }
    const picked = pickedEpisodeOf(result);
    // Coming back without a complete result is a normal way out and gets no message.
    if (!picked || this.isClosed) return;
    try {
      await this.uploadQueue.addTask(picked.video, picked.videoDuration, picked.cover, picked.summary);
    } catch (error) {
      if (this.mounted) this.deps.toast(this, messageOf(error));
    }
  }

  openPublishing(): void {
    this.deps.openPublishing(this, this.uploadQueue);
  }

  openEpisode(episode: CreatorDramaVideo): void {
    if (this.editing.value) return;
    this.deps.openEpisode(this, episode.vid, episode.episodes);
  }

  async deleteEpisode(episode: CreatorDramaVideo): Promise<void> {
    if (this.editing.value) return;
    const answer = await this.deps.confirm(this, {
      message: deleteEpisodeQuestion,
      cancelText: '再想想',
      confirmText: '确定',
    });
    if (answer !== 1) return;
    try {
      await this.deps.deleteEpisode(episode.vid, episode.id);
    } catch (error) {
      if (this.mounted) this.deps.toast(this, messageOf(error));
      return;
    }
    if (this.isClosed) return;
    // Matches by object identity, so the caller must pass the object that is in the list now, not
    // an earlier copy of it.
    this.loadedEpisodes.value = (this.loadedEpisodes.value ?? []).filter((item) => item !== episode);
    this.shownOrder.value = this.shownOrder.value.filter((item) => item !== episode);
  }

  async editEpisode(episode: CreatorDramaVideo): Promise<void> {
    if (this.editing.value) return;
    const text = await this.deps.editDescription(this, episode);
    // A dismissed dialog gives null, and unchanged text needs no request. An empty text that
    // differs from the old one is sent.
    if (text === null || text === episode.description) return;
    try {
      await this.deps.updateEpisode(episode.vid, episode.id, text);
    } catch (error) {
      if (this.mounted) this.deps.toast(this, messageOf(error));
      return;
    }
    if (this.isClosed) return;
    // One object in both lists: the edited copy replaces it in each.
    const edited = new CreatorDramaVideo({ ...episode, description: text });
    const swap = (list: readonly CreatorDramaVideo[]) =>
      list.map((item) => (item === episode ? edited : item));
    // Both lists are mapped with the same `edited` object, so deleting or editing that row later
    // still finds it in each.
    const loaded = this.loadedEpisodes.value;
    if (loaded) this.loadedEpisodes.value = swap(loaded);
    this.shownOrder.value = swap(this.shownOrder.value);
  }

  /** The back button and the system back: edit mode with moved rows asks first. */
  async back(): Promise<void> {
    // The rows alone aren't asked about: outside edit mode back closes at once, whatever the sort
    // map says.
    if (this.editing.value && Object.keys(this.buildSortMap()).length > 0) {
      const answer = await this.deps.confirm(this, {
        message: leaveEditQuestion,
        cancelText: '再想想',
        confirmText: '确定',
      });
      if (answer !== 1) return;
    }
    popIfPossible(this);
  }

  protected override dispose(): void {
    // The queue belongs to this state, so its tasks end with the page. The base class is disposed
    // last, after the fields of this one.
    this.uploadQueue.disposeTasks();
    this.refreshController.dispose();
    this.loadedEpisodes.dispose();
    this.shownOrder.dispose();
    this.editing.dispose();
    super.dispose();
  }
}
