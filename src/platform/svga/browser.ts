import type { Parser, Player } from 'svga';
import type { SvgaEngine, SvgaEntity, SvgaRenderer } from './types';

type Video = Awaited<ReturnType<Parser['load']>>;

class WebSvgaEntity implements SvgaEntity {
  constructor(readonly video: Video) {}

  get viewBoxWidth(): number {
    return this.video.size.width;
  }

  get viewBoxHeight(): number {
    return this.video.size.height;
  }

  get fps(): number {
    return this.video.fps;
  }

  get frames(): number {
    return this.video.frames;
  }
}

const loadSvga = () => import('svga');

// Drawing steps report nothing: a canvas that cannot draw just stays empty.
const quietly = (step: Promise<unknown>) => void step.catch(() => undefined);

/**
 * The `svga` player, loaded on first use. Its parser reads a URL in a worker, so bytes go in
 * as a blob address; one parser keeps one reply handler, so parses run one at a time.
 */
export function createWebSvgaEngine(): SvgaEngine {
  let parser: Promise<Parser> | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  return {
    parse(bytes) {
      const run = queue.then(async () => {
        const { Parser } = await loadSvga();
        const current = await (parser ??= Promise.resolve(new Parser()));
        const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
        try {
          return new WebSvgaEntity(await current.load(url));
        } finally {
          URL.revokeObjectURL(url);
        }
      });
      queue = run.catch(() => undefined);
      return run;
    },
    release(entity) {
      if (!(entity instanceof WebSvgaEntity)) return;
      for (const image of Object.values(entity.video.images)) {
        if (typeof ImageBitmap !== 'undefined' && image instanceof ImageBitmap) image.close();
      }
    },
    createRenderer(canvas): SvgaRenderer {
      let chain: Promise<Player | null> = loadSvga().then(
        ({ Player }) => new Player({ container: canvas, loop: 1 }),
      );
      const then = (step: (player: Player) => void | Promise<void>) => {
        const next = chain.then(async (player) => {
          if (player) await step(player);
          return player;
        });
        chain = next.catch(() => null);
        return next;
      };
      return {
        async mount(entity) {
          if (!(entity instanceof WebSvgaEntity)) throw new Error('not an SVGA entity of this engine');
          await then((player) => player.mount(entity.video));
        },
        start({ loop, startFrame, reverse = false }) {
          quietly(
            then((player) => {
              // Every key is given: the player resets the ones left out. An `endFrame` below
              // `startFrame` is refused, so it is left out (0 means the last frame). At its end a
              // play keeps its end value with the fill mode "forwards", its start value with
              // "backwards"; backwards it runs from `endFrame` down to `startFrame`.
              player.setConfig(
                reverse
                  ? {
                      loop: 1,
                      startFrame: 0,
                      endFrame: Math.max(1, startFrame),
                      playMode: 'fallbacks' as never,
                      fillMode: 'forwards' as never,
                    }
                  : {
                      loop: loop ? 0 : 1,
                      startFrame,
                      playMode: 'forwards' as never,
                      fillMode: 'forwards' as never,
                    },
              );
              player.start();
            }),
          );
        },
        showFrame(frame) {
          quietly(
            then((player) => {
              const last = Math.max(0, player.totalFrames);
              const at = Math.max(0, Math.min(last, Math.round(frame)));
              // A one-frame play that keeps its start value: that frame stays drawn. The player
              // draws a frame only when it differs from the one it holds, which a fresh mount
              // sets to 0 without drawing it.
              player.currentFrame = -1;
              player.setConfig({
                loop: 1,
                startFrame: at,
                ...(at < last ? { endFrame: at + 1 } : {}),
                playMode: 'forwards' as never,
                fillMode: 'backwards' as never,
              });
              player.start();
            }),
          );
        },
        stop() {
          quietly(then((player) => player.stop()));
        },
        clear() {
          quietly(then((player) => player.clear()));
        },
        destroy() {
          quietly(then((player) => player.destroy()));
          chain = Promise.resolve(null);
        },
      };
    },
  } satisfies SvgaEngine;
}
