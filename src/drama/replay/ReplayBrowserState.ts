import type { ReplayModel, ReplayPageSource } from '@/account';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { BasePageState } from '@/common/ui/page/BasePage';
import { PageController } from '../viewer/pager/PageController';
import type { ReplayWatchEntrance } from './enums';
import { ReplayListController } from './ReplayListController';

/** One page of the browser: a replay of the list, or the bare vid it was opened on. */
export interface ReplayBrowserEntry {
  readonly vid: string;
  readonly model: ReplayModel | null;
}

export interface ReplayBrowserArgs {
  readonly entrance: ReplayWatchEntrance;
  readonly listProvider: ReplayListController | null;
  readonly listRepository: ReplayPageSource | null;
  readonly initialVid: string | null;
  readonly initialReplay: ReplayModel | null;
}

/**
 * The browser's pages: the list's replays, with the replay it was opened on first when the
 * list does not hold it. The opened replay stays in view when the list arrives around it.
 */
export function browserEntries(
  list: readonly ReplayModel[] | null,
  initialVid: string | null,
  initialReplay: ReplayModel | null,
): ReplayBrowserEntry[] {
  const entries: ReplayBrowserEntry[] = (list ?? []).map((model) => ({ vid: model.vid, model }));
  if (initialVid !== null && !entries.some((entry) => entry.vid === initialVid)) {
    entries.unshift({ vid: initialVid, model: initialReplay?.vid === initialVid ? initialReplay : null });
  }
  return entries;
}

/** The replay browser's list (its own only when made over a page source) and its pager. */
export class ReplayBrowserState extends BasePageState {
  readonly list: ReplayListController;
  readonly pageController: PageController;
  readonly entries: ValueNotifier<readonly ReplayBrowserEntry[]>;
  private readonly ownsList: boolean;
  private stopList: (() => void) | null = null;
  private started = false;
  /** Loads are not run side by side: a second one would ask for the same page. */
  private pendingLoad: Promise<unknown> | null = null;

  constructor(
    readonly args: ReplayBrowserArgs,
    pageController: PageController | undefined = undefined,
  ) {
    super();
    this.list = args.listProvider ?? new ReplayListController(args.listRepository);
    this.ownsList = args.listProvider === null;
    this.pageController = pageController ?? new PageController();
    this.entries = new ValueNotifier(this.entriesNow());
    this.pageController.listener = {
      onPageChanged: (index) => this.onPageChanged(index),
      onScrollEnd: () => undefined,
    };
  }

  /** The page it opens on: the opened replay's index in the list, when past the first. */
  initialPage(): number {
    const { initialVid } = this.args;
    if (initialVid === null) return 0;
    const index = (this.list.value ?? []).findIndex((replay) => replay.vid === initialVid);
    return index > 0 ? index : 0;
  }

  /** Once, when first on screen. */
  start(): void {
    if (this.started || this.isClosed) return;
    this.started = true;
    this.stopList = this.list.subscribe(() => this.onListChanged());
    this.entries.value = this.entriesNow();
    const items = this.list.value;
    if (items === null || items.length === 0) this.track(this.list.refresh());
    this.pageController.setItemCount(this.entries.value.length);
    this.pageController.jumpToPage(this.initialPage());
  }

  private entriesNow(): ReplayBrowserEntry[] {
    return browserEntries(this.list.value, this.args.initialVid, this.args.initialReplay);
  }

  private onListChanged(): void {
    const before = this.entries.value[Math.round(this.pageController.page)]?.vid ?? null;
    const next = this.entriesNow();
    this.entries.value = next;
    this.pageController.setItemCount(next.length);
    // The replay in view stays in view when entries come or go before it.
    const index = before === null ? -1 : next.findIndex((entry) => entry.vid === before);
    if (index >= 0 && index !== Math.round(this.pageController.page)) this.pageController.jumpToPage(index);
  }

  /** Reaching the last page loads the next one (nothing once the list has ended). */
  onPageChanged(index: number): void {
    if (this.pendingLoad || index < this.entries.value.length - 1) return;
    this.track(this.list.loadMore());
  }

  private track(load: Promise<unknown>): void {
    const pending = load.finally(() => {
      if (this.pendingLoad === pending) this.pendingLoad = null;
    });
    this.pendingLoad = pending;
  }

  protected override dispose(): void {
    this.stopList?.();
    this.stopList = null;
    this.pageController.dispose();
    this.entries.dispose();
    if (this.ownsList) this.list.dispose();
    super.dispose();
  }
}
