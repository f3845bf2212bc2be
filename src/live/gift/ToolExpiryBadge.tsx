import { NetworkClock } from '@/core/clock/NetworkClock';
import styles from './ToolExpiryBadge.module.css';

export interface ToolExpiryLook {
  readonly text: string;
  /** #RRGGBB; the badge's fill is it at alpha 40 of 255. */
  readonly colour: string;
}

const soon = '#E15241';
const today = '#F19D38';
const later = '#67AD5B';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The remaining time of a tool ending at `end`, seen at `now` (epoch milliseconds), in whole
 * units truncated toward zero. A tool already past its end reads "剩余0秒".
 */
export function toolExpiryLook(end: Date, now: number): ToolExpiryLook {
  const leftMs = end.getTime() - now;
  const seconds = Math.trunc(leftMs / 1000);
  const minutes = Math.trunc(seconds / 60);
  const hours = Math.trunc(minutes / 60);
  const days = Math.trunc(hours / 24);
  if (minutes <= 0) return { text: `剩余${Math.max(0, seconds)}秒`, colour: soon };
  if (hours <= 0) return { text: `剩余${minutes}分钟`, colour: soon };
  if (days <= 0) return { text: `剩余${hours}小时`, colour: today };
  if (days <= 6) return { text: `剩余${days}天`, colour: later };
  return { text: `${two(end.getMonth() + 1)}/${two(end.getDate())}过期`, colour: later };
}

export interface ToolExpiryBadgeProps {
  /** The tool's `limitEndTime`. */
  endTime: Date;
}

/** The remaining time of a backpack tool, computed when drawn (it has no timer of its own). */
export function ToolExpiryBadge({ endTime }: ToolExpiryBadgeProps) {
  const { text, colour } = toolExpiryLook(endTime, NetworkClock.instance.now());
  return (
    <span
      className={styles.badge}
      style={{ color: colour, borderColor: colour, backgroundColor: `${colour}28` }}
      data-testid="tool-expiry"
    >
      {text}
    </span>
  );
}
