/*
 * Plays VAP animations in a browser behind the same plugin interface as the native side. Creating
 * a player hands out a native id, and later calls find that player by the channel name built from
 * it. A play waits for the view, turns the file's address into a fetchable one, reads the layout
 * from the bytes and then draws until the animation ends, is replaced or is disposed. The record
 * in running ties these together: clearing or replacing it tells an older play that it no longer
 * owns the surface.
 */
import { WebPlugin } from '@capacitor/core';
import type createVapType from 'video-animation-player';
import type { PlayableUrl, VapPlugin } from './plugin';
import { vapPlayerChannelName } from './types';
import { vapConfigOf } from './vapConfig';
import { vapViews } from './viewRegistry';

/** How long a play waits for its player's view to mount. */
const viewWaitMs = 5000;

type VapInstance = {
  on(event: string, callback: (...args: unknown[]) => void): unknown;
  destroy(): void;
  play(): unknown;
  setTime(seconds: number): void;
};

type CreateVap = typeof createVapType;

/** The package is a UMD bundle: bundlers hand its `default` over directly or one level down. */
async function loadVapPlayer(): Promise<CreateVap> {
  const loaded = (await import('video-animation-player')) as { default: CreateVap | { default: CreateVap } };
  // Covers both shapes of the import; anything else fails the check below instead of failing later
  // inside play.
  const create = typeof loaded.default === 'function' ? loaded.default : loaded.default.default;
  if (typeof create !== 'function') throw new Error('video-animation-player did not load');
  return create;
}

/** One web player: draws into its `NativeVapView` with `video-animation-player` (WebGL). */
class WebVapPlayer {
  /**
   * The play that owns the surface, or null. Its instance stays null while the file and the
   * library are loading.
   */
  private running: { instance: VapInstance | null; finish: () => void } | null = null;
  private disposed = false;

  constructor(
    private readonly localId: number,
    private readonly playableUrl: PlayableUrl,
  ) {}

  async play(fileUrl: string, count: number): Promise<void> {
    if (this.disposed) return;
    // A new play takes the surface; the earlier one ends.
    this.stop();
    // Rejects when no view mounts in time, before any address has been asked for.
    const container = await vapViews.whenAttached(this.localId, viewWaitMs);
    const url = await this.playableUrl(fileUrl);
    const running: { instance: VapInstance | null; finish: () => void } = {
      instance: null,
      // Does nothing until the animation starts, so stop can call it at any stage.
      finish: () => undefined,
    };
    this.running = running;
    try {
      const config = vapConfigOf(new Uint8Array(await (await fetch(url)).arrayBuffer()));
      if (!config) throw new Error('无法播放: the file has no VAP layout');
      const createVap = await loadVapPlayer();
      // The awaits above leave time for a dispose or a newer play. Such a play ends quietly,
      // without creating an instance.
      if (this.disposed || this.running !== running) return;
      await new Promise<void>((resolve, reject) => {
        // Lets stop end this promise as a normal finish, so the caller of a replaced play gets no
        // error.
        running.finish = resolve;
        // Counts the runs after the first: a count of 2 plays three times, 0 plays once. A
        // negative count gives 0 here and loops through the library's own option instead.
        let replays = Math.max(0, count);
        const instance = createVap({
          container,
          src: url,
          config,
          loop: count < 0,
          mute: false,
          accurate: true,
          precache: false,
          onLoadError: () => reject(new Error('无法播放')),
        }) as unknown as VapInstance;
        running.instance = instance;
        instance.on('playing', () => {
          const canvas = container.querySelector('canvas');
          if (canvas) canvas.style.cssText = 'display:block;max-width:100%;max-height:100%;';
        });
        instance.on('ended', () => {
          // With a count of 1, the first end sees 1 and rewinds, the second sees 0 and resolves.
          if (replays-- > 0) {
            instance.setTime(0);
            instance.play();
          } else {
            resolve();
          }
        });
      });
    } finally {
      // Runs on a normal end, a stop and a failure alike, so the instance is destroyed on each of
      // those paths.
      running.instance?.destroy();
      // A newer play may have put its own record here, which must stay.
      if (this.running === running) this.running = null;
      // A blob address holds its data in memory until revoked; other addresses need no release.
      if (url.startsWith('blob:')) URL.revokeObjectURL(url);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private stop(): void {
    const running = this.running;
    // Cleared before finish is called, so the ending play already finds that it is no longer the
    // current one.
    this.running = null;
    running?.finish();
  }
}

/** The web stand-in of the host's native VAP part. */
export class VapWeb extends WebPlugin implements VapPlugin {
  private lastNativeId = 1000;
  private readonly players = new Map<string, WebVapPlayer>();

  constructor(private readonly playableUrl: PlayableUrl) {
    super();
  }

  async createPlayer(options: { id: number }): Promise<{ nativeId: number }> {
    // The id is what the view registry is keyed by, so a play could not find its view without one.
    if (!Number.isInteger(options.id)) throw new Error('createPlayer: no id');
    const nativeId = ++this.lastNativeId;
    this.players.set(vapPlayerChannelName(nativeId), new WebVapPlayer(options.id, this.playableUrl));
    return { nativeId };
  }

  async play(options: { channel: string; fileUrl: string; count: number }): Promise<void> {
    const player = this.players.get(options.channel);
    if (!player) throw new Error(`${options.channel}: no such player`);
    await player.play(options.fileUrl, options.count);
  }

  async dispose(options: { channel: string }): Promise<void> {
    // An unknown or already disposed channel is ignored, so disposing twice does no harm.
    this.players.get(options.channel)?.dispose();
    this.players.delete(options.channel);
  }
}
