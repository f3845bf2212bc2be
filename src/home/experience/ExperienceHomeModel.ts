/*
 * Holds the guest home's preview lists and keeps exactly the players those lists call for. A load
 * fetches a list, clears that feed's current vid, drops the players of vids that left, makes
 * players for new ones, and publishes the list last. Feeds watch the notifiers, look up players by
 * vid, and report the preview in view, from which the current index is worked out. Nothing changes
 * until a fetch has succeeded, and after `dispose` a late reply is ignored.
 */
import { platform, type PlatformVideoPlayer, type VideoBackend } from '@/platform';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { PooledVideoPlayer } from '@/common/media/PooledVideoPlayer';
import { fetchDramaPreviews, fetchLivePreviews, fetchReplayPreviews } from './api';
import type { DramaPreview, LivePreview, ReplayPreview } from './models';

/** What the model asks of the server; the real calls unless a test gives others. */
export interface ExperienceHomeSources {
  fetchLivePreviews(): Promise<LivePreview[]>;
  fetchReplayPreviews(): Promise<ReplayPreview[]>;
  fetchDramaPreviews(): Promise<DramaPreview[]>;
}

const serverSources: ExperienceHomeSources = {
  fetchLivePreviews: () => fetchLivePreviews(),
  fetchReplayPreviews: () => fetchReplayPreviews(),
  fetchDramaPreviews: () => fetchDramaPreviews(),
};

/**
 * The part the three kinds of preview have in common, enough for the helpers here to serve all of
 * them.
 */
interface Preview {
  readonly vid: string;
  readonly playUrl: string;
}

/** A URL a network controller can play: it parses, and is not rtmp (no browser plays that). */
export function playableUri(playUrl: string): URL | null {
  let uri: URL;
  try {
    uri = new URL(playUrl);
  } catch {
    return null;
  }
  return uri.protocol.toLowerCase().includes('rtmp') ? null : uri;
}

/**
 * Falls back to 0, the first page, for a missing list, no vid or an unknown vid. A result of 0
 * therefore does not prove that the vid was found.
 */
function indexOfVid(list: readonly Preview[] | null, vid: string | null): number {
  if (list === null || vid === null) return 0;
  const index = list.findIndex((preview) => preview.vid === vid);
  return index < 0 ? 0 : index;
}

/**
 * The guest home's data: the three preview feeds, one player per preview, and the preview in
 * view in each feed. It owns every player; cards only borrow them.
 */
export class ExperienceHomeModel {
  disposed = false;
  /**
   * Null until the first load succeeds; an empty array means that a load returned nothing.
   */
  readonly livePreviews = new ValueNotifier<readonly LivePreview[] | null>(null);
  readonly replayPreviews = new ValueNotifier<readonly ReplayPreview[] | null>(null);
  readonly dramaPreviews = new ValueNotifier<readonly DramaPreview[] | null>(null);
  /**
   * The vid in view is stored rather than its position, and the index is looked up in the current
   * list on request.
   */
  readonly currentLiveVid = new ValueNotifier<string | null>(null);
  readonly currentReplayVid = new ValueNotifier<string | null>(null);
  readonly currentDramaVid = new ValueNotifier<string | null>(null);
  readonly livePlayers = new Map<string, PooledVideoPlayer>();
  /**
   * Holds no entry for a preview whose URL cannot be played, so this map can be smaller than its
   * list.
   */
  readonly replayControllers = new Map<string, PlatformVideoPlayer>();
  readonly dramaControllers = new Map<string, PlatformVideoPlayer>();

  constructor(
    private readonly sources: ExperienceHomeSources = serverSources,
    private readonly backend: VideoBackend = platform.video,
  ) {}

  /**
   * Everything after the fetch runs without another await, so overlapping loads cannot mix: each
   * is applied whole, and the one that completes last stands. A rejected fetch reaches the caller
   * with the feed untouched.
   */
  async loadLivePreviews(): Promise<void> {
    const list = await this.sources.fetchLivePreviews();
    // The page may have gone during the fetch. Going on would make players after `dispose` has
    // run, and nothing would release them.
    if (this.disposed) return;
    this.currentLiveVid.value = null;
    dropStale(this.livePlayers, list, (player) => void player.dispose());
    for (const preview of list) {
      // A vid that stayed keeps its player and playback position, even if its `playUrl` is
      // different now. A vid listed twice gets one player.
      if (this.livePlayers.has(preview.vid)) continue;
      const player = PooledVideoPlayer.create(preview.vid, preview.playUrl, this.backend);
      this.livePlayers.set(preview.vid, player);
      void player.prepare();
    }
    // Published last, so that a listener reacting to the new list already finds the players for
    // it.
    this.livePreviews.value = list;
  }

  async loadReplayPreviews(): Promise<void> {
    const list = await this.sources.fetchReplayPreviews();
    if (this.disposed) return;
    this.currentReplayVid.value = null;
    this.addControllers(this.replayControllers, list);
    this.replayPreviews.value = list;
  }

  async loadDramaPreviews(): Promise<void> {
    const list = await this.sources.fetchDramaPreviews();
    if (this.disposed) return;
    this.currentDramaVid.value = null;
    this.addControllers(this.dramaControllers, list);
    this.dramaPreviews.value = list;
  }

  private addControllers(map: Map<string, PlatformVideoPlayer>, list: readonly Preview[]): void {
    dropStale(map, list, (controller) => void controller.dispose());
    for (const preview of list) {
      if (map.has(preview.vid)) continue;
      const uri = playableUri(preview.playUrl);
      // The preview stays in the published list without a controller, and looking it up gives
      // null.
      if (!uri) continue;
      const controller = this.backend.createPlayer(uri.href);
      // A controller that cannot start leaves its card on the cover.
      controller.initialize().catch(() => undefined);
      // Stored without waiting for `initialize`, so a lookup can return a controller that is not
      // ready yet or that failed to start.
      map.set(preview.vid, controller);
    }
  }

  livePlayerFor(vid: string): PooledVideoPlayer | null {
    return this.livePlayers.get(vid) ?? null;
  }

  replayControllerFor(vid: string): PlatformVideoPlayer | null {
    return this.replayControllers.get(vid) ?? null;
  }

  dramaControllerFor(vid: string): PlatformVideoPlayer | null {
    return this.dramaControllers.get(vid) ?? null;
  }

  setCurrentLive(preview: LivePreview | null): void {
    this.currentLiveVid.value = preview?.vid ?? null;
  }

  setCurrentReplay(preview: ReplayPreview | null): void {
    this.currentReplayVid.value = preview?.vid ?? null;
  }

  setCurrentDrama(preview: DramaPreview | null): void {
    this.currentDramaVid.value = preview?.vid ?? null;
  }

  currentLiveIndex(): number {
    return indexOfVid(this.livePreviews.value, this.currentLiveVid.value);
  }

  currentReplayIndex(): number {
    return indexOfVid(this.replayPreviews.value, this.currentReplayVid.value);
  }

  currentDramaIndex(): number {
    return indexOfVid(this.dramaPreviews.value, this.currentDramaVid.value);
  }

  /**
   * Runs once; later calls do nothing. The flag is set first so that loads still in flight stop at
   * their check.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.currentLiveVid.dispose();
    this.currentReplayVid.dispose();
    this.currentDramaVid.dispose();
    // Every player is released before the maps are cleared, as the maps are the model's only
    // references to them.
    for (const player of this.livePlayers.values()) void player.dispose();
    for (const controller of this.replayControllers.values()) void controller.dispose();
    for (const controller of this.dramaControllers.values()) void controller.dispose();
    this.livePlayers.clear();
    this.replayControllers.clear();
    this.dramaControllers.clear();
    this.livePreviews.dispose();
    this.replayPreviews.dispose();
    this.dramaPreviews.dispose();
  }
}

/**
 * Removes and disposes every entry whose vid is not in the new list: with r1 and r2 in the map and
 * r2 and r3 in the list, r1 goes. Adding r3 is left to the caller. The entry is deleted before its
 * player is disposed, so a lookup cannot return a disposed one.
 */
function dropStale<P>(map: Map<string, P>, list: readonly Preview[], dispose: (player: P) => void): void {
  const kept = new Set(list.map((preview) => preview.vid));
  for (const [vid, player] of [...map]) {
    if (kept.has(vid)) continue;
    map.delete(vid);
    dispose(player);
  }
}
