import { ValueNotifier } from '@/core/store/ValueNotifier';
import { fetchGames, type GamesApiClient } from './api';
import type { GameInfo } from './models';

/** A room's games; none while they load. */
export class GamesModel {
  readonly games = new ValueNotifier<readonly GameInfo[] | null>(null);

  constructor(
    readonly vid: string,
    private readonly api?: GamesApiClient,
  ) {}

  /** A failure reaches the caller and leaves the list loading. */
  async load(): Promise<void> {
    const games = await fetchGames(this.vid, this.api);
    this.games.set(games);
  }

  dispose(): void {
    this.games.dispose();
  }
}
