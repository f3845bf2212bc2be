export const maxLogMessageLength = 1000;

/** The first 1000 characters of a text; a character pair (emoji) at the cut is not split. */
export function truncateLogMessage(text: string): string {
  if (text.length <= maxLogMessageLength) return text;
  const last = text.charCodeAt(maxLogMessageLength - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? maxLogMessageLength - 1 : maxLogMessageLength;
  return text.slice(0, end);
}
