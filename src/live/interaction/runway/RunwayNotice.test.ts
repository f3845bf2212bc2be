/*
 * Checks how raw "top_runway" payloads become notices or null, and how colour texts become ARGB
 * numbers. The payloads go through `RunwayNotice.fromJson`, as a map or as JSON text, and the
 * colour parser is also called directly with its edge cases.
 */
import { describe, expect, it } from 'vitest';
import { GameRunwayNotice, parseRunwayColor, RunwayNotice, TopRunwayItem } from './RunwayNotice';

/**
 * The three parts use three notations: "#" with six digits, three digits that double to FF00AA,
 * and eight digits that bring their own alpha. The last has no string, which is allowed and gives
 * a null text.
 */
const richSegments = [
  { string: '恭喜', color: '#FFFFFF' },
  { string: '晚风', color: 'F0A' },
  { color: '80FF0000' },
];

describe('RunwayNotice.fromJson', () => {
  // Null is reached in two ways: a type outside the four shown kinds, or a failed read caught
  // inside `fromJson`. Types 31, 4 and 7 carry a valid list, so it is their type that rules them
  // out.
  it.each([
    ['a broadcast (31)', { type: 31, detail_html: richSegments }],
    ['a trumpet (4)', { type: 4, detail_html: richSegments }],
    ['a gift (30)', { type: 30 }],
    ['an unknown type (7)', { type: 7, detail_html: richSegments }],
    ['no type', { detail_html: richSegments }],
    ['a type of the wrong kind', { type: '3', detail_html: richSegments }],
    ['a rich notice without its list', { type: 3 }],
    ['a segment without a colour', { type: 2, detail_html: [{ string: '恭喜' }] }],
    ['a colour that is not hexadecimal', { type: 109, detail_html: [{ string: '恭喜', color: '#GG0000' }] }],
  ])('gives nothing for %s', (_case, json) => {
    expect(RunwayNotice.fromJson(json)).toBeNull();
  });

  it('gives a rich notice of coloured parts for the game hall (3)', () => {
    const notice = RunwayNotice.fromJson({ type: 3, detail_html: richSegments });
    expect(notice).toBeInstanceOf(TopRunwayItem);
    expect((notice as TopRunwayItem).segments).toEqual([
      { text: '恭喜', color: 0xffffffff },
      { text: '晚风', color: 0xffff00aa },
      { text: null, color: 0x80ff0000 },
    ]);
  });

  it('gives a game notice for a game (1), its parts optional', () => {
    const notice = RunwayNotice.fromJson(
      JSON.stringify({ type: 1, nick_name: '晚风', game_name: '幸运转盘', win_game_coin: '888' }),
    );
    // The absent "behavior" stays null in its own place instead of failing the whole notice.
    expect(notice).toEqual(new GameRunwayNotice('晚风', '幸运转盘', null, '888'));
  });
});

describe('parseRunwayColor', () => {
  it.each([
    ['', 0],
    ['#abc', 0xffaabbcc],
    ['FE2C55', 0xfffe2c55],
    ['80FF0000', 0x80ff0000],
  ])('reads "%s"', (text, argb) => {
    expect(parseRunwayColor(text)).toBe(argb);
  });
});
