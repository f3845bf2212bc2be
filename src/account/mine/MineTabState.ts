/*
 * Carries out the taps of the signed-in user's tab and holds the rules for its counts and menu
 * items. Configured addresses are parsed first, and one that does not parse ends in a toast with
 * nothing opened. Otherwise the router opens the page, and the methods that reload data wait for
 * its promise, which settles once the page closes. A failed opening is toasted while this page is
 * still mounted; a failed reload is dropped silently.
 */
import type { AppConfigStore } from '@/core/config/AppConfigStore';
import type { MineMenuItem } from '@/core/config/models';
import { navigateTo, navigateToUnchecked } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { formatCount } from '@/common/format/formatCount';
import { BasePageState } from '@/common/ui/page/BasePage';
import { showToast } from '@/common/ui/page/showToast';
import { platform, type Clipboard } from '@/platform';
import { copyProfileId } from '../profile/profileActions';
import type { UserStore } from '../user/UserStore';

export const noLevelAddressMessage = '还未获取配置信息';
export const menuItemUnusableMessage = '暂时无法使用此功能';

/** A count of the header: as is below 1000, then "1.50k", "1.23w"; absent counts as 0. */
export function mineCountText(value: number | null | undefined): string {
  return formatCount(value ?? 0, { fractionDigits: 2 });
}

/** The items a menu section shows: those whose address starts with "http". */
export function shownMenuItems(items: readonly MineMenuItem[]): readonly MineMenuItem[] {
  // A null address gives undefined here, which === true rejects. Only the prefix is tested, so
  // "httpx" passes and openMenuItem still has to parse it.
  return items.filter((item) => item.url?.startsWith('http') === true);
}

/** Whether closing the item's page reloads the decoration (a shop or a decoration page). */
export function refreshesDecoration(item: MineMenuItem): boolean {
  // Decided by the title's wording alone, so renaming an item in the config can switch the reload
  // on or off.
  return item.title.includes('装饰') || item.title.includes('商城');
}

function parsedAddress(address: string | null | undefined): URL | null {
  if (!address) return null;
  try {
    // URL throws on a text without a scheme, such as "httpx"; callers then see the same null as
    // for an absent address.
    return new URL(address);
  } catch {
    return null;
  }
}

const failureText = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

export class MineTabState extends BasePageState {
  constructor(
    readonly userStore: UserStore,
    readonly appConfigStore: Pick<AppConfigStore, 'info'>,
    private readonly clipboard: Clipboard = platform.clipboard,
  ) {
    super();
  }

  copyUserName(name: string): Promise<void> {
    return copyProfileId(this, name, this.clipboard);
  }

  openLevelPage(): void {
    const home = parsedAddress(this.appConfigStore.info?.myLevelURL);
    if (!home) {
      showToast(this, noLevelAddressMessage);
      return;
    }
    // This method returns nothing to wait on, so a rejection must be caught here or it would go
    // unhandled.
    navigateTo(this, Pages.web, { home }).catch((failure: unknown) => this.toastIfShown(failure));
  }

  async openMenuItem(item: MineMenuItem): Promise<void> {
    const home = parsedAddress(item.url);
    if (!home) {
      showToast(this, menuItemUnusableMessage);
      return;
    }
    try {
      await navigateTo(this, Pages.web, { home });
    } catch (failure) {
      this.toastIfShown(failure);
      // Nothing was opened, so there is nothing to reload.
      return;
    }
    // Reached only after the page has closed.
    if (refreshesDecoration(item)) await this.userStore.refreshDecoration().catch(() => undefined);
  }

  /** Opens the follows or fans list; the counts are reloaded once it closes. */
  async openSocialList(page: typeof Pages.mineFollows | typeof Pages.mineFans): Promise<void> {
    try {
      await navigateToUnchecked(this, page);
    } catch (failure) {
      this.toastIfShown(failure);
      return;
    }
    await this.userStore.refreshUserInfo().catch(() => undefined);
  }

  open(
    page:
      | typeof Pages.settings
      | typeof Pages.profileOfHero
      | typeof Pages.profileEdit
      | typeof Pages.walletAccount,
  ): void {
    navigateToUnchecked(this, page).catch((failure: unknown) => this.toastIfShown(failure));
  }

  private toastIfShown(failure: unknown): void {
    // A failure can arrive after the user has left the page, when there is no page left to toast
    // on.
    if (this.mounted) showToast(this, failureText(failure));
  }
}
