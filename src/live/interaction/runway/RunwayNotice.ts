import { asJsonMap, type JsonMap } from '@/core/api/json';
import { optionalText, requiredInt, requiredText } from '@/core/api/jsonFields';
import { RunwayMessageType, runwayMessageTypeFromValue } from '@/live/enums';

/**
 * A runway colour text as 32-bit ARGB: empty is 0 (transparent), "#" is dropped, three digits
 * are doubled, six get an opaque alpha. Anything that is not hexadecimal fails.
 */
export function parseRunwayColor(text: string): number {
  if (text === '') return 0;
  let digits = text.startsWith('#') ? text.slice(1) : text;
  if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) throw new TypeError(`"${text}" is no colour`);
  if (digits.length === 3) digits = [...digits].map((digit) => digit + digit).join('');
  if (digits.length === 6) digits = `FF${digits}`;
  return Number.parseInt(digits, 16);
}

/** One coloured part of a rich notice. */
export interface RunwaySegment {
  readonly text: string | null;
  /** 32-bit ARGB. */
  readonly color: number;
}

/** A game result: who won how many coins in which game. */
export class GameRunwayNotice {
  constructor(
    readonly nickName: string | null,
    readonly gameName: string | null,
    readonly behavior: string | null,
    readonly winGameCoin: string | null,
  ) {}

  static fromJson(json: JsonMap): GameRunwayNotice {
    return new GameRunwayNotice(
      optionalText(json, 'nick_name'),
      optionalText(json, 'game_name'),
      optionalText(json, 'behavior'),
      optionalText(json, 'win_game_coin'),
    );
  }
}

/** A notice of coloured text parts (lottery gifts, the game hall, the hourly rank). */
export class TopRunwayItem {
  private parts: readonly RunwaySegment[] = [];

  get segments(): readonly RunwaySegment[] {
    return this.parts;
  }

  /** Reads "detail_html": a list of {"string", "color"}; a part without a colour text fails. */
  setSegments(value: unknown): void {
    if (!Array.isArray(value)) throw new TypeError('"detail_html" must be a list');
    this.parts = (value as unknown[]).map((entry) => {
      const json = asJsonMap(entry);
      return { text: optionalText(json, 'string'), color: parseRunwayColor(requiredText(json, 'color')) };
    });
  }
}

/** What a "top_runway" signal shows, when it shows anything. */
export type RunwayNotice = GameRunwayNotice | TopRunwayItem;

export const RunwayNotice = Object.freeze({
  /** Nothing for the kinds that are not shown and for anything unreadable. */
  fromJson(value: unknown): RunwayNotice | null {
    try {
      const json = asJsonMap(value);
      switch (runwayMessageTypeFromValue(requiredInt(json, 'type'))) {
        case RunwayMessageType.game:
          return GameRunwayNotice.fromJson(json);
        case RunwayMessageType.lotteryGift:
        case RunwayMessageType.gameHall:
        case RunwayMessageType.hourRank: {
          const item = new TopRunwayItem();
          item.setSegments(json.detail_html);
          return item;
        }
        default:
          return null;
      }
    } catch {
      return null;
    }
  },
});
