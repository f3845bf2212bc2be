import { UserModel } from '@/account';
import { asJsonMap, parseModelList, type JsonMap } from '@/core/api/json';
import { optionalInt, optionalText, requiredBool, requiredInt } from '@/core/api/jsonFields';
import { pkResultFromValue, type PKResult } from '@/live/enums';

// All PK times are Unix milliseconds of server time.

function users(json: JsonMap, key: string): UserModel[] {
  return parseModelList(json[key], (entry) => UserModel.fromJson(entry), 'UserModel');
}

/** A running PK, as "pk_info" tells it. */
export class PkInfo {
  constructor(
    readonly pkId: number,
    /** The other side's anchor (a user name). */
    readonly nameOtherSide: string | null,
    /** End of the preparation, start of the fight. */
    readonly startTime: number,
    /** End of the fight, start of the punishment. */
    readonly mainEndTime: number,
    /** End of the punishment. */
    readonly endTime: number,
  ) {}

  static fromJson(value: unknown): PkInfo {
    const json = asJsonMap(value);
    return new PkInfo(
      requiredInt(json, 'pkId'),
      optionalText(json, 'nameOtherSide'),
      requiredInt(json, 'startTime'),
      requiredInt(json, 'mainEndTime'),
      requiredInt(json, 'endTime'),
    );
  }
}

interface ScoreKeys {
  readonly ourRank: string;
  readonly otherSideRank: string;
  readonly ourScore: string;
  readonly otherSideScore: string;
}

const scoreMessageKeys: ScoreKeys = {
  ourRank: 'fromRank',
  otherSideRank: 'toRank',
  ourScore: 'fromScore',
  otherSideScore: 'toScore',
};

const resultKeys: ScoreKeys = {
  ourRank: 'yourRank',
  otherSideRank: 'otherSideRank',
  ourScore: 'yourScore',
  otherSideScore: 'otherSideScore',
};

/** Both sides' scores and top contributors (best first). */
export class PkScores {
  constructor(
    readonly ourRank: readonly UserModel[],
    readonly otherSideRank: readonly UserModel[],
    readonly ourScore: number,
    readonly otherSideScore: number,
  ) {}

  /** The data of "pk_score". */
  static fromJson(value: unknown): PkScores {
    return PkScores.read(asJsonMap(value), scoreMessageKeys);
  }

  /** The scores inside a result or an initial info. */
  static fromResultJson(value: unknown): PkScores {
    return PkScores.read(asJsonMap(value), resultKeys);
  }

  private static read(json: JsonMap, keys: ScoreKeys): PkScores {
    return new PkScores(
      users(json, keys.ourRank),
      users(json, keys.otherSideRank),
      requiredInt(json, keys.ourScore),
      requiredInt(json, keys.otherSideScore),
    );
  }
}

/** The punishment: the gift value that stops it and what was given so far. */
export class PkPunishScore {
  constructor(
    readonly punishMaxScore: number,
    readonly punishCurrentScore: number,
  ) {}

  /** The data of "pk_punish_score" (its `pkId` is required but not kept). */
  static fromJson(value: unknown): PkPunishScore {
    const json = asJsonMap(value);
    requiredInt(json, 'pkId');
    return new PkPunishScore(requiredInt(json, 'punishMaxScore'), requiredInt(json, 'punishCurrentScore'));
  }
}

/** The outcome of the fight, told by "pk_result". */
export class PkResultInfo {
  constructor(
    readonly result: PKResult,
    readonly scores: PkScores,
    readonly punishScore: PkPunishScore,
  ) {}

  static fromJson(value: unknown): PkResultInfo {
    const json = asJsonMap(value);
    requiredInt(json, 'pkId');
    return new PkResultInfo(
      pkResultFromValue(json.pkResult),
      PkScores.fromResultJson(json),
      PkPunishScore.fromJson(json),
    );
  }
}

/** The PK running when the room opened, from `/pk/pkIniInfo`. */
export class PkInitialInfo extends PkInfo {
  constructor(
    pkId: number,
    nameOtherSide: string | null,
    startTime: number,
    mainEndTime: number,
    endTime: number,
    readonly scores: PkScores,
    /** Present once the fight has a result. */
    readonly result: PkResultInfo | null,
  ) {
    super(pkId, nameOtherSide, startTime, mainEndTime, endTime);
  }

  /** The reply's `retinfo`; fails without a `pk` object or with a missing integer. */
  static override fromJson(value: unknown): PkInitialInfo {
    const raw = asJsonMap(value).pk;
    if (raw === undefined || raw === null) throw new TypeError('"pk" is required');
    const pk = asJsonMap(raw);
    let result: PkResultInfo | null;
    try {
      result = PkResultInfo.fromJson(pk);
    } catch {
      result = null;
    }
    return new PkInitialInfo(
      requiredInt(pk, 'pkId'),
      optionalText(pk, 'otherSideName'),
      requiredInt(pk, 'pkStartTime'),
      requiredInt(pk, 'pkMainEndTime'),
      requiredInt(pk, 'pkEndTime'),
      PkScores.fromResultJson(pk),
      result,
    );
  }
}

/** The end of a PK, and the revenge PK that may follow it. */
export class PKEndModel {
  constructor(
    readonly pkId: number,
    readonly hasRevenge: boolean,
    readonly revengePkId: number | null,
  ) {}

  /** The data of "pk_end". */
  static fromJson(value: unknown): PKEndModel {
    const json = asJsonMap(value);
    return new PKEndModel(
      requiredInt(json, 'pkId'),
      requiredBool(json, 'gotoRevenge'),
      optionalInt(json, 'revengePkId'),
    );
  }

  /** The data of "pk_end_exception": an end without revenge (its `reason` is not read). */
  static fromExceptionJson(value: unknown): PKEndModel {
    return new PKEndModel(requiredInt(asJsonMap(value), 'pkId'), false, null);
  }

  toString(): string {
    return `PKEndModel(pkId: ${this.pkId}, hasRevenge: ${this.hasRevenge}, revengePkId: ${this.revengePkId})`;
  }
}

/** One section of a PK type's rules. */
export class PkRule {
  constructor(
    readonly title: string | null,
    readonly descriptions: readonly string[],
  ) {}

  static fromJson(value: unknown): PkRule {
    const json = asJsonMap(value);
    const desc = json.desc;
    if (desc !== undefined && desc !== null && !Array.isArray(desc))
      throw new TypeError('"desc" must be a list');
    return new PkRule(
      optionalText(json, 'title'),
      ((desc ?? []) as unknown[]).map((line) => String(line)),
    );
  }
}
