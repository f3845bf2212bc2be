import type { ValueNotifier } from '@/core/store/ValueNotifier';
import { RefreshIndicatorResult } from '@/common/ui/list/RefreshIndicatorResult';
import { RefreshWidgetController } from '@/common/ui/list/RefreshWidgetController';
import { PageController } from '@/drama';
import type { OpenLoginSheet } from './cardBindings';
import type { ExperienceHomeModel } from './ExperienceHomeModel';
import type { DramaPreview, LivePreview, ReplayPreview } from './models';

interface Preview {
  readonly vid: string;
}

/** Where a feed page keeps its list, its current preview and how it loads. */
interface FeedSpec<P extends Preview> {
  readonly list: ValueNotifier<readonly P[] | null>;
  readonly setCurrent: (preview: P | null) => void;
  readonly currentIndex: () => number;
  readonly load: () => Promise<void>;
  /** The toast of a pull-up at the end of the feed. */
  readonly morePrompt: string;
}

/** The text of a failure as its toast shows it. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error && failure.message !== '') return failure.message;
  if (typeof failure === 'string' && failure !== '') return failure;
  return '加载失败，请稍后再试';
}

/** The index a pager position stands for: the nearest page, halves away from zero. */
export function roundedPage(page: number): number {
  return Math.sign(page) * Math.round(Math.abs(page));
}

/**
 * One feed page of the guest home: its pager, its refresh controller, and the rule that the
 * preview in view is the feed's current one. It makes its objects at once and starts
 * listening in `start`.
 */
export abstract class ExperienceFeedState<P extends Preview> {
  readonly pager: PageController;
  readonly refresh = new RefreshWidgetController();
  private stops: (() => void)[] = [];
  private disposed = false;

  protected constructor(
    protected readonly model: ExperienceHomeModel,
    private readonly spec: FeedSpec<P>,
    private readonly openLoginSheet: OpenLoginSheet,
    pager: PageController = new PageController(),
  ) {
    this.pager = pager;
  }

  get list(): ValueNotifier<readonly P[] | null> {
    return this.spec.list;
  }

  /** Whether the feed loads when its page is made. */
  protected abstract loadsOnStart(list: readonly P[] | null): boolean;

  start(): void {
    if (this.disposed || this.stops.length > 0) return;
    this.pager.jumpToPage(this.spec.currentIndex());
    this.stops = [
      this.pager.subscribe(() => this.syncCurrent()),
      this.spec.list.subscribe(() => this.syncCurrent()),
    ];
    this.syncCurrent();
    // Not awaited, and a failure is not shown: the feed stays as it is.
    if (this.loadsOnStart(this.spec.list.value)) this.spec.load().catch(() => undefined);
  }

  /** The preview in view becomes the feed's current one. */
  syncCurrent(): void {
    if (this.disposed) return;
    const list = this.spec.list.value;
    const preview = list?.[roundedPage(this.pager.page)] ?? null;
    this.spec.setCurrent(preview);
  }

  /** A pull-up at the end: more only after signing in. */
  loadMore = (): Promise<RefreshIndicatorResult> => {
    this.openLoginSheet(this.spec.morePrompt);
    return Promise.resolve(RefreshIndicatorResult.success);
  };

  protected async reloadFeed(toast: (message: string) => void): Promise<RefreshIndicatorResult> {
    try {
      await this.spec.load();
      return RefreshIndicatorResult.success;
    } catch (error) {
      if (!this.disposed) toast(failureText(error));
      return RefreshIndicatorResult.fail;
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const stop of this.stops) stop();
    this.stops = [];
    this.refresh.dispose();
    this.pager.dispose();
  }
}

const emptyOrNull = (list: readonly unknown[] | null) => list === null || list.length === 0;

export class ExperienceLiveTabState extends ExperienceFeedState<LivePreview> {
  constructor(model: ExperienceHomeModel, openLoginSheet: OpenLoginSheet, pager?: PageController) {
    super(
      model,
      {
        list: model.livePreviews,
        setCurrent: (preview) => model.setCurrentLive(preview),
        currentIndex: () => model.currentLiveIndex(),
        load: () => model.loadLivePreviews(),
        morePrompt: '登录之后观看更多直播~',
      },
      openLoginSheet,
      pager,
    );
  }

  protected loadsOnStart(list: readonly LivePreview[] | null): boolean {
    return emptyOrNull(list);
  }

  reload(toast: (message: string) => void): Promise<RefreshIndicatorResult> {
    return this.reloadFeed(toast);
  }
}

export class ExperienceReplayTabState extends ExperienceFeedState<ReplayPreview> {
  constructor(model: ExperienceHomeModel, openLoginSheet: OpenLoginSheet, pager?: PageController) {
    super(
      model,
      {
        list: model.replayPreviews,
        setCurrent: (preview) => model.setCurrentReplay(preview),
        currentIndex: () => model.currentReplayIndex(),
        load: () => model.loadReplayPreviews(),
        morePrompt: '登录之后观看更多回放~',
      },
      openLoginSheet,
      pager,
    );
  }

  protected loadsOnStart(list: readonly ReplayPreview[] | null): boolean {
    return emptyOrNull(list);
  }

  reload(toast: (message: string) => void): Promise<RefreshIndicatorResult> {
    return this.reloadFeed(toast);
  }
}

export class ExperienceDramaTabState extends ExperienceFeedState<DramaPreview> {
  constructor(model: ExperienceHomeModel, openLoginSheet: OpenLoginSheet, pager?: PageController) {
    super(
      model,
      {
        list: model.dramaPreviews,
        setCurrent: (preview) => model.setCurrentDrama(preview),
        currentIndex: () => model.currentDramaIndex(),
        load: () => model.loadDramaPreviews(),
        morePrompt: '登录之后观看更多短剧~',
      },
      openLoginSheet,
      pager,
    );
  }

  /** The drama feed loads every time its page is made. */
  protected loadsOnStart(): boolean {
    return true;
  }
}
