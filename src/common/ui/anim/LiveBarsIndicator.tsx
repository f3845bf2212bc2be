import { useMemo, type CSSProperties } from 'react';
import { CustomPaint } from './CustomPaint';
import { LiveBarsPainter } from './painters';
import { useRepeatingAnimation } from './useRepeatingAnimation';

export interface LiveBarsIndicatorProps {
  color: string;
  barWidth: number;
  className?: string;
  style?: CSSProperties;
}

/** Three bars bouncing forth and back, 500 ms each way, filling the box they are given. */
export function LiveBarsIndicator({ color, barWidth, className, style }: LiveBarsIndicatorProps) {
  const animation = useRepeatingAnimation(500, true);
  const painter = useMemo(
    () => new LiveBarsPainter(animation, color, barWidth),
    [animation, color, barWidth],
  );
  return (
    <CustomPaint
      painter={painter}
      overflow={barWidth / 2}
      className={className}
      style={{ width: '100%', height: '100%', ...style }}
    />
  );
}

/** The same mark under its other name. */
export const LivePulseMark = LiveBarsIndicator;
export type LivePulseMarkProps = LiveBarsIndicatorProps;
