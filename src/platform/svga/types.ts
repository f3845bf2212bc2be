/** A parsed SVGA animation as the renderer draws it. */
export interface SvgaEntity {
  readonly viewBoxWidth: number;
  readonly viewBoxHeight: number;
  readonly fps: number;
  readonly frames: number;
}

/** Draws one entity on one canvas. Calls run in the order they are made. */
export interface SvgaRenderer {
  mount(entity: SvgaEntity): Promise<void>;
  /**
   * Plays from `startFrame` to the end, once or repeating for ever; with `reverse`, once from
   * `startFrame` back to the first frame. A play that ends stays on its last drawn frame.
   */
  start(options: { loop: boolean; startFrame: number; reverse?: boolean }): void;
  /** Draws one frame and stays on it. */
  showFrame(frame: number): void;
  stop(): void;
  /** Empties the canvas. */
  clear(): void;
  destroy(): void;
}

/** The SVGA parser and renderer. */
export interface SvgaEngine {
  /** Fails when the bytes are no SVGA 2 animation. */
  parse(bytes: Uint8Array): Promise<SvgaEntity>;
  /** Frees the entity's decoded images; it must not be drawn afterwards. */
  release(entity: SvgaEntity): void;
  createRenderer(canvas: HTMLCanvasElement): SvgaRenderer;
}
