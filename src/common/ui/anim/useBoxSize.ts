/*
 * Measures an element in a layout effect, so the real size replaces the initial zero before the
 * browser paints, then keeps it current through a ResizeObserver until unmount.
 */
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

const zero: Size = { width: 0, height: 0 };

/** The laid-out size of the element behind the returned ref, following its resizes. */
export function useBoxSize<T extends HTMLElement>(): [RefObject<T | null>, Size] {
  const ref = useRef<T | null>(null);
  const [size, setSize] = useState<Size>(zero);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    // Returning the previous object for an unchanged size spares a render.
    const update = (width: number, height: number) =>
      setSize((prev) => (prev.width === width && prev.height === height ? prev : { width, height }));
    const rect = element.getBoundingClientRect();
    update(rect.width, rect.height);
    // Without ResizeObserver the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) update(box.width, box.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
