import { platform, type SvgaEngine, type SvgaEntity } from '@/platform';

/**
 * A parsed SVGA animation. A movie that `releasedByController` is false for (the shared ones of
 * the material store) survives being taken off a controller; its owner disposes it.
 */
export class SvgaMovie {
  private released = false;

  constructor(
    readonly entity: SvgaEntity,
    readonly releasedByController = true,
    private readonly engine: SvgaEngine = platform.svga,
  ) {}

  static async parse(bytes: Uint8Array, { releasedByController = true } = {}): Promise<SvgaMovie> {
    const engine = platform.svga;
    return new SvgaMovie(await engine.parse(bytes), releasedByController, engine);
  }

  get viewBoxWidth(): number {
    return this.entity.viewBoxWidth;
  }

  get viewBoxHeight(): number {
    return this.entity.viewBoxHeight;
  }

  /** One play from the start to the end. */
  get durationMs(): number {
    const { fps, frames } = this.entity;
    return fps > 0 && frames > 0 ? (frames / fps) * 1000 : 0;
  }

  get disposed(): boolean {
    return this.released;
  }

  /** Frees the decoded images; only the first call does anything. */
  dispose(): void {
    if (this.released) return;
    this.released = true;
    this.engine.release(this.entity);
  }
}
