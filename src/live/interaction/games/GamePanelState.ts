import { ValueNotifier } from '@/core/store/ValueNotifier';
import { GamesModel } from './GamesModel';
import { openedGameLayout, type GameInfo } from './models';
import type { GamesApiClient } from './api';

/** The panel's height while the list shows. */
export const gameListHeight = 164;

export interface GamePanelSources {
  readonly vid: string;
  readonly wallet: { markStale(): void };
  /** How far the room lifts its video and chat. */
  readonly onBottomPanelHeight: (height: number) => void;
  readonly toast: (text: string) => void;
  readonly api?: GamesApiClient;
}

/** The game panel's state: the list, then the one open game. */
export class GamePanelState {
  readonly model: GamesModel;
  readonly panelHeight = new ValueNotifier(gameListHeight);
  /** The open game's page; none while the list shows. */
  readonly openUrl = new ValueNotifier<URL | null>(null);
  private disposed = false;
  private started = false;

  constructor(private readonly sources: GamePanelSources) {
    this.model = new GamesModel(sources.vid, sources.api);
  }

  /** After the panel's first frame: lifts the room for the list and loads it. */
  start(bottomInset: number): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.sources.onBottomPanelHeight(gameListHeight + bottomInset);
    this.model.load().catch((failure: unknown) => {
      // The spinner stays: the list is not retried from here.
      if (!this.disposed) this.sources.toast(failure instanceof Error ? failure.message : String(failure));
    });
  }

  /** Nothing for a game that cannot open. */
  open(game: GameInfo, screenWidth: number, bottomInset: number): void {
    if (this.disposed) return;
    const layout = openedGameLayout(game, screenWidth, bottomInset);
    if (!layout) return;
    // Coins spent in the game show at the next balance refresh.
    this.sources.wallet.markStale();
    this.panelHeight.set(layout.panelHeight);
    this.sources.onBottomPanelHeight(layout.liftBy);
    this.openUrl.set(layout.url);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.model.dispose();
    this.panelHeight.dispose();
    this.openUrl.dispose();
  }
}
