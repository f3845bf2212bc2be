import type { PlatformVideoPlayer } from '@/platform';
import type { ValueNotifier } from '@/core/store/ValueNotifier';
import type { PooledVideoPlayer } from '@/common/media/PooledVideoPlayer';
import type { ExperienceHomeModel } from './ExperienceHomeModel';

/** The sign-in sheet, with the toast that goes with it (none for a plain tap). */
export type OpenLoginSheet = (message?: string) => void;

export const REPLAY_END_PROMPT = '登录之后观看更多Ta的回放~';
export const DRAMA_END_PROMPT = '登录之后观看更多短剧~';

/** What a live card waits for before its first play: the app-wide video back end. */
export interface VideoBackendReadiness {
  readonly isRegistered: boolean;
  readonly registered: Promise<void>;
}

/** A live card's hold on its preview's player: it plays, with sound, while its live is current. */
export class ExperienceLiveCardState {
  player: PooledVideoPlayer | null;
  private disposed = false;
  private readonly stopListening: () => void;

  constructor(
    private readonly model: ExperienceHomeModel,
    private vid: string,
    registrar: VideoBackendReadiness,
  ) {
    this.player = model.livePlayerFor(vid);
    this.stopListening = model.currentLiveVid.subscribe(() => this.syncPlayback());
    this.syncPlayback();
    if (!registrar.isRegistered) {
      void registrar.registered.then(() => {
        if (!this.disposed) this.syncPlayback();
      });
    }
  }

  /** The card shows another preview. */
  setPreview(vid: string): void {
    if (vid === this.vid) return;
    this.vid = vid;
    this.player = this.model.livePlayerFor(vid);
    this.syncPlayback();
  }

  syncPlayback(): void {
    if (this.disposed || !this.player) return;
    if (this.model.currentLiveVid.value === this.vid) void this.player.play({ muted: false });
    else void this.player.pause();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListening();
    void this.player?.pause();
  }
}

interface VideoCardOptions {
  readonly controllerFor: (vid: string) => PlatformVideoPlayer | null;
  readonly currentVid: ValueNotifier<string | null>;
  readonly endPrompt: string;
  /** A drama bound after its end stays quiet; a replay prompts once it has played and ended again. */
  readonly quietWhenBoundEnded: boolean;
}

/**
 * A replay or drama card's hold on its preview's controller: it plays while its preview is
 * current, and opens the sign-in sheet once when a preview seen playing reaches its end.
 */
export class ExperienceVideoCardState {
  controller: PlatformVideoPlayer | null = null;
  seenPlaying = false;
  promptShown = false;
  private disposed = false;
  private readonly onControllerChange = () => this.controllerChanged();
  private readonly stopListening: () => void;

  constructor(
    private readonly options: VideoCardOptions,
    private vid: string,
    private readonly openLoginSheet: OpenLoginSheet,
  ) {
    this.attachPlayer();
    this.stopListening = options.currentVid.subscribe(() => this.syncPlayback());
    this.syncPlayback();
  }

  attachPlayer(): void {
    this.controller?.removeListener(this.onControllerChange);
    const controller = this.options.controllerFor(this.vid);
    this.controller = controller;
    const ended = controller?.value.isCompleted === true;
    this.seenPlaying = !ended;
    this.promptShown = this.options.quietWhenBoundEnded && ended;
    controller?.addListener(this.onControllerChange);
  }

  setPreview(vid: string): void {
    if (vid === this.vid || this.disposed) return;
    this.vid = vid;
    this.attachPlayer();
    this.syncPlayback();
  }

  syncPlayback(): void {
    const controller = this.controller;
    if (this.disposed || !controller) return;
    // Its full volume stays as it was made; a start that fails leaves the cover.
    if (this.options.currentVid.value === this.vid) controller.play().catch(() => undefined);
    else controller.pause().catch(() => undefined);
  }

  private controllerChanged(): void {
    const controller = this.controller;
    if (this.disposed || !controller) return;
    if (!controller.value.isCompleted) {
      this.seenPlaying = true;
      return;
    }
    if (this.promptShown || !this.seenPlaying) return;
    this.promptShown = true;
    this.openLoginSheet(this.options.endPrompt);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListening();
    this.controller?.removeListener(this.onControllerChange);
    this.controller?.pause().catch(() => undefined);
  }
}

/** The replay card's binding. */
export class ExperienceReplayCardState extends ExperienceVideoCardState {
  constructor(model: ExperienceHomeModel, vid: string, openLoginSheet: OpenLoginSheet) {
    super(
      {
        controllerFor: (id) => model.replayControllerFor(id),
        currentVid: model.currentReplayVid,
        endPrompt: REPLAY_END_PROMPT,
        quietWhenBoundEnded: false,
      },
      vid,
      openLoginSheet,
    );
  }
}

/** The drama card's binding. */
export class ExperienceDramaCardState extends ExperienceVideoCardState {
  constructor(model: ExperienceHomeModel, vid: string, openLoginSheet: OpenLoginSheet) {
    super(
      {
        controllerFor: (id) => model.dramaControllerFor(id),
        currentVid: model.currentDramaVid,
        endPrompt: DRAMA_END_PROMPT,
        quietWhenBoundEnded: true,
      },
      vid,
      openLoginSheet,
    );
  }
}
