import { UserModel } from '@/account';
import { ApiError } from '@/core/api/ApiError';
import { asJsonMap, parseModelList, type JsonMap } from '@/core/api/json';
import { optionalText, requiredInt, requiredText } from '@/core/api/jsonFields';

/** Where the room's message server listens; empty texts when the join reply names none. */
export class MessageServerAddress {
  constructor(
    readonly hcsIp: string,
    readonly hcsPort: string,
  ) {}

  static fromJson(json: JsonMap): MessageServerAddress {
    return new MessageServerAddress(optionalText(json, 'hcsIp') ?? '', optionalText(json, 'hcsPort') ?? '');
  }
}

/** The viewer's fans group in this room. */
export class FansGroupJoinInfo {
  constructor(
    readonly groupName: string,
    readonly taskExpireAt: number,
    readonly level: number,
    readonly type: number,
  ) {}

  /** Every key is required; "fid" is checked but not kept. */
  static fromJson(this: void, value: unknown): FansGroupJoinInfo {
    const json = asJsonMap(value);
    requiredInt(json, 'fid');
    return new FansGroupJoinInfo(
      requiredText(json, 'groupName'),
      requiredInt(json, 'taskExpireAt'),
      requiredInt(json, 'level'),
      requiredInt(json, 'type'),
    );
  }
}

export class LiveActivityEntry {
  constructor(
    readonly h5: string,
    readonly thumb: string,
    readonly title: string,
  ) {}

  static fromJson(this: void, value: unknown): LiveActivityEntry {
    const json = asJsonMap(value);
    return new LiveActivityEntry(
      requiredText(json, 'h5'),
      requiredText(json, 'thumb'),
      requiredText(json, 'title'),
    );
  }
}

export class RightMenuEntry {
  constructor(
    readonly type: number,
    readonly icon: string,
    readonly url: string,
  ) {}

  static fromJson(this: void, value: unknown): RightMenuEntry {
    const json = asJsonMap(value);
    return new RightMenuEntry(
      requiredInt(json, 'type'),
      requiredText(json, 'icon'),
      requiredText(json, 'url'),
    );
  }
}

function orNull<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/** The reply of `/app/video/join`. */
export class LiveJoinResult {
  constructor(
    readonly vid: string,
    readonly messageServer: MessageServerAddress,
    readonly fansGroupJoinMsg: FansGroupJoinInfo | null,
    readonly liveActivity: readonly LiveActivityEntry[],
    readonly rightMenuList: readonly RightMenuEntry[],
    readonly shareUrl: string | null,
    readonly shareThumbUrl: string | null,
  ) {}

  /**
   * The reply must also read as the anchor's user record (not kept): without a text "name" the
   * join fails. An unreadable fans-group entry gives none; unreadable list entries are dropped.
   */
  static fromJson(this: void, value: unknown): LiveJoinResult {
    const json = asJsonMap(value);
    UserModel.fromJson(json);
    const fansGroup = json.fansGroupJoinMsg;
    return new LiveJoinResult(
      requiredText(json, 'vid'),
      MessageServerAddress.fromJson(json),
      fansGroup === undefined || fansGroup === null
        ? null
        : orNull(() => FansGroupJoinInfo.fromJson(fansGroup)),
      parseModelList(json.liveActivity, LiveActivityEntry.fromJson, 'LiveActivityEntry'),
      parseModelList(json.rightMenuList, RightMenuEntry.fromJson, 'RightMenuEntry'),
      optionalText(json, 'shareUrl'),
      optionalText(json, 'shareThumbUrl'),
    );
  }
}

/** The reply of `/app/video/join/extra`: the anchor's wishes, each as a map (the wish list reads them). */
export class LiveJoinExtra {
  constructor(readonly wishList: readonly JsonMap[] | null) {}

  static fromJson(this: void, value: unknown): LiveJoinExtra {
    const list = asJsonMap(value).wishList;
    if (list === undefined || list === null) return new LiveJoinExtra(null);
    if (!Array.isArray(list)) throw new TypeError('"wishList" must be a list');
    return new LiveJoinExtra((list as unknown[]).map((entry) => asJsonMap(entry)));
  }
}

/** The anchor's offer of a one-to-one call from the room. */
export class SoloCallOffer {
  constructor(
    readonly soloId: number,
    readonly price: number,
  ) {}

  static fromJson(this: void, value: unknown): SoloCallOffer {
    const json = asJsonMap(value);
    return new SoloCallOffer(requiredInt(json, 'solo_id'), requiredInt(json, 'price'));
  }
}

/** The "retinfo" of `/getroominfo`. */
export class RoomInfo {
  constructor(readonly soloCallOffer: SoloCallOffer | null) {}

  /** An absent or unreadable "solo_data" gives no offer. */
  static fromJson(this: void, value: unknown): RoomInfo {
    const solo = asJsonMap(value).solo_data;
    return new RoomInfo(
      solo === undefined || solo === null ? null : orNull(() => SoloCallOffer.fromJson(solo)),
    );
  }

  /** The whole reply: "retinfo" when "retval" is "ok", else `ApiError` -1 with the "reterr" text. */
  static fromReply(this: void, value: unknown): RoomInfo {
    const json = asJsonMap(value);
    if (json.retval === 'ok') return RoomInfo.fromJson(json.retinfo);
    throw new ApiError(roomInfoRefusedCode, requiredText(json, 'reterr'), { data: json });
  }
}

/** The code of a `/getroominfo` reply whose "retval" is not "ok". */
export const roomInfoRefusedCode = -1;
