/*
 * Checks the room stage layout as plain numbers, without rendering anything. Each case builds a
 * complete input from phone, overrides the fields it is about, and compares the boxes that
 * roomGeometry returns with values worked out in the test.
 */
import { describe, expect, it } from 'vitest';
import { liveRoomHeaderHeight } from '@/common/format/screenMetrics';
import { roomGeometry } from './roomGeometry';

const phone = (width: number, height: number, safeTop: number, safeBottom: number) => ({
  width,
  height,
  safeTop,
  safeBottom,
  stageBottom: 0,
  keyboard: 0,
  typing: false,
});

describe('the room stage geometry', () => {
  // The two widths fall on either side of the bar's cap. At 390 the bar is 56 * 390 / 428, about
  // 51.03, and at 430 the formula gives about 56.26, which is cut to 56.
  it.each([
    // W, H, T, B, bar (min(s(56), 56)), header bottom
    [390, 844, 47, 34, (56 * 390) / 428, 47 + (56 * 390) / 428 + 94],
    [430, 932, 59, 34, 56, 59 + 56 + 94],
  ])(
    'places the layers of a %i x %i screen from the header bottom and the bottom band',
    (W, H, T, B, bar, top) => {
      const g = roomGeometry(phone(W, H, T, B));
      expect(g.bar).toBeCloseTo(bar, 9);
      expect(g.headerBottom).toBeCloseTo(top, 9);
      expect(g.headerBottom).toBe(liveRoomHeaderHeight({ width: W, height: H, safeTop: T }));
      expect(g.bottomBand).toBe(B + 55);
      expect(g.header).toEqual({ left: 0, right: 0, top: T, height: g.bar + 30 + 64 });
      expect(g.backButton).toEqual({ left: 0, top: T, width: g.bar, height: g.bar });
      expect(g.rightColumn).toEqual({ top: g.headerBottom - 64, right: 0, width: 52 });
      expect(g.chat).toEqual({
        left: 0,
        top: g.headerBottom,
        bottom: B + 55,
        width: W - W * 0.30666666666666664,
      });
      expect(g.carousel).toEqual({ right: 0, bottom: B + 55, width: W * 0.30666666666666664 });
      expect(g.bottomBar).toEqual({ left: 0, right: 0, bottom: 0, height: B + 55 });
      expect(g.programmeArea).toEqual({ left: 20, top: T + g.bar + 30, right: W - 20, bottom: H - (B + 55) });
      expect(g.programmeStart).toEqual({ x: 20, y: g.headerBottom });
    },
  );

  it('lifts the bottom band over an open game panel', () => {
    const g = roomGeometry({ ...phone(390, 844, 47, 34), stageBottom: 240 });
    // The panel inset replaces the safe bottom of 34 rather than adding to it, so the band is 300
    // here against 89 with no panel.
    expect(g.bottomBand).toBe(240 + 5 + 55);
    expect(g.bottomBar.height).toBe(300);
    expect(g.chat.bottom).toBe(300);
  });

  it('moves the side layers off screen and lifts the chat above the input while typing', () => {
    const g = roomGeometry({ ...phone(390, 844, 47, 34), keyboard: 300, typing: true });
    expect(g.rightColumn.right).toBe(-300);
    expect(g.carousel.right).toBe(-300);
    // While typing, the chat is sized by its right edge instead of a width, and its bottom is the
    // input's height, 300 + 100.
    expect(g.chat).toEqual({ left: 0, top: g.headerBottom, right: 10, bottom: 400 });
    expect(g.commentInput).toEqual({ left: 0, right: 0, bottom: 0, height: 400 });
  });
});
