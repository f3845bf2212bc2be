import type { PlatformVideoPlayer } from '@/platform';

/** Anything that carries an episode number. */
interface Numbered {
  readonly episodes: number;
}

function quietly(step: Promise<unknown>, what: string): void {
  step.catch((error: unknown) => console.debug(`drama player: ${what} failed:`, error));
}

/**
 * Which episode of one player page plays, and which one the pager rests on. The episode pages
 * register their players and activation steps; the pool starts a player registered for the
 * episode meant to play, and runs the activation of the episode the pager came to rest on,
 * even when the page is built only afterwards. The players belong to their pages.
 */
export class DramaVideoControllerPool {
  readonly controllers = new Map<number, PlatformVideoPlayer>();
  playingEpisode: number | null = null;
  readonly activationCallbacks = new Map<number, () => void>();
  activeEpisode: number | null = null;

  registerController(video: Numbered, player: PlatformVideoPlayer): void {
    const number = video.episodes;
    if (this.playingEpisode === number && !this.controllers.has(number)) {
      quietly(player.play(), `starting episode ${number}`);
    }
    this.controllers.set(number, player);
  }

  removeController(player: PlatformVideoPlayer): void {
    for (const [number, held] of [...this.controllers]) {
      if (held === player) this.controllers.delete(number);
    }
  }

  registerActivation(episode: Numbered, callback: () => void): void {
    const number = episode.episodes;
    if (this.activeEpisode === number && !this.activationCallbacks.has(number)) callback();
    this.activationCallbacks.set(number, callback);
  }

  removeActivation(episode: Numbered): void {
    this.activationCallbacks.delete(episode.episodes);
  }

  /** Makes the episode the one to play; its player, when registered, plays (from the start once completed). */
  async play(episode: Numbered): Promise<void> {
    this.playingEpisode = episode.episodes;
    const player = this.controllers.get(episode.episodes);
    if (!player) return;
    if (player.value.isCompleted) await player.seekTo(0);
    await player.play();
  }

  pause(episode: Numbered): void {
    const player = this.controllers.get(episode.episodes);
    if (player) quietly(player.pause(), `pausing episode ${episode.episodes}`);
    this.playingEpisode = null;
  }

  activate(episode: Numbered): void {
    this.activeEpisode = episode.episodes;
    this.activationCallbacks.get(episode.episodes)?.();
  }

  dispose(): void {
    this.controllers.clear();
    this.activationCallbacks.clear();
    this.playingEpisode = null;
    this.activeEpisode = null;
  }
}
