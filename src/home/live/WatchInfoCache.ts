import type { LiveWatchInfo } from './models';

/** A room's watch information, or the request that is fetching it. */
export type WatchInfoEntry = LiveWatchInfo | Promise<LiveWatchInfo>;

/**
 * The watch information of rooms by `vid`. Callers that ask while a request runs share it; a
 * failed request leaves no entry, so the next caller asks again.
 */
export class WatchInfoCache {
  private readonly entries = new Map<string, WatchInfoEntry>();

  constructor(private readonly isClosed: () => boolean = () => false) {}

  get size(): number {
    return this.entries.size;
  }

  peek(vid: string): WatchInfoEntry | undefined {
    return this.entries.get(vid);
  }

  /** The entry of `vid`, else `fetch`'s request, which is cached at once. */
  obtain(vid: string, fetch: (vid: string) => Promise<LiveWatchInfo>): WatchInfoEntry {
    const held = this.entries.get(vid);
    if (held !== undefined) return held;
    const pending = fetch(vid);
    this.entries.set(vid, pending);
    // Only while the entry is still this request: a removal (an ended room, a payment) or a
    // newer request made meanwhile must not be undone by a late answer.
    pending.then(
      (info) => {
        if (!this.isClosed() && this.entries.get(vid) === pending) this.entries.set(vid, info);
      },
      () => {
        if (!this.isClosed() && this.entries.get(vid) === pending) this.entries.delete(vid);
      },
    );
    return pending;
  }

  remove(vid: string): void {
    this.entries.delete(vid);
  }

  clear(): void {
    this.entries.clear();
  }
}
