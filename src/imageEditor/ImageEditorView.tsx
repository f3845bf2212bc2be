/*
 * Turns pointer events into pan and zoom steps on the controller and draws the layout it
 * publishes. The measured area goes to the controller, which gives back a layout; until there is
 * one, neither picture nor frame is drawn. Active pointers and the last gesture frame sit in refs,
 * so moves by themselves cause no render; only a new layout does.
 */
import { useLayoutEffect, useRef, type PointerEvent } from 'react';
import { useBoxSize } from '@/common/ui/anim/useBoxSize';
import { useValue } from '@/core/store/useValue';
import type { PointerFrame } from './cropGeometry';
import type { ImageEditorController } from './ImageEditorController';
import styles from './ImageEditorPage.module.css';

/**
 * Points (100, 200) and (200, 200) give centre (150, 200) and spread 100. With three fingers the
 * centre averages all three, but the spread uses the first two. The list must not be empty, or the
 * division gives NaN.
 */
function frameOf(points: Iterable<{ x: number; y: number }>): PointerFrame {
  const list = [...points];
  const x = list.reduce((sum, p) => sum + p.x, 0) / list.length;
  const y = list.reduce((sum, p) => sum + p.y, 0) / list.length;
  const [a, b] = list;
  return { x, y, spread: a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0 };
}

/** The picture under a fixed crop frame: one finger moves it, two zoom it (up to 5 times). */
export function ImageEditorView({ controller, src }: { controller: ImageEditorController; src: string }) {
  const [box, area] = useBoxSize<HTMLDivElement>();
  const layout = useValue(controller.layout);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const last = useRef<PointerFrame | null>(null);

  useLayoutEffect(() => {
    controller.setArea(area);
  }, [controller, area]);

  // Positions are relative to the area's corner, the same origin as the layout's frame and
  // transform.
  const local = (event: PointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };
  const restart = () => {
    // A new baseline is needed whenever a finger lands or lifts. Otherwise a second finger at 200
    // beside one at 100 would shift the centre to 150 and make the picture jump by 50.
    last.current = pointers.current.size > 0 ? frameOf(pointers.current.values()) : null;
  };
  const release = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    restart();
  };

  return (
    <div
      ref={box}
      className={styles.area}
      data-testid="image-editor-area"
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        pointers.current.set(event.pointerId, local(event));
        restart();
      }}
      onPointerMove={(event) => {
        // Moves also arrive with no button pressed, as when a mouse hovers; only pointers that
        // went down here count.
        if (!pointers.current.has(event.pointerId)) return;
        pointers.current.set(event.pointerId, local(event));
        const next = frameOf(pointers.current.values());
        if (last.current) controller.move(last.current, next);
        last.current = next;
      }}
      onPointerUp={release}
      onPointerCancel={release}
    >
      {layout && (
        <>
          <img
            className={styles.picture}
            src={src}
            alt=""
            draggable={false}
            style={{
              width: controller.picture.width,
              height: controller.picture.height,
              transform: `translate(${layout.transform.x}px, ${layout.transform.y}px) scale(${layout.transform.scale})`,
            }}
          />
          <div
            className={styles.frame}
            data-testid="crop-frame"
            style={{
              left: layout.frame.left,
              top: layout.frame.top,
              width: layout.frame.width,
              height: layout.frame.height,
            }}
          />
        </>
      )}
    </div>
  );
}
