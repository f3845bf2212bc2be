/** "1,234,567"; below 1 the plain decimal text. */
export function formatThousands(value: number): string {
  if (value < 1) return String(value);
  const digits = String(Math.trunc(value));
  const groups: string[] = [];
  // Cuts from the right, so the leftmost group takes the remainder: 1234567 gives 567, 234, then
  // 1.
  for (let end = digits.length; end > 0; end -= 3) groups.unshift(digits.slice(Math.max(0, end - 3), end));
  return groups.join(',');
}
