import { useEffect, useRef, type ReactNode } from 'react';
import type { AnimationController } from './AnimationController';
import styles from './LiveAvatarRing.module.css';
import { liveAvatarRingFrame } from './liveAvatarRingFrame';
import { useRepeatingAnimation } from './useRepeatingAnimation';

export interface LiveAvatarRingProps {
  durationMs: number;
  reverse: boolean;
  /** Driven from outside when given; the ring then does not start it. */
  controller?: AnimationController;
  breathe: boolean;
  ringWidth: number;
  color: string;
  children: ReactNode;
}

/** Pulsing rings around the avatar of a user who is live now. */
export function LiveAvatarRing({
  durationMs,
  reverse,
  controller,
  breathe,
  ringWidth,
  color,
  children,
}: LiveAvatarRingProps) {
  const animation = useRepeatingAnimation(durationMs, reverse, controller);
  const ringRefs = useRef<Array<HTMLSpanElement | null>>([]);
  const childRef = useRef<HTMLSpanElement | null>(null);

  useEffect(() => {
    // Frames write the styles directly: a list of live avatars must not re-render 60 times a second.
    const apply = () => {
      const frame = liveAvatarRingFrame(animation.value, breathe);
      frame.rings.forEach((ring, j) => {
        const element = ringRefs.current[j];
        if (!element) return;
        element.style.opacity = String(ring.opacity);
        element.style.transform = `scale(${ring.scale})`;
      });
      if (childRef.current) childRef.current.style.transform = `scale(${frame.childScale})`;
    };
    apply();
    return animation.subscribe(apply);
  }, [animation, breathe]);

  return (
    <span className={styles.stack}>
      {[0, 1, 2].map((j) => (
        <span
          key={j}
          ref={(element) => {
            ringRefs.current[j] = element;
          }}
          className={styles.ring}
          style={{ borderWidth: ringWidth, borderColor: color }}
          aria-hidden="true"
        />
      ))}
      <span ref={childRef} className={styles.child}>
        {children}
      </span>
    </span>
  );
}
