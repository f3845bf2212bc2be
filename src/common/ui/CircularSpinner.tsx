/*
 * Draws an SVG ring with a quarter left open, sized and coloured by its props; the rotation is
 * left to the stylesheet class.
 */
import styles from './CircularSpinner.module.css';

export interface CircularSpinnerProps {
  size: number;
  color: string;
  strokeWidth: number;
}

/** A turning three-quarter ring, for buttons that wait. */
export function CircularSpinner({ size, color, strokeWidth }: CircularSpinnerProps) {
  // The stroke straddles the path, so half its width is taken off each side: size 24 with stroke 4
  // gives radius 10.
  const radius = (size - strokeWidth) / 2;
  // The dash covers 75% of this, and a gap of the full length keeps a second dash from starting.
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label="加载中"
      className={styles.spinner}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.75} ${circumference}`}
      />
    </svg>
  );
}
