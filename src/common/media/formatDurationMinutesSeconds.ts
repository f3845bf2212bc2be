/** "mm:ss" of a duration in milliseconds; minutes are not capped (75 min 3 s gives "75:03"). */
export function formatDurationMinutesSeconds(durationMs: number): string {
  const totalSeconds = Number.isFinite(durationMs) ? Math.max(0, Math.trunc(durationMs / 1000)) : 0;
  const minutes = Math.trunc(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}
