/** The wealth tile's two colours (0xAARRGGBB, left to right), by the last digit of the level. */
const byLastDigit: Readonly<Record<number, readonly [number, number]>> = {
  1: [0xfffae494, 0xffffbe4f],
  2: [0xff95f9bc, 0xff5debb1],
  3: [0xff72f3e0, 0xff85f89c],
  4: [0xffa1edf8, 0xff6dcfff],
  5: [0xffffd49e, 0xffff9b65],
  6: [0xffffb9c2, 0xffff626e],
  7: [0xffff9ef5, 0xfffe82ff],
  8: [0xffa984ff, 0xff675bfe],
  9: [0xff7db9ff, 0xff5b76fe],
  0: [0xffe086ff, 0xff9e6aff],
};

/** Without a level the gold of level 1, turned the other way. */
const noLevel: readonly [number, number] = [0xffffbe4f, 0xfffae494];

export function wealthLevelGradient(vipLevel: number | null | undefined): readonly [number, number] {
  if (vipLevel === null || vipLevel === undefined || !(vipLevel > 0)) return noLevel;
  return byLastDigit[Math.trunc(vipLevel) % 10] ?? noLevel;
}
