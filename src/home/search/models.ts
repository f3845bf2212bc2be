import { UserDecoration, UserHonorInfo, UserModel, type UserChanges } from '@/account';
import { asJsonMap, parseModelList } from '@/core/api/json';
import { optionalInt, optionalText, requiredInt, requiredText } from '@/core/api/jsonFields';
import { userGenderFromValue, type UserGender } from '@/core/enums';
import { LiveModel } from '../live/models';

/** What a search asks for; its value is sent as `type`. Only `user` and `live` are searched. */
export const SearchResultType = Object.freeze({ user: 1, live: 2, video: 3, circle: 4 } as const);
export type SearchResultType = (typeof SearchResultType)[keyof typeof SearchResultType];
/** The result tabs' order. */
export const searchResultTypes: readonly SearchResultType[] = Object.freeze([
  SearchResultType.user,
  SearchResultType.live,
  SearchResultType.video,
  SearchResultType.circle,
]);

export interface SearchUserFields {
  readonly name: string;
  readonly logoUrl: string | null;
  readonly nickname: string | null;
  readonly gender: UserGender | null;
  readonly signature: string | null;
  readonly follow: boolean | null;
  readonly fansCount: number | null;
  readonly vip: boolean | null;
  readonly liveStealth?: boolean | null;
}

/** A user of the search results: a `UserModel` with only the fields the search sends. */
export class SearchUserModel extends UserModel {
  private constructor(fields: SearchUserFields) {
    super({
      name: fields.name,
      logoUrl: fields.logoUrl,
      nickname: fields.nickname,
      gender: fields.gender,
      birthday: null,
      signature: fields.signature,
      follow: fields.follow,
      followCount: null,
      fansCount: fields.fansCount,
      trendsCount: null,
      honorInfo: new UserHonorInfo(null, null, null, null),
      level: null,
      vipLevel: null,
      anchorLevel: null,
      nobleLevel: null,
      decoration: UserDecoration.empty,
      rbi: null,
      vip: fields.vip,
      richManStealth: null,
      liveStealth: fields.liveStealth ?? null,
      listStealth: null,
      location: null,
    });
  }

  static create(fields: SearchUserFields): SearchUserModel {
    return new SearchUserModel(fields);
  }

  /** Only `follow` changes; unlike a plain user's copy, `fansCount` stays as it is. */
  override copyWith(changes: Pick<UserChanges, 'follow'>): SearchUserModel {
    return new SearchUserModel({ ...this, follow: changes.follow ?? this.follow });
  }

  /** A missing `name` or a mistyped value fails the entry. */
  static override fromJson(this: void, value: unknown): SearchUserModel {
    const json = asJsonMap(value);
    const gender = json.gender;
    const isFollowed = optionalInt(json, 'isFollowed') ?? 0;
    const vip = optionalInt(json, 'vip');
    return SearchUserModel.create({
      name: requiredText(json, 'name'),
      logoUrl: optionalText(json, 'logoUrl'),
      nickname: optionalText(json, 'nickname'),
      gender: typeof gender === 'string' ? userGenderFromValue(gender) : null,
      signature: optionalText(json, 'signature'),
      follow: isFollowed >= 1,
      fansCount: optionalInt(json, 'fansCount'),
      vip: vip === null ? null : vip >= 1,
    });
  }
}

/** One search reply: a page of users and a page of lives, each with its next start (-1: none). */
export class SearchResult {
  constructor(
    readonly userNext: number,
    readonly users: readonly SearchUserModel[],
    readonly liveNext: number,
    readonly lives: readonly LiveModel[],
  ) {}

  /** A missing or non-integer start, count or next fails the whole reply; bad entries are dropped. */
  static fromJson(this: void, value: unknown): SearchResult {
    const json = asJsonMap(value);
    requiredInt(json, 'userStart');
    requiredInt(json, 'userCount');
    const userNext = requiredInt(json, 'userNext');
    requiredInt(json, 'liveStart');
    requiredInt(json, 'liveCount');
    const liveNext = requiredInt(json, 'liveNext');
    return new SearchResult(
      userNext,
      parseModelList(json.users, SearchUserModel.fromJson, 'SearchUserModel'),
      liveNext,
      parseModelList(json.lives, LiveModel.fromJson, 'LiveModel'),
    );
  }
}
