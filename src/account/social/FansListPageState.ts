import type { PagedList } from '@/core/api/PagedList';
import { RefreshIndicatorResult, UserGender } from '@/core/enums';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { RefreshWidgetController } from '@/common/ui/list/RefreshWidgetController';
import { BasePageState } from '@/common/ui/page/BasePage';
import { showToast } from '@/common/ui/page/showToast';
import type { UserModel } from '../user/models';
import type { UserStore } from '../user/UserStore';
import { fansListLimit, fetchFansList } from './api';

export interface FansView {
  /** None until the first load has succeeded. */
  readonly fans: readonly UserModel[] | null;
  readonly fansLimitReached: boolean;
  /** The user whose block chip is expanded. */
  readonly blockCandidate: UserModel | null;
}

/** "她", "他" or nothing, by the user's gender. */
export function pronounOf(user: UserModel): string {
  if (user.gender === UserGender.girl) return '她';
  if (user.gender === UserGender.boy) return '他';
  return '';
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface FansListDeps {
  fetchFans: () => Promise<PagedList<UserModel>>;
}

/** The fans page: one request of the most recent fans, the block chip and the follow-back. */
export class FansListPageState extends BasePageState {
  readonly view = new ValueNotifier<FansView>({ fans: null, fansLimitReached: false, blockCandidate: null });
  readonly refreshController = new RefreshWidgetController();
  private readonly deps: FansListDeps;

  constructor(
    readonly userStore: Pick<UserStore, 'follow' | 'unfollow' | 'block'>,
    deps: Partial<FansListDeps> = {},
  ) {
    super();
    this.deps = { fetchFans: deps.fetchFans ?? fetchFansList };
  }

  get fans(): readonly UserModel[] | null {
    return this.view.value.fans;
  }

  get blockCandidate(): UserModel | null {
    return this.view.value.blockCandidate;
  }

  readonly refresh = async (): Promise<RefreshIndicatorResult> => {
    try {
      const page = await this.deps.fetchFans();
      if (this.isClosed) return RefreshIndicatorResult.none;
      this.update({ fans: page.items, fansLimitReached: page.items.length >= fansListLimit });
      return RefreshIndicatorResult.noMore;
    } catch (error) {
      showToast(this, messageOf(error));
      return RefreshIndicatorResult.fail;
    }
  };

  /** The first tap expands the chip (nothing is sent); a second tap on the same chip blocks. */
  onBlockTap(user: UserModel): void {
    if (this.blockCandidate?.name !== user.name) {
      this.update({ blockCandidate: user });
      return;
    }
    this.update({ blockCandidate: null });
    this.userStore.block(user.name).then(
      () => {
        if (this.isClosed) return;
        this.update({ fans: (this.fans ?? []).filter((fan) => fan.name !== user.name) });
        showToast(this, `已屏蔽，${pronounOf(user)}将不会再看到你发布的内容`);
      },
      (error: unknown) => showToast(this, messageOf(error)),
    );
  }

  /** A scroll collapses the chip. */
  onScrollStart(): void {
    if (this.blockCandidate) this.update({ blockCandidate: null });
  }

  /** Shows the new flag at once and puts the old one back when the request fails. */
  toggleFollow(user: UserModel): void {
    const old = user.follow;
    if (old === null) return;
    const followed = !old;
    this.replaceFollowed(user.name, followed);
    const request = followed ? this.userStore.follow(user.name) : this.userStore.unfollow(user.name);
    request.catch((error: unknown) => {
      if (this.isClosed) return;
      this.replaceFollowed(user.name, old);
      showToast(this, messageOf(error));
    });
  }

  replaceFollowed(name: string, followed: boolean): void {
    const fans = this.fans;
    if (!fans) return;
    this.update({ fans: fans.map((fan) => (fan.name === name ? fan.copyWith({ follow: followed }) : fan)) });
  }

  private update(change: Partial<FansView>): void {
    this.view.value = { ...this.view.value, ...change };
  }

  protected override dispose(): void {
    this.refreshController.dispose();
    this.view.dispose();
    super.dispose();
  }
}
