import { Subject, type Observable, type Subscription } from 'rxjs';
import { Store } from '@/core/store/Store';
import { SignalMessageType } from '@/live/enums';
import type { LiveRoomController } from '../../room/controller/LiveRoomController';
import type { RoomSignal } from '../../room/engine/records';
import { fetchAnchorTasks, type AnchorTaskApiClient } from './api';
import { parseWishes, type AnchorTask, type AnchorTaskList, type Wish } from './models';

export interface WishListState {
  /** The active wishes; none until a wish list arrived. */
  readonly wishes: readonly Wish[] | null;
  /** None until the task list arrived. */
  readonly tasks: readonly AnchorTask[] | null;
}

/** What the card brings to the front: a wish, or the anchor tasks. */
export type WishListSelection = Wish | AnchorTaskList;

export interface WishListModelDeps {
  api?: AnchorTaskApiClient;
}

/**
 * The room's wish list and anchor tasks: the wishes of the join-extra reply and of "wish_list"
 * signals, the tasks reloaded when this anchor finishes one. Disposed with the room page;
 * replies that come later change nothing.
 */
export class WishListModel extends Store<WishListState> {
  private disposedFlag = false;
  private readonly selectionSubject = new Subject<WishListSelection>();
  private readonly signalSubscription: Subscription;
  private readonly api: AnchorTaskApiClient | undefined;

  constructor(
    readonly roomController: LiveRoomController,
    deps: WishListModelDeps = {},
  ) {
    super({ wishes: null, tasks: null });
    this.api = deps.api;
    this.signalSubscription = roomController.engine.signals.subscribe((signals) => this.onSignals(signals));
    void this.refreshAnchorTasks(false);
    roomController.joinExtraFuture.then(
      (extra) => {
        if (this.disposedFlag) return;
        this.setWishes(extra.wishList === null ? null : parseWishes(extra.wishList), false);
      },
      // The join-extra failure is the controller's; the wishes stay as they are.
      () => undefined,
    );
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  get wishes(): readonly Wish[] | null {
    return this.getSnapshot().wishes;
  }

  get tasks(): readonly AnchorTask[] | null {
    return this.getSnapshot().tasks;
  }

  /** Each item to bring to the front: a newly added or changed wish, or the reloaded task list. */
  get selections(): Observable<WishListSelection> {
    return this.selectionSubject.asObservable();
  }

  /** Keeps the active wishes; with `select`, publishes the wish that is new (else the first). */
  setWishes(list: readonly Wish[] | null, select = false): void {
    if (this.disposedFlag) return;
    const old = this.wishes;
    this.setState((state) => ({
      ...state,
      wishes: list === null ? null : list.filter((wish) => wish.active),
    }));
    if (!select || list === null || list.length === 0) return;
    const first = list[0] as Wish;
    const added =
      old !== null && old.length > 0
        ? (list.find((wish) => !old.some((known) => known.equals(wish))) ?? first)
        : first;
    this.selectionSubject.next(added);
  }

  /** Never fails: a failed request keeps the tasks, and a reply after `dispose` is dropped. */
  async refreshAnchorTasks(publish = false): Promise<void> {
    try {
      const reply = await fetchAnchorTasks(this.roomController.anchor.value.name, this.api);
      if (this.disposedFlag) return;
      this.setState((state) => ({ ...state, tasks: reply.taskList }));
      if (publish) this.selectionSubject.next(reply);
    } catch {
      // The card keeps what it shows.
    }
  }

  loadAnchorTasks(select = false): Promise<void> {
    return this.refreshAnchorTasks(select);
  }

  /** One batch of room signals: wish lists replace the wishes; this anchor's finished tasks reload the tasks once. */
  onSignals(signals: readonly RoomSignal[]): void {
    if (this.disposedFlag) return;
    let reloadTasks = false;
    for (const signal of signals) {
      try {
        if (signal.type === SignalMessageType.wishListUpdate) {
          this.setWishes(parseWishes(signal.data.data), true);
        } else if (signal.type === SignalMessageType.anchorTaskFinish) {
          const name = signal.data.name;
          if (typeof name === 'string' && name === this.roomController.anchor.value.name) reloadTasks = true;
        }
      } catch {
        // An unreadable signal is skipped.
      }
    }
    if (reloadTasks) void this.refreshAnchorTasks(true);
  }

  onWishSignals(signals: readonly RoomSignal[]): void {
    this.onSignals(signals);
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.signalSubscription.unsubscribe();
    this.selectionSubject.complete();
  }
}
