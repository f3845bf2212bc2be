// The message server's compact user objects as plain data. This file is read by the message
// worker too, so it imports no record class: plain objects survive the trip between threads,
// and the main thread makes `RoomUser`s of them.
import type { JsonMap } from '@/core/api/json';
import { optionalBool, optionalInt, optionalText, requiredText } from '@/core/api/jsonFields';

export interface GuardianData {
  readonly guardianType: number;
  readonly guardianLevel: number;
  readonly advancedGuardianType: number;
  readonly gm: boolean | null;
}

export interface DecorationData {
  readonly certId: number | null;
  readonly titleId: number | null;
  readonly pendantLevel: number | null;
  readonly bgId: number | null;
}

/** Every field a compact user object can fill. */
export interface RoomUserData {
  readonly name: string;
  readonly logoUrl: string | null;
  readonly nickname: string | null;
  readonly level: number | null;
  readonly vipLevel: number | null;
  readonly anchorLevel: number | null;
  readonly nobleLevel: number | null;
  readonly decoration: DecorationData;
  readonly rbi: number | null;
  readonly vip: boolean | null;
  readonly richManStealth: boolean | null;
  readonly liveStealth: boolean | null;
  readonly guardian: GuardianData | null;
  readonly fansGroupType: number | null;
  readonly uml: number | null;
  readonly userImageId: number | null;
  readonly vcc: number | null;
  readonly et: string | null;
  readonly su: boolean | null;
}

/** The certification mark of a room user: every value but the text "0" (also none) shows it. */
export const roomCertification = -2;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first key whose value is present (not missing, not null), else the first. */
function presentKey(json: JsonMap, first: string, second: string): string {
  return json[first] !== undefined && json[first] !== null ? first : second;
}

function pendantLevelOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError('"uui" must be a list');
  for (const entry of value as unknown[]) {
    if (!isMap(entry)) throw new TypeError('"uui" entries must be objects');
    const level = optionalInt(entry, 'l');
    if (optionalInt(entry, 't') === 1 && level !== null) return level;
  }
  return null;
}

function umlOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (!isMap(value)) throw new TypeError('"up" must be an object');
  return optionalInt(value, 'uml');
}

/**
 * Reads one compact user object. A missing "nm" or a value of the wrong type fails the whole
 * entry; "gl" alone falls back to 0 when it is no integer.
 */
export function decodeCompactUser(json: JsonMap): RoomUserData {
  const gl = json.gl;
  return {
    name: requiredText(json, 'nm'),
    logoUrl: optionalText(json, presentKey(json, 'lg', 'ulg')),
    nickname: optionalText(json, 'nk'),
    level: optionalInt(json, 'lvl'),
    vipLevel: optionalInt(json, 'vlvl'),
    anchorLevel: optionalInt(json, 'alvl'),
    nobleLevel: optionalInt(json, 'nl'),
    decoration: {
      certId: json.v === '0' ? null : roomCertification,
      titleId: optionalInt(json, 'ti'),
      pendantLevel: pendantLevelOf(json.uui),
      bgId: optionalInt(json, 'bgi'),
    },
    rbi: optionalInt(json, 'rbi'),
    vip: optionalBool(json, 'uv'),
    richManStealth: optionalBool(json, 'rms'),
    liveStealth: optionalBool(json, presentKey(json, 'ils', 'ls')),
    guardian: {
      guardianType: optionalInt(json, 'gt') ?? 0,
      guardianLevel: typeof gl === 'number' && Number.isInteger(gl) ? gl : 0,
      advancedGuardianType: optionalInt(json, 'agt') ?? 0,
      gm: optionalBool(json, 'gm'),
    },
    fansGroupType: optionalInt(json, 'fgt'),
    uml: umlOf(json.up),
    userImageId: optionalInt(json, presentKey(json, 'uiid', 'uuid')),
    vcc: optionalInt(json, 'vcc'),
    et: optionalText(json, 'et'),
    su: optionalBool(json, 'su'),
  };
}

/** A receiver or reply target that carries a name and little else. */
export function namedUserData(name: string, fields: Partial<RoomUserData> = {}): RoomUserData {
  return {
    name,
    logoUrl: null,
    nickname: null,
    level: null,
    vipLevel: null,
    anchorLevel: null,
    nobleLevel: null,
    decoration: { certId: null, titleId: null, pendantLevel: null, bgId: null },
    rbi: null,
    vip: null,
    richManStealth: null,
    liveStealth: null,
    guardian: null,
    fansGroupType: null,
    uml: null,
    userImageId: null,
    vcc: null,
    et: null,
    su: null,
    ...fields,
  };
}

function sameGuardian(a: GuardianData | null, b: GuardianData | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.guardianType === b.guardianType &&
    a.guardianLevel === b.guardianLevel &&
    a.advancedGuardianType === b.advancedGuardianType &&
    a.gm === b.gm
  );
}

/** `RoomUser` equality of the users these two would make (the worker has no records). */
export function sameRoomUserData(a: RoomUserData, b: RoomUserData): boolean {
  return (
    a.name === b.name &&
    a.logoUrl === b.logoUrl &&
    a.nickname === b.nickname &&
    a.level === b.level &&
    a.vipLevel === b.vipLevel &&
    a.anchorLevel === b.anchorLevel &&
    a.nobleLevel === b.nobleLevel &&
    a.decoration.certId === b.decoration.certId &&
    a.decoration.titleId === b.decoration.titleId &&
    a.decoration.pendantLevel === b.decoration.pendantLevel &&
    a.decoration.bgId === b.decoration.bgId &&
    a.rbi === b.rbi &&
    a.vip === b.vip &&
    a.richManStealth === b.richManStealth &&
    a.liveStealth === b.liveStealth &&
    sameGuardian(a.guardian, b.guardian) &&
    a.fansGroupType === b.fansGroupType &&
    a.uml === b.uml &&
    a.userImageId === b.userImageId &&
    a.vcc === b.vcc &&
    a.et === b.et &&
    a.su === b.su
  );
}
