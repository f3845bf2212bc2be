/*
 * Checks the sizes that views derive from the screen, and the age derived from a birthday.
 * `dialogWidth` reads a width held in module state, so each case records one first, while the
 * scaling functions take their metrics as an argument and need no setup. The age depends on
 * today's date, so its cases run under a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { useFakeClock } from '@/test/fakeClock';
import { ageFromBirthday } from './ageFromBirthday';
import { dialogWidth, lastScreenWidth, setLastScreenWidth } from './dialogWidth';
import { cappedScreenWidth, liveRoomHeaderHeight, scaleByShortSide, scaleByWidth } from './screenMetrics';

describe('dialogWidth', () => {
  // At 320, 375 and 520 the result is nine tenths of the width (375 gives 337.5). A wider screen
  // stays at 468, and zero or a negative width gives 280.
  it.each([
    [0, 280],
    [-1, 280],
    [300, 260],
    [320, 288],
    [375, 337.5],
    [520, 468],
    [600, 468],
  ])('at screen width %d is %d', (width, expected) => {
    setLastScreenWidth(width);
    expect(dialogWidth()).toBe(expected);
  });
});

describe('lastScreenWidth', () => {
  it('keeps the width the root recorded last', () => {
    setLastScreenWidth(390);
    setLastScreenWidth(412);
    expect(lastScreenWidth()).toBe(412);
  });
});

describe('design scaling', () => {
  const phone = { width: 390, height: 844, safeTop: 24 };
  const tablet = { width: 800, height: 1280, safeTop: 0 };

  // The tablet's 800 counts as 520 in `scaleByWidth`, so 75 becomes 75 × 520 / 375 = 104.
  it.each([
    ['cappedScreenWidth', cappedScreenWidth(phone), 390],
    ['cappedScreenWidth on a wide screen', cappedScreenWidth(tablet), 520],
    ['scaleByWidth', scaleByWidth(phone, 75), 78],
    ['scaleByWidth on a wide screen', scaleByWidth(tablet, 75), 104],
    ['scaleByShortSide', scaleByShortSide({ width: 428, height: 926, safeTop: 0 }, 56), 56],
    ['scaleByShortSide in landscape', scaleByShortSide({ width: 926, height: 214, safeTop: 0 }, 56), 28],
  ])('%s', (_name, value, expected) => {
    expect(value).toBeCloseTo(expected, 6);
  });

  it('puts the room content below the safe area, the capped title row and two fixed rows', () => {
    // 56 × 390 / 428 ≈ 51.03 stays under the 56 cap on a phone…
    expect(liveRoomHeaderHeight(phone)).toBeCloseTo(24 + (56 * 390) / 428 + 30 + 64, 6);
    // …and is capped on a larger screen.
    expect(liveRoomHeaderHeight(tablet)).toBe(0 + 56 + 30 + 64);
  });
});

describe('ageFromBirthday', () => {
  useFakeClock(new Date(2026, 0, 1, 10, 0));

  // Month and day do not count: 2026 − 2000 gives 26 although that birthday is still months away.
  it.each([
    ['no birthday', undefined, null],
    ['a null birthday', null, null],
    ['a birthday late in the year counts whole years', new Date(2000, 11, 31), 26],
    ['this year', new Date(2026, 5, 1), 0],
    ['a later year', new Date(2027, 0, 1), null],
    ['an unreadable date', new Date('nope'), null],
  ])('%s', (_name, birthday, age) => {
    expect(ageFromBirthday({ birthday })).toBe(age);
  });
});
