import { UserModel } from '@/account';
import { asJsonMap, parseModelList, type JsonMap } from '@/core/api/json';
import { optionalText, requiredInt } from '@/core/api/jsonFields';
import { animationSourceOrNull, type AnimationSource } from '@/common/materials/AnimationSource';
import { pkResultFromValue, type PKResult } from '@/live/enums';

// Boss battle times are Unix milliseconds of server time.

function fighters(json: JsonMap, key: string): UserModel[] {
  return parseModelList(json[key], (entry) => UserModel.fromJson(entry), 'UserModel');
}

/** Any JSON number; 3 and 3.0 are one value once parsed. */
function requiredNumber(json: JsonMap, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) throw new TypeError(`"${key}" is required`);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" must be a number`);
  return value;
}

/** One boss of the materials. */
export class PkBossResource {
  constructor(
    readonly id: number,
    /** The boss animation, played as VAP. */
    readonly source: AnimationSource | null,
    /** Shown under the animation. */
    readonly videoCover: string | null,
    readonly headPic: string | null,
  ) {}

  static fromJson(value: unknown): PkBossResource {
    const json = asJsonMap(value);
    return new PkBossResource(
      requiredInt(json, 'id'),
      animationSourceOrNull(optionalText(json, 'source')),
      optionalText(json, 'videoCover'),
      optionalText(json, 'headPic'),
    );
  }
}

/** A battle's start, as "pk_boss_war_info" tells it. */
export class PkBossStart {
  constructor(
    /** 4 is the ladder battle. */
    readonly pkType: number,
    readonly startTime: number,
    /** The anchor's blood at the start. */
    readonly anchorBlood: number,
    readonly bossLevel: number,
    /** The boss's blood now. */
    readonly bossBlood: number,
    /** The boss's full blood. */
    readonly bossInitBlood: number,
    readonly bossSourceId: number,
    /** Seconds between two boss attacks. */
    readonly bossAttackInterval: number,
  ) {}

  static fromJson(value: unknown): PkBossStart {
    const json = asJsonMap(value);
    requiredInt(json, 'pkId');
    requiredInt(json, 'endTime');
    optionalText(json, 'nameYou');
    const bossBlood = requiredInt(json, 'bossBlood');
    return new PkBossStart(
      requiredInt(json, 'pkType'),
      requiredInt(json, 'startTime'),
      requiredInt(json, 'anchorBlood'),
      requiredInt(json, 'bossLevel'),
      bossBlood,
      bossBlood,
      requiredInt(json, 'bossSourceId'),
      requiredNumber(json, 'bossAttackInterval'),
    );
  }
}

/** The boss's blood after gifts, as "pk_boss_war_blood" tells it. */
export class PkBossBloodUpdate {
  constructor(
    readonly bossBlood: number,
    readonly bossInitBlood: number,
    /** The top fighters, best first. */
    readonly fighters: readonly UserModel[],
  ) {}

  static fromJson(value: unknown): PkBossBloodUpdate {
    const json = asJsonMap(value);
    const rankKey = json.fromRank === undefined || json.fromRank === null ? 'yourRank' : 'fromRank';
    return new PkBossBloodUpdate(
      requiredInt(json, 'bossBlood'),
      requiredInt(json, 'bossInitBlood'),
      fighters(json, rankKey),
    );
  }
}

/** The battle running when the room opened, from the `pkBoss` object of `/pk/pkIniInfo`. */
export class PkBossInitialInfo extends PkBossStart {
  constructor(
    pkType: number,
    startTime: number,
    anchorBlood: number,
    bossLevel: number,
    bossSourceId: number,
    bossAttackInterval: number,
    readonly blood: PkBossBloodUpdate,
  ) {
    super(
      pkType,
      startTime,
      anchorBlood,
      bossLevel,
      blood.bossBlood,
      blood.bossInitBlood,
      bossSourceId,
      bossAttackInterval,
    );
  }

  /** The reply's `retinfo`; fails without a `pkBoss` object (no battle is running). */
  static override fromJson(value: unknown): PkBossInitialInfo {
    const raw = asJsonMap(value).pkBoss;
    if (raw === undefined || raw === null) throw new TypeError('"pkBoss" is required');
    const json = asJsonMap(raw);
    requiredInt(json, 'pkId');
    requiredInt(json, 'pkEndTime');
    optionalText(json, 'yourName');
    return new PkBossInitialInfo(
      requiredInt(json, 'pkType'),
      requiredInt(json, 'pkStartTime'),
      requiredInt(json, 'anchorBlood'),
      requiredInt(json, 'bossLevel'),
      requiredInt(json, 'bossSourceId'),
      requiredNumber(json, 'bossAttackInterval'),
      PkBossBloodUpdate.fromJson(json),
    );
  }
}

/** The data of "pk_boss_war_result": the result, `undefined` for an unknown value. */
export function parseBossResult(value: unknown): PKResult {
  const json = asJsonMap(value);
  requiredInt(json, 'pkId');
  return pkResultFromValue(json.pkResult);
}

/** The data of "pk_boss_war_end_exception"; read only to check it. */
export function parseBossEndException(value: unknown): { pkId: number; reason: string | null } {
  const json = asJsonMap(value);
  return { pkId: requiredInt(json, 'pkId'), reason: optionalText(json, 'reason') };
}
