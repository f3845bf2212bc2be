/** A 0xAARRGGBB colour as CSS. */
export function argbToCss(argb: number): string {
  // 0x8a000000 has alpha 138/255, rounded to one decimal: `rgb(0 0 0 / 54.1%)`.
  const value = argb >>> 0;
  const alpha = ((value >>> 24) & 0xff) / 255;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return `rgb(${red} ${green} ${blue} / ${Math.round(alpha * 1000) / 10}%)`;
}
