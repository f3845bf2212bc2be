// Stand-in until the live room's own lands: the name and arguments are its final ones.
import type { RootStoreReader } from '@/core/store/rootStore';
import { navigateTo } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import type { BasePageState } from '@/common/ui/page/BasePage';
import { showToast } from '@/common/ui/page/showToast';

export const liveEndedMessage = '直播已结束';

/** Opens the live room of the anchor `name`, with the page's loading overlay meanwhile. */
export async function openAnchorLive(
  page: BasePageState,
  name: string,
  stores: RootStoreReader,
): Promise<void> {
  page.showLoading();
  try {
    // Loaded when used: the home feature builds on the account one.
    const { liveListStoreDescriptor } = await import('@/home');
    const { vid } = await stores.read(liveListStoreDescriptor).findVidOfAnchor(name);
    if (!vid) {
      showToast(page, liveEndedMessage);
      return;
    }
    // Not waited for: that would hold the overlay until the room closes.
    if (page.mounted) void navigateTo(page, Pages.liveWatch, { vid, entrance: 0 }).catch(() => undefined);
  } catch (error) {
    showToast(page, error instanceof Error ? error.message : String(error));
  } finally {
    page.hideLoading();
  }
}
