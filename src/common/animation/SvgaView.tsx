import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { FixedSizeView } from '@/common/assets/FixedSize';
import { objectFitOf, type BoxFit, type Size } from '@/common/format/imageStyle';
import { useStore } from '@/core/store/useStore';
import { platform, type SvgaRenderer } from '@/platform';
import { SvgaController, type SvgaControllerState } from './SvgaController';
import { useOwned } from './useOwned';

export interface SvgaViewProps {
  controller: SvgaController;
  /** Default contain. */
  fit?: BoxFit;
  /** Empties the drawing when the animation stops; default true. */
  clearsAfterStop?: boolean;
  preferredSize?: Size | null;
  className?: string;
  style?: CSSProperties;
}

const selectAll = (state: SvgaControllerState) => state;

function SvgaViewImpl({
  controller,
  fit = 'contain',
  clearsAfterStop = true,
  preferredSize,
  className,
  style,
}: SvgaViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [renderer, setRenderer] = useState<SvgaRenderer | null>(null);
  const { movie, run, still = null } = useStore(controller, selectAll);

  useEffect(() => {
    const element = canvas.current;
    if (!element) return undefined;
    const created = platform.svga.createRenderer(element);
    setRenderer(created);
    return () => {
      created.destroy();
      setRenderer(null);
    };
  }, []);

  // A movie that was set but never played shows its first frame; only a stop clears it.
  const hasRun = useRef(false);

  useEffect(() => {
    if (!renderer) return;
    hasRun.current = false;
    if (movie && !movie.disposed) void renderer.mount(movie.entity).catch(() => undefined);
    else renderer.clear();
  }, [renderer, movie]);

  useEffect(() => {
    if (!renderer || !movie || movie.disposed) return;
    const frames = movie.entity.frames;
    if (run) {
      hasRun.current = true;
      const startFrame = Math.max(0, Math.min(frames - 1, Math.floor(run.from * frames)));
      renderer.start(
        run.reverse ? { loop: false, startFrame, reverse: true } : { loop: run.loop, startFrame },
      );
    } else if (still !== null) {
      // A movie resting on its first or last frame keeps that frame drawn.
      hasRun.current = true;
      renderer.showFrame(Math.round(still * Math.max(0, frames - 1)));
    } else {
      if (!hasRun.current) return;
      renderer.stop();
      if (clearsAfterStop) renderer.clear();
    }
  }, [renderer, movie, run, still, clearsAfterStop]);

  const size = SvgaView.fixedSize({ controller, preferredSize });
  return (
    <canvas
      ref={canvas}
      className={className}
      style={{
        display: 'block',
        width: size.width,
        height: size.height,
        objectFit: objectFitOf[fit],
        ...style,
      }}
    />
  );
}

/**
 * Draws its controller's movie. It reports `preferredSize`, else the movie's view box, else 0.
 */
export const SvgaView: typeof SvgaViewImpl &
  FixedSizeView<Pick<SvgaViewProps, 'controller' | 'preferredSize'>> = Object.assign(SvgaViewImpl, {
  fixedSize: ({ controller, preferredSize }: Pick<SvgaViewProps, 'controller' | 'preferredSize'>): Size => {
    const movie = controller.movie;
    return {
      width: preferredSize?.width ?? movie?.viewBoxWidth ?? 0,
      height: preferredSize?.height ?? movie?.viewBoxHeight ?? 0,
    };
  },
});

/**
 * A controller for the calling view's life, made once the view is on screen (a render may run
 * twice and throw its work away) and disposed when the view closes: null on the first render.
 */
export function useSvgaController({ autoplay = false }: { autoplay?: boolean } = {}): SvgaController | null {
  return useOwned(
    () => new SvgaController({ autoplay }),
    (owned) => owned.dispose(),
  );
}
