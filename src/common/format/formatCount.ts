export interface FormatCountOptions {
  upperCase?: boolean;
  fractionDigits?: number;
}

/** A short count text: as is below 1000, then thousands ("k") up to 9999, then ten-thousands ("w"). */
export function formatCount(
  n: number,
  { upperCase = false, fractionDigits = 1 }: FormatCountOptions = {},
): string {
  if (n < 1000) return String(n);
  if (n <= 9999) return (n / 1000).toFixed(fractionDigits) + (upperCase ? 'K' : 'k');
  return (n / 10000).toFixed(fractionDigits) + (upperCase ? 'W' : 'w');
}
