import { formatDurationMinutesSeconds } from '@/common/media/formatDurationMinutesSeconds';

/** "mm:ss" of whole seconds; minutes are not capped (3600 gives "60:00"). */
export function formatMinutesSeconds(seconds: number): string {
  return formatDurationMinutesSeconds(seconds * 1000);
}
