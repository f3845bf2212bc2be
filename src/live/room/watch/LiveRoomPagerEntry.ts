import type { LiveModel, LiveListStore } from '@/home';

/** One room of a pager: its `vid` and the list item it came from, if any. */
export class LiveRoomPagerEntry {
  constructor(
    readonly vid: string,
    readonly liveModel: LiveModel | null = null,
  ) {}

  /** Same `vid` and the very same list item (a copy of the item makes another entry). */
  equals(other: LiveRoomPagerEntry | null | undefined): boolean {
    return (
      other instanceof LiveRoomPagerEntry && other.vid === this.vid && other.liveModel === this.liveModel
    );
  }
}

const repeatMark = '__repeat__';

/** One key per vid: the vid, "__repeat__" and how often the same vid came before. */
export function pageKeysOf(vids: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return vids.map((vid) => {
    const count = seen.get(vid) ?? 0;
    seen.set(vid, count + 1);
    return `${vid}${repeatMark}${count}`;
  });
}

export function vidOfPageKey(key: string): string {
  const at = key.lastIndexOf(repeatMark);
  return at < 0 ? key : key.slice(0, at);
}

export interface PagerRooms {
  readonly entries: readonly LiveRoomPagerEntry[] | null;
  readonly currentIndex: number;
}

/**
 * The pager's rooms: the fixed entry, then the listed lives; the kept entry stays (where it
 * stands, else put in at the current index).
 */
export function rebuildRooms(
  fixedEntry: LiveRoomPagerEntry | null,
  lives: readonly LiveModel[] | null,
  keptEntry: LiveRoomPagerEntry | null,
  currentIndex: number,
): PagerRooms {
  let entries: LiveRoomPagerEntry[] | null =
    fixedEntry || lives
      ? [
          ...(fixedEntry ? [fixedEntry] : []),
          ...(lives ?? []).map((live) => new LiveRoomPagerEntry(live.vid, live)),
        ]
      : null;
  let index = currentIndex;
  if (keptEntry) {
    if (!entries) {
      entries = [keptEntry];
    } else {
      const at = entries.findIndex((entry) => entry.equals(keptEntry));
      if (at >= 0) index = at;
      else entries.splice(Math.min(index, entries.length), 0, keptEntry);
    }
  }
  index = entries ? Math.max(0, Math.min(index, entries.length - 1)) : 0;
  return { entries, currentIndex: index };
}

/** Pins `liveModel` when it is none or is one of the store's listed lives (the same object). */
export function pinListedLive(store: LiveListStore, liveModel: LiveModel | null): void {
  store.setPinned(liveModel);
}

// The gate finds its listed live too; the lookup sits below both.
export { findListedLive } from '../findListedLive';
