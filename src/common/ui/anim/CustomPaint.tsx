import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { ReadableStore } from '@/core/store/useStore';
import { useBoxSize, type Size } from './useBoxSize';

/** Draws into a box; a new painter repaints only when `shouldRepaint` says so. */
export interface Painter {
  paint(context: CanvasRenderingContext2D, size: Size): void;
  shouldRepaint(previous: Painter): boolean;
  /** Repaints on every change of this value (an animation). */
  readonly repaint?: ReadableStore<unknown>;
}

export interface CustomPaintProps {
  painter: Painter;
  /** Room drawn outside the box on every side (round caps, half strokes); the box stays the layout size. */
  overflow?: number;
  className?: string;
  style?: CSSProperties;
}

/** A canvas that fills its box and lets a painter draw on it. */
export function CustomPaint({ painter, overflow = 0, className, style }: CustomPaintProps) {
  const [boxRef, size] = useBoxSize<HTMLDivElement>();
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const painted = useRef<{ painter: Painter; size: Size } | null>(null);

  const draw = (current: Painter) => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context || size.width <= 0 || size.height <= 0) return;
    const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
    const cssWidth = size.width + overflow * 2;
    const cssHeight = size.height + overflow * 2;
    const pixelWidth = Math.ceil(cssWidth * ratio);
    const pixelHeight = Math.ceil(cssHeight * ratio);
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, pixelWidth, pixelHeight);
    context.setTransform(ratio, 0, 0, ratio, overflow * ratio, overflow * ratio);
    current.paint(context, size);
  };

  useLayoutEffect(() => {
    const last = painted.current;
    const sizeChanged = !last || last.size !== size;
    if (sizeChanged || (last.painter !== painter && painter.shouldRepaint(last.painter))) draw(painter);
    painted.current = { painter, size };
  });

  useEffect(() => {
    const repaint = painter.repaint;
    if (!repaint) return undefined;
    return repaint.subscribe(() => draw(painter));
    // The ticking value redraws the same painter; a new painter or size re-subscribes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [painter, size]);

  return (
    <div ref={boxRef} className={className} style={{ position: 'relative', ...style }}>
      <canvas
        ref={canvasRef}
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: -overflow,
          top: -overflow,
          width: size.width + overflow * 2,
          height: size.height + overflow * 2,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
