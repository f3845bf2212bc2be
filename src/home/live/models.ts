import { UserModel } from '@/account';
import { asJsonMap, type JsonMap } from '@/core/api/json';
import {
  optionalBool,
  optionalInt,
  optionalText,
  requiredInt,
  requiredText,
  type ModelFields,
} from '@/core/api/jsonFields';
import { livePermissionFromValue, type LivePermission } from '@/core/enums';

function requiredPermission(json: JsonMap): LivePermission {
  const permission = livePermissionFromValue(json.permission);
  if (permission === null)
    throw new TypeError(`"permission" ${JSON.stringify(json.permission)} is no known value`);
  return permission;
}

/**
 * One live room of a list. The anchor's user keys sit beside the live's own keys. Two
 * entries are the same only when they are the same object; rooms are looked up by `vid`.
 */
export class LiveModel {
  readonly vid!: string;
  /** The anchor. */
  readonly user!: UserModel;
  readonly permission!: LivePermission;
  readonly topicId!: number | null;
  readonly title!: string | null;
  /** Cover image URL. */
  readonly thumb!: string | null;
  readonly watchCount!: number | null;
  readonly hdvFlag!: boolean;
  readonly isPk!: boolean;
  /** Picks the colour of the recommend tag. */
  readonly recommendType!: number | null;
  readonly recommendName!: string | null;
  /** The anchor waits for one-to-one calls. */
  readonly isSoloWaiting!: boolean | null;

  constructor(fields: ModelFields<LiveModel>) {
    Object.assign(this, fields);
  }

  /** Strict: a missing "vid", a "permission" other than 0 and 7 or a mistyped value fails. */
  static fromJson(this: void, value: unknown): LiveModel {
    const json = asJsonMap(value);
    return new LiveModel({
      vid: requiredText(json, 'vid'),
      user: UserModel.fromJson(json),
      permission: requiredPermission(json),
      topicId: optionalInt(json, 'topicId'),
      title: optionalText(json, 'title'),
      thumb: optionalText(json, 'thumb'),
      watchCount: optionalInt(json, 'watchCount'),
      hdvFlag: optionalBool(json, 'hdvFlag') ?? false,
      isPk: optionalBool(json, 'isPk') ?? false,
      recommendType: optionalInt(json, 'recommendType'),
      recommendName: optionalText(json, 'recommendName'),
      isSoloWaiting: optionalBool(json, 'isSoloWaiting'),
    });
  }
}

/** A topic a live can carry. */
export class LiveTopic {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {}

  /** "superIcon" must be a text, though it is not kept. */
  static fromJson(this: void, value: unknown): LiveTopic {
    const json = asJsonMap(value);
    requiredText(json, 'superIcon');
    return new LiveTopic(requiredInt(json, 'id'), requiredText(json, 'title'));
  }
}

/** What a paid room costs. */
export class LivePayInfo {
  constructor(readonly price: number) {}

  /** "ecoin" must be an integer and "ticket" one or absent; neither is kept. */
  static fromJson(this: void, value: unknown): LivePayInfo {
    const json = asJsonMap(value);
    optionalInt(json, 'ticket');
    requiredInt(json, 'ecoin');
    return new LivePayInfo(requiredInt(json, 'price'));
  }
}

/** The reply of the room's watch call. */
export class LiveWatchInfo {
  constructor(
    readonly vid: string,
    /** The stream's address. */
    readonly playUrl: string,
    readonly living: boolean,
    readonly horizontal: boolean,
    /** Present for paid rooms not yet paid for. */
    readonly payInfo: LivePayInfo | null,
    /** The anchor. */
    readonly owner: UserModel,
  ) {}

  /** "vid", "playUrl" and "owner" are required, and "permission" must be 0 or 7 (not kept). */
  static fromJson(this: void, value: unknown): LiveWatchInfo {
    const json = asJsonMap(value);
    requiredPermission(json);
    const owner = json.owner;
    if (owner === undefined || owner === null) throw new TypeError('"owner" is required');
    const payInfo = json.payInfo;
    return new LiveWatchInfo(
      requiredText(json, 'vid'),
      requiredText(json, 'playUrl'),
      optionalBool(json, 'living') ?? false,
      json.horizontal === 1,
      payInfo === undefined || payInfo === null ? null : LivePayInfo.fromJson(payInfo),
      UserModel.fromJson(owner),
    );
  }
}

/** Which room an anchor is live in; none when the anchor is not live. */
export class LiveKnockResult {
  constructor(readonly vid: string | null) {}

  static fromJson(this: void, value: unknown): LiveKnockResult {
    return new LiveKnockResult(optionalText(asJsonMap(value), 'vid'));
  }
}
