/*
 * Ties the profile's machine, the scroll-driven progress and a lazily made replay list to the
 * lifetime of one page. Scrolling writes the progress; the first call for the list creates it for
 * the name the machine holds at that moment and starts loading, and later calls return the same
 * instance. Disposal closes whatever was made.
 */
import { BasePageState } from '@/common/ui/page/BasePage';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { navigateTo, type PageArguments } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import type { ProfileMachine } from './ProfileMachine';
import { UserReplayListLoad, UserReplayListMachine } from './UserReplayListMachine';
import { collapseProgress } from './profileActions';

/** The profile page's state: its machine, the collapse progress and the replay tab's list. */
export class ProfilePageState extends BasePageState {
  readonly progress = new ValueNotifier(0);
  private replays: UserReplayListMachine | null = null;

  constructor(
    readonly machine: ProfileMachine,
    private readonly createReplayList: (name: string) => UserReplayListMachine = (name) =>
      new UserReplayListMachine(name),
  ) {
    super();
  }

  onScroll(offset: number, statusBarHeight: number): void {
    this.progress.value = collapseProgress(offset, statusBarHeight);
  }

  /** Made when the replay view is first built, with its first page asked at once. */
  replayList(): UserReplayListMachine {
    // The page calls this while rendering, so without this check each render would create a list
    // and request its first page again.
    if (!this.replays) {
      this.replays = this.createReplayList(this.machine.state.name);
      const { event, outcome } = UserReplayListLoad.create(true);
      this.replays.add(event);
      // Nothing awaits this first outcome, so the catch keeps a failed load from becoming an
      // unhandled rejection; the list then stays null.
      outcome.catch(() => undefined);
    }
    return this.replays;
  }

  openReplayBrowser(extras: PageArguments[typeof Pages.replayBrowser]): void {
    void navigateTo(this, Pages.replayBrowser, extras).catch(() => undefined);
  }

  /**
   * The list is null if the replay view was never built. A page still loading when the list closes
   * is dropped by the list itself.
   */
  protected override dispose(): void {
    this.machine.close();
    this.replays?.close();
    this.progress.dispose();
    super.dispose();
  }
}
