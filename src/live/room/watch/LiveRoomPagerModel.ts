import type { Observable, Subscription } from 'rxjs';
import { ApiError, ApiErrorCode } from '@/core/api/ApiError';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import type { LiveListStore, LiveModel } from '@/home';
import { LiveListPaging, failureText } from './LiveListPaging';
import { LiveRoomPagerEntry, rebuildRooms } from './LiveRoomPagerEntry';

/** Codes of requests that never got the server's answer: they say nothing about the room. */
const unansweredCodes: ReadonlySet<number> = new Set([
  ApiErrorCode.network,
  ApiErrorCode.cancelled,
  ApiErrorCode.noLine,
]);

/** Whether a failed watch request was the server refusing the room. */
export function isServerRefusal(failure: unknown): boolean {
  return (
    failure instanceof ApiError &&
    !unansweredCodes.has(failure.code) &&
    failure.code !== ApiErrorCode.unreadable
  );
}

export interface LiveRoomPagerDeps {
  store: LiveListStore;
  /** `LivePlayerPool.setActiveRoom`. */
  setActiveRoom(vid: string): void;
  /** Wi-Fi on and the device's seamless switch on. */
  seamlessAllowed(): boolean;
  networkChanges: Observable<unknown>;
  toast(text: string): void;
  warn?(text: string): void;
}

export interface LiveRoomPagerOptions {
  fixedEntry: LiveRoomPagerEntry | null;
  initialEntry: LiveRoomPagerEntry | null;
  onPageChanged(entry: LiveRoomPagerEntry): void;
}

/**
 * The room pager's state: its rooms (the fixed entry, then the listed lives, with the room
 * on screen kept), the current index, seamless switching and the list's error text. Views
 * rebuild on `version`.
 */
export class LiveRoomPagerModel {
  readonly version = new ValueNotifier(0);
  entries: readonly LiveRoomPagerEntry[] | null = null;
  keptEntry: LiveRoomPagerEntry | null;
  currentIndex = 0;
  seamless = false;
  errorText: string | null = null;
  readonly paging: LiveListPaging;
  private readonly stopLives: () => void;
  private readonly networkSubscription: Subscription;
  private disposed = false;

  constructor(
    private readonly deps: LiveRoomPagerDeps,
    private options: LiveRoomPagerOptions,
  ) {
    this.keptEntry = options.fixedEntry ?? options.initialEntry;
    this.paging = new LiveListPaging(deps.store, {
      setErrorText: (text) => {
        if (this.disposed || this.errorText === text) return;
        this.errorText = text;
        this.bump();
      },
      toast: (text) => deps.toast(text),
    });
    this.rebuildRooms();
    this.seamless = deps.seamlessAllowed();
    this.stopLives = deps.store.lives.subscribe(() => {
      this.rebuildRooms();
      this.bump();
    });
    this.networkSubscription = deps.networkChanges.subscribe(() => this.updateSeamlessSwitch());
  }

  /** New options from the owner; a different initial entry becomes the kept one. */
  setOptions(options: LiveRoomPagerOptions): void {
    const changed = !(
      options.initialEntry?.equals(this.options.initialEntry) ?? this.options.initialEntry === null
    );
    this.options = options;
    if (!changed) return;
    this.keptEntry = options.initialEntry;
    this.rebuildRooms();
    this.bump();
  }

  get lives(): readonly LiveModel[] | null {
    return this.deps.store.lives.value;
  }

  rebuildRooms(): void {
    const rooms = rebuildRooms(this.options.fixedEntry, this.lives, this.keptEntry, this.currentIndex);
    this.entries = rooms.entries;
    this.currentIndex = rooms.currentIndex;
  }

  updateSeamlessSwitch(): void {
    if (this.disposed) return;
    const next = this.deps.seamlessAllowed();
    if (next === this.seamless) return;
    this.seamless = next;
    this.bump();
  }

  onPageChanged(vid: string, index: number): void {
    this.currentIndex = index;
    const entry = this.entries?.[index] ?? null;
    this.keptEntry = entry;
    this.deps.setActiveRoom(entry ? vid : '');
    this.options.onPageChanged(entry ?? new LiveRoomPagerEntry(vid));
  }

  /**
   * The room ahead leaves the lists when the server says it is not live or refuses it; a
   * request that got no answer proves nothing, and the loader shows its error if reached.
   */
  async checkNextRoom(vid: string): Promise<void> {
    let living: boolean;
    try {
      const info = await this.deps.store.watchInfo(vid);
      living = info.living;
    } catch (failure) {
      if (!isServerRefusal(failure)) return;
      living = false;
    }
    if (living || this.disposed || vid === this.keptEntry?.vid) return;
    this.deps.store.markEnded(vid);
  }

  /** Not awaited by the pager: a failure only leaves a note. */
  loadMore(): void {
    this.deps.store.load(false).catch((failure: unknown) => {
      (this.deps.warn ?? console.warn)(`more lives: ${failureText(failure)}`);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.stopLives();
    this.networkSubscription.unsubscribe();
    this.version.dispose();
  }

  private bump(): void {
    if (!this.disposed) this.version.value += 1;
  }
}
