let screenWidth: number | null = null;

/** The app root records the screen width here on every rebuild, before any page is built. */
export function setLastScreenWidth(width: number): void {
  screenWidth = width;
}

/** The screen width the app root recorded last, in logical pixels. */
export function lastScreenWidth(): number {
  if (screenWidth === null) throw new Error('lastScreenWidth read before the app root recorded it');
  return screenWidth;
}

/** Width of the app's centred dialogs; 280 while the window has no size yet. */
export function dialogWidth(): number {
  const width = lastScreenWidth();
  if (width <= 0) return 280;
  if (width < 320) return width - 40;
  return 0.9 * Math.min(width, 520);
}
