import { ApiError, ApiErrorCode } from '@/core/api/ApiError';
import { asJsonMap, type JsonMap } from '@/core/api/json';
import { optionalBool, optionalText, requiredInt, requiredText } from '@/core/api/jsonFields';
import { UserModel } from '@/account';
import { MiliaoVoiceIntro } from './MiliaoVoiceIntro';

export function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (hash * 31 + text.charCodeAt(i)) | 0;
  return hash;
}

function voiceIntroOf(json: JsonMap): MiliaoVoiceIntro | null {
  const url = json.voiceIntroduceUrl;
  const seconds = json.voiceIntroduceSeconds;
  if (typeof url !== 'string' || typeof seconds !== 'number' || !Number.isInteger(seconds)) return null;
  return new MiliaoVoiceIntro(url, seconds);
}

function sameIntro(a: MiliaoVoiceIntro | null, b: MiliaoVoiceIntro | null): boolean {
  return a === null ? b === null : a.equals(b);
}

/** An anchor who takes one-to-one calls, with the price per minute in coins. */
export class MiliaoAnchor {
  constructor(
    readonly id: number,
    readonly user: UserModel,
    readonly living: boolean,
    readonly voiceIntro: MiliaoVoiceIntro | null,
    readonly imageUrl: string | null,
    readonly price: number,
  ) {}

  /** `mlId` (else `solo_id`) and `price` are required integers; a bad voice introduction is left out. */
  static fromJson(value: unknown): MiliaoAnchor {
    const json = asJsonMap(value);
    const id =
      json.mlId !== undefined && json.mlId !== null
        ? requiredInt(json, 'mlId')
        : requiredInt(json, 'solo_id');
    const imageUrl =
      json.imageUrl !== undefined && json.imageUrl !== null
        ? optionalText(json, 'imageUrl')
        : optionalText(json, 'image_url');
    return new MiliaoAnchor(
      id,
      UserModel.fromJson(json),
      optionalBool(json, 'living') ?? false,
      voiceIntroOf(json),
      imageUrl,
      requiredInt(json, 'price'),
    );
  }

  withLiving(living: boolean): MiliaoAnchor {
    return new MiliaoAnchor(this.id, this.user, living, this.voiceIntro, this.imageUrl, this.price);
  }

  /** The price takes no part. */
  hashCode(): number {
    return (
      (this.id | 0) ^
      hashText(this.user.name) ^
      (this.living ? 1231 : 1237) ^
      (this.voiceIntro?.hashCode() ?? 0) ^
      (this.imageUrl === null ? 0 : hashText(this.imageUrl))
    );
  }

  /** The hashed fields compared one by one (equal hashes alone can collide); the price is ignored. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof MiliaoAnchor &&
      other.constructor === this.constructor &&
      other.id === this.id &&
      other.user.name === this.user.name &&
      other.living === this.living &&
      sameIntro(other.voiceIntro, this.voiceIntro) &&
      other.imageUrl === this.imageUrl
    );
  }
}

/** The reply of `/solomatch`: the matched anchor when `retval` is "ok", else a refusal (-100). */
export function quickMatchReply(body: unknown): MiliaoAnchor {
  const json = asJsonMap(body);
  if (json.retval === 'ok') return MiliaoAnchor.fromJson(json.retinfo);
  const reason = optionalText(json, 'reterr');
  throw new ApiError(ApiErrorCode.network, reason ?? quickMatchFailedText);
}

export const quickMatchFailedText = '未匹配成功，请稍后再试';

/** The reply of `/ml/user/call`; only the expiry and the heartbeat interval are used. */
export class MiliaoCallReply {
  constructor(
    readonly channelId: string,
    readonly expireTime: number,
    readonly heartBtInt: number,
    readonly joinChannelExpire: number,
  ) {}

  static fromJson(value: unknown): MiliaoCallReply {
    const json = asJsonMap(value);
    return new MiliaoCallReply(
      requiredText(json, 'channelId'),
      requiredInt(json, 'expireTime'),
      requiredInt(json, 'heartBtInt'),
      requiredInt(json, 'joinChannelExpire'),
    );
  }
}

/** The server registered the request. */
export class MiliaoCallPending {
  readonly kind = 'pending';
  constructor(
    /** Seconds since the epoch, server time. */
    readonly expireTime: number,
    readonly heartBtInt: number,
  ) {}
}

export class MiliaoCallCountdown {
  readonly kind = 'countdown';
  constructor(readonly secondsLeft: number) {}
}

export class MiliaoCallRejected {
  readonly kind = 'rejected';
  static readonly text = '主播暂时不想接听';
  constructor(
    readonly soloId: number,
    readonly user: string,
  ) {}

  isFor(anchorId: number, anchorName: string): boolean {
    return this.soloId === anchorId && this.user === anchorName;
  }

  toString(): string {
    return MiliaoCallRejected.text;
  }
}

export class MiliaoCallAccepted {
  readonly kind = 'accepted';
  constructor(
    readonly soloId: number,
    readonly user: string,
    /** The vendor type the in-call route carries. */
    readonly type: string,
  ) {}

  isFor(anchorId: number, anchorName: string): boolean {
    return this.soloId === anchorId && this.user === anchorName;
  }
}

/** The anchor stopped taking calls; matched by the anchor's name alone. */
export class MiliaoCallCancelled {
  readonly kind = 'cancelled';
  static readonly text = '主播已停止接单';
  constructor(readonly user: string) {}

  isFor(_anchorId: number, anchorName: string): boolean {
    return this.user === anchorName;
  }

  toString(): string {
    return MiliaoCallCancelled.text;
  }
}

export class MiliaoCallExpired {
  readonly kind = 'expired';
  static readonly text = '暂时无法接通，请稍后尝试';
  static readonly instance = new MiliaoCallExpired();
  private constructor() {}

  toString(): string {
    return MiliaoCallExpired.text;
  }
}

export type MiliaoCallAnswer = MiliaoCallRejected | MiliaoCallAccepted | MiliaoCallCancelled;

export type MiliaoCallState =
  | MiliaoCallPending
  | MiliaoCallCountdown
  | MiliaoCallRejected
  | MiliaoCallAccepted
  | MiliaoCallCancelled
  | MiliaoCallExpired;

function innerMap(json: JsonMap, key: string): JsonMap {
  const inner = json[key];
  if (typeof inner !== 'object' || inner === null || Array.isArray(inner)) {
    throw new TypeError(`"${key}" must be an object`);
  }
  return inner as JsonMap;
}

/** An anchor's answer on the personal channel; anything else throws (the message is dropped). */
export function parseMiliaoAnswer(json: JsonMap): MiliaoCallAnswer {
  if ('anchor_refuse' in json) {
    const inner = innerMap(json, 'anchor_refuse');
    return new MiliaoCallRejected(requiredInt(inner, 'solo_id'), requiredText(inner, 'user'));
  }
  if ('anchor_accept' in json) {
    const inner = innerMap(json, 'anchor_accept');
    return new MiliaoCallAccepted(
      requiredInt(inner, 'solo_id'),
      requiredText(inner, 'user'),
      requiredText(inner, 'type'),
    );
  }
  if ('anchor_cancel' in json) {
    return new MiliaoCallCancelled(requiredText(innerMap(json, 'anchor_cancel'), 'user'));
  }
  throw new TypeError('not an answer to a call request');
}

/** Why a call cannot start: the microphone, or the RTC configuration. */
export class MiliaoCallPermissionCheckException extends Error {
  static readonly notGrantedMicphone = new MiliaoCallPermissionCheckException(
    0,
    'notGrantedMicphone',
    '请授权麦克风权限用于连线\n授权后需要重新启动 App',
  );
  static readonly noAppId = new MiliaoCallPermissionCheckException(
    1,
    'noAppId',
    '缺少必要参数, 请稍候再试或重新启动 App',
  );
  static readonly values = [
    MiliaoCallPermissionCheckException.notGrantedMicphone,
    MiliaoCallPermissionCheckException.noAppId,
  ] as const;

  private constructor(
    readonly index: number,
    /** The member's name, which the pages report as the failure reason. */
    readonly kind: 'notGrantedMicphone' | 'noAppId',
    message: string,
  ) {
    super(message);
    this.name = 'MiliaoCallPermissionCheckException';
  }
}
