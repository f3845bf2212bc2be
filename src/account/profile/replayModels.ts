import { asJsonMap } from '@/core/api/json';
import { optionalText, requiredInt, requiredText } from '@/core/api/jsonFields';
import type { PagedList } from '@/core/api/PagedList';
import { livePermissionFromValue, type LivePermission } from '@/core/enums';
import { UserModel } from '../user/models';

/** One replay of a list; the author's user keys sit beside the replay's own. */
export class ReplayModel {
  constructor(
    readonly vid: string,
    readonly thumb: string,
    readonly title: string,
    readonly user: UserModel,
    readonly watchCount: number,
    readonly permission: LivePermission | null,
  ) {}

  copyWithUser(user: UserModel): ReplayModel {
    return new ReplayModel(this.vid, this.thumb, this.title, user, this.watchCount, this.permission);
  }

  /** A missing or mistyped required key fails the parse. */
  static fromJson(value: unknown): ReplayModel {
    const json = asJsonMap(value);
    const thumbKey = json.thumb === undefined ? 'thumbUrl' : 'thumb';
    optionalText(json, 'startTime');
    return new ReplayModel(
      requiredText(json, 'vid'),
      requiredText(json, thumbKey),
      requiredText(json, 'title'),
      UserModel.fromJson(json),
      requiredInt(json, 'watchCount'),
      livePermissionFromValue(json.permission),
    );
  }
}

/** The source of one replay list, which a browser opened from it continues. */
export interface ReplayPageSource {
  fetchPage(start: number): Promise<PagedList<ReplayModel>>;
  /** The start of the page after the replays the source already holds. */
  readonly nextStart: number;
  readonly loadedReplays: readonly ReplayModel[] | null;
}
