import { navigateTo, type NavigationContext } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { showToast } from '@/common/ui/page/showToast';
import type { ViewState } from '@/common/ui/page/ViewState';
import { platform, type Clipboard } from '@/platform';
import type { UserModel } from '../user/models';

/** Opens another user's profile with the user at hand, shown until the server's answer. */
export function openUserProfile(context: NavigationContext | null, user: UserModel): Promise<unknown> {
  return navigateTo(context, Pages.profileOfUser, { name: user.name, preloadedInfo: user });
}

export const copiedMessage = '已复制';

/** Puts the id on the clipboard and says so; a refused copy shows its reason. */
export async function copyProfileId(
  state: ViewState,
  name: string,
  clipboard: Clipboard = platform.clipboard,
): Promise<void> {
  try {
    await clipboard.writeText(name);
  } catch (error) {
    showToast(state, error instanceof Error ? error.message : String(error));
    return;
  }
  showToast(state, copiedMessage);
}

export const toolbarHeight = 56;
export const expandedHeaderHeight = 300;

/**
 * How far the header has collapsed (0 to 1) at scroll offset `offset`, with the status bar
 * `statusBarHeight` high: 0 until 56 before the fully collapsed offset, 1 past it.
 */
export function collapseProgress(offset: number, statusBarHeight: number): number {
  const collapsedAt = expandedHeaderHeight - statusBarHeight - toolbarHeight;
  if (offset > collapsedAt) return 1;
  if (offset < collapsedAt - toolbarHeight) return 0;
  return (offset - (collapsedAt - toolbarHeight)) / toolbarHeight;
}

/** Six replay columns on screens wider than 520, else three. */
export function replayGridColumns(screenWidth: number): number {
  return screenWidth > 520 ? 6 : 3;
}
