import { asJsonMap, type JsonMap } from '@/core/api/json';
import { requiredInt, requiredText } from '@/core/api/jsonFields';
import { UserModel } from '@/account';

/** Why a call ended: the `reason` of `/ml/stop` and the report's `stop_reason`. */
export const MiliaoStopReason = Object.freeze({
  byUser: '用户主动结束',
  byMessage: '消息通知结束',
  anchorLeft: '主播已离开',
  couldNotStart: '无法进入房间',
} as const);
export type MiliaoStopReason = (typeof MiliaoStopReason)[keyof typeof MiliaoStopReason];

/** The call's room: the anchor's live room, the RTC channel and this user's token for it. */
export class MiliaoRoomInfo {
  constructor(
    readonly vid: string,
    readonly channelId: string,
    readonly token: string,
    readonly user: UserModel,
  ) {}

  /** The five texts are required; `chatIp` and `chatPort` are checked, not kept. */
  static fromJson(value: unknown): MiliaoRoomInfo {
    const json = asJsonMap(value);
    requiredText(json, 'chatIp');
    requiredText(json, 'chatPort');
    return new MiliaoRoomInfo(
      requiredText(json, 'vid'),
      requiredText(json, 'channelId'),
      requiredText(json, 'token'),
      UserModel.fromJson(json),
    );
  }

  /** Key by key, the second object's value winning; nothing nested. */
  static merge(callInfo: JsonMap, userInfo: JsonMap): JsonMap {
    return { ...callInfo, ...userInfo };
  }
}

/** The reply of `/ml/stop`: the billed length in seconds. */
export class MiliaoStopResult {
  constructor(readonly duration: number) {}

  static fromJson(value: unknown): MiliaoStopResult {
    return new MiliaoStopResult(requiredInt(asJsonMap(value), 'duration'));
  }
}

/** A pushed `stop_solo`: it carries nothing. */
export class MiliaoStopSignal {
  static readonly instance = new MiliaoStopSignal();

  private constructor() {}

  /** Only a map under `stop_solo`; anything else is refused. */
  static fromJson(json: JsonMap): MiliaoStopSignal {
    const inner = json.stop_solo;
    if (typeof inner !== 'object' || inner === null || Array.isArray(inner)) {
      throw new TypeError('not a stop_solo message');
    }
    return MiliaoStopSignal.instance;
  }
}
