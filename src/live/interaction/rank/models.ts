import { UserModel } from '@/account';
import { asJsonMap } from '@/core/api/json';
import { optionalText, requiredInt } from '@/core/api/jsonFields';
import { PagedList } from '@/core/api/PagedList';
import { ContributionRankType } from '@/live/enums';

/** The periods the rank sheet shows as tabs, in their order. */
export const contributionPeriods: readonly ContributionRankType[] = Object.freeze([
  ContributionRankType.day,
  ContributionRankType.week,
  ContributionRankType.month,
  ContributionRankType.year,
]);

const labels: Record<ContributionRankType, string> = {
  [ContributionRankType.total]: '总榜',
  [ContributionRankType.day]: '日榜',
  [ContributionRankType.week]: '周榜',
  [ContributionRankType.month]: '月榜',
  [ContributionRankType.year]: '年榜',
  [ContributionRankType.room]: '榜单',
};

export function contributionPeriodLabel(period: ContributionRankType): string {
  return labels[period];
}

/** One entry of a rank list. */
export class Contributor {
  constructor(
    readonly user: UserModel,
    /** The place, 1 = first. */
    readonly index: number,
    readonly value: number,
  ) {}

  static fromJson(this: void, value: unknown): Contributor {
    const json = asJsonMap(value);
    return new Contributor(
      UserModel.fromJson(json.user),
      requiredInt(json, 'index'),
      requiredInt(json, 'value'),
    );
  }
}

/** The signed-in user's own place in one period. */
export class MyContributionRank {
  constructor(
    /** Below 1: not ranked. */
    readonly rank: number,
    readonly rankScore: number,
    /** Shown instead of the default not-ranked text. */
    readonly rankDesc: string | null,
  ) {}

  static fromJson(this: void, value: unknown): MyContributionRank {
    const json = asJsonMap(value);
    return new MyContributionRank(
      requiredInt(json, 'rank'),
      requiredInt(json, 'rankScore'),
      optionalText(json, 'rankDesc'),
    );
  }
}

/** One page of a period's list with the user's own place. */
export interface ContributorPage {
  readonly myRank: MyContributionRank;
  readonly page: PagedList<Contributor>;
}

export function parseTopContributors(this: void, data: unknown): Contributor[] {
  return [...PagedList.fromJson(asJsonMap(data).users, Contributor.fromJson, 'Contributor').items];
}

export function parseContributorPage(this: void, data: unknown): ContributorPage {
  const json = asJsonMap(data);
  return {
    myRank: MyContributionRank.fromJson(json),
    page: PagedList.fromJson(json.users, Contributor.fromJson, 'Contributor'),
  };
}
