/** Two-digit minutes, ":" and two-digit seconds. */
export function formatFreeGiftTime(seconds: number): string {
  // Negative input is clamped to 00:00 and fractions are dropped: 65.9 gives 01:05.
  const whole = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}
