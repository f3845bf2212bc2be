import { countText } from '@/common/ui/CountLabel';

/** A count as is below 10000, else with one decimal in 万, or in 亿 above 99,999,999. */
export function formatCompactCount(n: number): string {
  const { number, unit } = countText(n, true, 1);
  return unit === null ? number : `${number}${unit}`;
}
