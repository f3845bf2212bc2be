import { ValueNotifier } from '@/core/store/ValueNotifier';
import { pageKeysOf, vidOfPageKey } from './LiveRoomPagerEntry';

/** Rooms left ahead below which more are loaded. */
export const loadMoreAhead = 5;

export interface VerticalLivePagerCallbacks {
  onPageChanged(vid: string, index: number): void;
  onPrefetch(vid: string): void;
  onLoadMore(): void;
}

/**
 * The page bookkeeping of the vertical room pager: one unique key per page, the current
 * key, and a settle that reports each index once however many times it is reached.
 */
export class VerticalLivePagerModel {
  keys: string[] = [];
  readonly currentKey = new ValueNotifier<string | null>(null);
  lastIndex = -1;
  /** The page position: the index at rest, a fraction between two pages while moving. */
  readonly position: ValueNotifier<number>;

  constructor(
    private vids: readonly string[],
    private readonly callbacks: () => VerticalLivePagerCallbacks,
    initialIndex = 0,
  ) {
    this.keys = pageKeysOf(vids);
    this.position = new ValueNotifier(initialIndex);
  }

  get count(): number {
    return this.vids.length;
  }

  /** A new list of rooms; the page at `index` is reported again when its key changed. */
  setVids(vids: readonly string[], index: number): void {
    if (vids.length === this.vids.length && vids.every((vid, i) => vid === this.vids[i])) return;
    this.vids = vids;
    this.keys = pageKeysOf(vids);
    if (this.keys[index] !== this.currentKey.value) this.lastIndex = -1;
  }

  /** Whether the settle was new (the view then moves to `index`). */
  settlePage(index: number): boolean {
    if (this.vids.length === 0 || index === this.lastIndex) return false;
    const key = this.keys[index];
    if (key === undefined) return false;
    this.lastIndex = index;
    this.currentKey.value = key;
    const callbacks = this.callbacks();
    callbacks.onPageChanged(vidOfPageKey(key), index);
    const next = this.vids[index + 1];
    if (next !== undefined) callbacks.onPrefetch(next);
    if (this.vids.length - index < loadMoreAhead) callbacks.onLoadMore();
    return true;
  }

  dispose(): void {
    this.currentKey.dispose();
    this.position.dispose();
  }
}
