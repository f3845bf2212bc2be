import { asJsonMap, parseModelList } from '@/core/api/json';
import { optionalInt, optionalText, requiredText } from '@/core/api/jsonFields';
import { webAddressOf } from '@/common/links/openWebPage';
import { GameType, gameTypeFromValue } from '@/live/enums';

/** One H5 game of a room. */
export class GameInfo {
  constructor(
    readonly name: string,
    readonly iconUrl: string,
    readonly ratioWidth: number,
    readonly ratioHeight: number,
    readonly gameUrl: string,
    /** Read for completeness; nothing depends on it. */
    readonly type: GameType = GameType.undefined,
  ) {}

  static fromJson(this: void, value: unknown): GameInfo {
    const json = asJsonMap(value);
    return new GameInfo(
      requiredText(json, 'name'),
      optionalText(json, 'iconUrl') ?? '',
      optionalInt(json, 'ratioWidth') ?? 0,
      optionalInt(json, 'ratioHeight') ?? 0,
      requiredText(json, 'gameUrl'),
      gameTypeFromValue(json.type),
    );
  }

  static listFromJson(this: void, value: unknown): GameInfo[] {
    return parseModelList(value, GameInfo.fromJson, 'GameInfo');
  }
}

/** How an opened game is laid out: its page, the panel's height and what the video is lifted by. */
export interface OpenedGameLayout {
  readonly url: URL;
  readonly panelHeight: number;
  /** 0 for a game taller than wide: it covers the video, which stays where it is. */
  readonly liftBy: number;
}

/**
 * The layout of `game` on a screen `screenWidth` wide; none for a game that cannot open: an
 * address that is not http or https, or a ratio side that is not above 0 (no size follows).
 */
export function openedGameLayout(
  game: GameInfo,
  screenWidth: number,
  bottomInset: number,
): OpenedGameLayout | null {
  const url = webAddressOf(game.gameUrl);
  if (!url) return null;
  if (!(game.ratioWidth > 0) || !(game.ratioHeight > 0)) return null;
  const panelHeight = (game.ratioHeight / game.ratioWidth) * screenWidth;
  const tall = game.ratioWidth / game.ratioHeight < 1;
  return { url, panelHeight, liftBy: tall ? 0 : panelHeight + bottomInset };
}
