import { asJsonMap, parseModelList } from '@/core/api/json';
import { requiredInt, requiredText } from '@/core/api/jsonFields';
import { ActivityBottomRightType, activityBottomRightTypeFromValue } from '@/live/enums';

/** One entry of the room's activity list. */
export class RoomActivity {
  constructor(readonly type: ActivityBottomRightType) {}

  /** A type that matches no kind gives `undefined`. */
  static fromJson(this: void, value: unknown): RoomActivity {
    return new RoomActivity(activityBottomRightTypeFromValue(asJsonMap(value).type));
  }
}

/** The lucky-moment progress, in per cent. */
export interface GiftExplosionState {
  readonly explosion: boolean;
  readonly percentage: number;
}

export interface FansGroupTaskCountdown {
  /** Unix milliseconds. */
  readonly expireAt: number;
  /** Whole seconds left when it was made. */
  readonly seconds: number;
}

/** The anchor's secret-chat offer. */
export class MiliaoOffer {
  constructor(
    readonly soloId: number,
    /** Coins per minute. */
    readonly price: number,
    readonly active: boolean,
  ) {}
}

/** A link of the dock or of the live-activities panel. */
export class ActivityLink {
  constructor(
    readonly image: string,
    readonly url: string,
    readonly key: string,
  ) {}
}

/** An item of the activity dock. */
export type ActivityDockItem = MiliaoOffer | ActivityLink;

/** One row of the anchor's week union rank. */
export class WeekRankRow {
  constructor(
    readonly rankTitle: string,
    readonly ranking: string,
    readonly score: number,
  ) {}

  static fromJson(this: void, value: unknown): WeekRankRow {
    const json = asJsonMap(value);
    return new WeekRankRow(
      requiredText(json, 'rankTitle'),
      requiredText(json, 'ranking'),
      requiredInt(json, 'score'),
    );
  }
}

/** The rows in reply order; unreadable rows are left out. */
export function parseWeekRankRows(this: void, value: unknown): WeekRankRow[] {
  return parseModelList(value, WeekRankRow.fromJson, 'WeekRankRow');
}

/** The carousel's kinds, in reply order. */
export function parseRoomActivities(this: void, value: unknown): RoomActivity[] {
  const shown = new Set<ActivityBottomRightType>([
    ActivityBottomRightType.giftExplosion,
    ActivityBottomRightType.fansGroupTask,
    ActivityBottomRightType.weekRank,
  ]);
  return parseModelList(value, RoomActivity.fromJson, 'RoomActivity').filter((entry) =>
    shown.has(entry.type),
  );
}
