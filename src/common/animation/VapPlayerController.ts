import { cannotPlayMessage } from './SvgaController';
import { VapPlayer } from './VapPlayer';
import { withTimeout } from './withTimeout';

export interface VapPlayOptions {
  /** A one-shot play that has not ended by then fails with "无法播放". */
  timeoutMs?: number;
}

/** Hands one player to views and effect code. */
export class VapPlayerController {
  constructor(readonly player: VapPlayer = new VapPlayer()) {}

  get playerId(): number {
    return this.player.localId;
  }

  /** Once, or for ever with `repeat` (a loop has no time-out). */
  play(
    fileUrl: string,
    { repeat = false, timeoutMs }: VapPlayOptions & { repeat?: boolean } = {},
  ): Promise<void> {
    const playing = this.player.play(fileUrl, repeat ? -1 : 0);
    if (repeat || timeoutMs === undefined) return playing;
    return withTimeout(playing, timeoutMs, () => new Error(cannotPlayMessage));
  }

  /** Plays the file once; no path fails with "无法播放". */
  async playFile(path: Promise<string | null> | string | null, options: VapPlayOptions = {}): Promise<void> {
    const file = await path;
    if (!file) throw new Error(cannotPlayMessage);
    await this.play(file, options);
  }

  dispose(): Promise<void> {
    return this.player.dispose();
  }
}
