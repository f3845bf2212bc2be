/*
 * Shows a whole number as a row of vertical digit strips, each shifted so that the wanted digit is
 * in view. A new value changes the shifts, and CSS transitions do the rolling. Screen readers get
 * the plain number from the root's label, as the moving parts are hidden from them.
 */
import type { CSSProperties } from 'react';
import { formatThousands } from './formatThousands';
import styles from './RollingNumber.module.css';

export const digitRollMs = 300;
export const signFadeMs = 150;

/**
 * A whole number whose digits roll to each new value, "," between thousands. The digits are
 * keyed from the right, so a digit keeps its place when the number grows.
 */
export function RollingNumber({ value, className }: { value: number; className?: string }) {
  // The sign is split off because formatThousands does not group values below 1: -1234 would come
  // out without its comma.
  const negative = value < 0;
  const text = formatThousands(Math.abs(value));
  const chars = [...text];
  return (
    <span
      className={`${styles.root} ${className ?? ''}`}
      aria-label={negative ? `-${text}` : text}
      role="img"
      data-testid="rolling-number"
    >
      <span
        aria-hidden
        className={styles.sign}
        style={{
          width: negative ? undefined : 0,
          opacity: negative ? 1 : 0,
          transition: `opacity ${signFadeMs}ms`,
        }}
      >
        -
      </span>
      {chars.map((char, at) => {
        // In "1,234" the keys run 5 to 1. Growing from 999 to 1,000 keeps keys 3, 2 and 1, so
        // those digits roll and just the "1" and the comma are new.
        const key = chars.length - at;
        if (char === ',')
          return (
            <span key={`c${key}`} aria-hidden>
              ,
            </span>
          );
        const digit = Number(char);
        // The percentage refers to the strip's own height, ten digits tall, so 7 moves it up by
        // 70%.
        const strip: CSSProperties = {
          transform: `translateY(${-digit * 10}%)`,
          transition: `transform ${digitRollMs}ms ease-out`,
        };
        return (
          <span key={`d${key}`} className={styles.digit} aria-hidden>
            <span className={styles.strip} style={strip}>
              {'0123456789'.split('').map((shown) => (
                <span key={shown}>{shown}</span>
              ))}
            </span>
          </span>
        );
      })}
    </span>
  );
}
