import type { ScreenMetrics } from '@/common/format/screenMetrics';

/** How many columns a live grid has: one per 200 px of screen width, rounded. */
export function liveGridColumnCount(metrics: Pick<ScreenMetrics, 'width'>): number {
  return Math.round(metrics.width / 200);
}
