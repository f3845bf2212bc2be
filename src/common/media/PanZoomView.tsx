/*
 * Turns pointer events on a fixed outer layer into pan and zoom steps for the content inside it.
 * The pressed pointers are kept in a map and summed up as one frame, a centre and a spread; each
 * move passes the previous and the new frame to `panZoomStep` and stores the result in the
 * controller. The controller's value then comes back through `useValue` as the CSS transform.
 * Whenever a finger lands or lifts, the frame is rebuilt, so a change of finger count is not taken
 * for movement.
 */
import { useRef, type PointerEvent, type ReactNode } from 'react';
import { useValue } from '@/core/store/useValue';
import { panZoomStep, type Margins, type PointerFrame, type TransformController } from './panZoom';
import type { BoxSize } from './videoFit';

export interface PanZoomViewProps {
  controller: TransformController;
  box: BoxSize;
  margins: Margins;
  children: ReactNode;
}

/**
 * Averages the points into a centre and measures the distance between the first two: (0, 0) and
 * (6, 8) give centre (3, 4) and spread 10. One point has spread 0; a third moves the centre only.
 * An empty list would divide by zero and give NaN, so callers need at least one point.
 */
function frameOf(points: Iterable<{ x: number; y: number }>): PointerFrame {
  const list = [...points];
  const x = list.reduce((sum, p) => sum + p.x, 0) / list.length;
  const y = list.reduce((sum, p) => sum + p.y, 0) / list.length;
  const [a, b] = list;
  const spread = a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  return { x, y, spread };
}

/** A box-sized layer that one finger pans and two fingers zoom, within the margins. */
export function PanZoomView({ controller, box, margins, children }: PanZoomViewProps) {
  const transform = useValue(controller);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const last = useRef<PointerFrame | null>(null);

  // Measured from the outer layer, which does not carry the transform, so coordinates stay
  // comparable while the content moves.
  const localPoint = (event: PointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };
  const restart = () => {
    last.current = pointers.current.size > 0 ? frameOf(pointers.current.values()) : null;
  };

  return (
    <div
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
      onPointerDown={(event) => {
        // Capture keeps moves and the release coming here after the finger leaves the layer; a
        // lost release would leave its point in the map.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        pointers.current.set(event.pointerId, localPoint(event));
        restart();
      }}
      onPointerMove={(event) => {
        // A hovering mouse also sends moves; without a press there is no earlier frame to compare
        // with.
        if (!pointers.current.has(event.pointerId) || !last.current) return;
        pointers.current.set(event.pointerId, localPoint(event));
        const next = frameOf(pointers.current.values());
        controller.set(panZoomStep(controller.value, last.current, next, box, margins));
        last.current = next;
      }}
      onPointerUp={(event) => {
        pointers.current.delete(event.pointerId);
        restart();
      }}
      onPointerCancel={(event) => {
        pointers.current.delete(event.pointerId);
        restart();
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: box.width,
          height: box.height,
          transformOrigin: '0 0',
          transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
