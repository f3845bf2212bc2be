import type { MiliaoAnchor } from '@/call';
import { navigateTo } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { LiveWatchEntrance } from '@/core/enums';
import type { LoadingOverlay } from '@/common/ui/page/LoadingOverlay';
import type { ViewState } from '@/common/ui/page/ViewState';
import { showToast } from '@/common/ui/page/showToast';
import type { MainPageController } from '../controller/MainPageController';
import type { LiveListStore } from './LiveListStore';
import type { LiveModel } from './models';

/** Where a home view opens a room from: the view, and the shell it sits in (none on its own). */
export interface LiveEntryContext {
  readonly view: ViewState;
  readonly controller: MainPageController | null;
}

async function openLive(
  context: LiveEntryContext,
  live: LiveModel,
  entrance: LiveWatchEntrance,
): Promise<void> {
  await navigateTo(context.view, Pages.liveWatch, { vid: live.vid, liveModel: live, entrance });
  // Back from the room: the companion-app prompt may be due.
  if (context.view.mounted) await context.controller?.maybeQueueCompanionAppPopup(context.view);
}

/** What a card's long-press actions need beyond the view: the lists and the user's follows and blocks. */
export interface CardActionContext extends LiveEntryContext {
  readonly liveListStore: Pick<LiveListStore, 'pinnedLive' | 'setPinned' | 'removeLives'>;
  readonly userStore: {
    follow(name: string, vid?: string | null): Promise<void>;
    block(name: string): Promise<void>;
  };
  readonly showToast?: (view: ViewState, message: string) => void;
  /** Where the sheet shows, over the bottom bar too; the view itself without a shell. */
  readonly sheetView?: ViewState | null;
}

/** What the quick match needs of the view it runs from. */
export interface QuickMatchContext {
  readonly view: ViewState;
  readonly loading: LoadingOverlay;
  /** The view's state was removed: a late match opens nothing. */
  readonly isGone: () => boolean;
  readonly showToast: (view: ViewState, message: string) => void;
  readonly fetchMatch?: () => Promise<MiliaoAnchor>;
}

function parseUrl(text: string): URL | null {
  if (text === '') return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message || String(failure) : String(failure);
}

// The one-to-one call's code loads when first used, not with the first screen.
const callFeature = () => import('@/call');

/** The home live views' ways into a room and onto a card. */
export const LiveEntryActions = {
  /** Opens the room from the live grid; completes when the room's page has closed. */
  openLiveFromGrid(context: LiveEntryContext, live: LiveModel): Promise<void> {
    return openLive(context, live, LiveWatchEntrance.homeFromGrid);
  },

  /** Opens the room from the live discovery feed; completes when the room's page has closed. */
  openLiveFromDiscovery(context: LiveEntryContext, live: LiveModel): Promise<void> {
    return openLive(context, live, LiveWatchEntrance.homeFromList);
  },

  /** The anchor's call page. */
  async openMiliaoCall(context: LiveEntryContext, anchor: MiliaoAnchor): Promise<unknown> {
    return (await callFeature()).openMiliaoCall(context.view, anchor);
  },

  /** "速配": asks for a random anchor under the loading overlay and opens the anchor's call page. */
  async quickMatch(context: QuickMatchContext): Promise<void> {
    context.loading.show(context.view);
    try {
      const call = await callFeature();
      const anchor = await (context.fetchMatch ?? (() => call.fetchQuickMatch()))();
      if (context.isGone()) return;
      // The push completes only when the call page closes; the overlay goes now.
      call.openMiliaoCall(context.view, anchor).catch((failure: unknown) => {
        console.debug('quick match: the call page did not open:', failure);
      });
    } catch (failure) {
      if (!context.isGone()) context.showToast(context.view, messageOf(failure));
    } finally {
      context.loading.hide();
    }
  },

  /** Follows the anchor (not awaited: the room opens whatever the answer), then opens the room. */
  followAndOpen(context: CardActionContext, live: LiveModel, open: (live: LiveModel) => void): void {
    context.userStore.follow(live.user.name, live.vid).catch((failure: unknown) => {
      console.debug('card actions: the follow failed:', failure);
    });
    open(live);
  },

  /**
   * Takes the live out of the home lists at once (unpinned first, since the pinned live stays
   * listed) and blocks its anchor. The live stays hidden when the block fails, but the user is
   * told, or they would think the anchor blocked.
   */
  hideLive(context: CardActionContext, live: LiveModel): void {
    const store = context.liveListStore;
    if (store.pinnedLive.value?.vid === live.vid) store.setPinned(null);
    store.removeLives([live.vid]);
    context.userStore.block(live.user.name).catch((failure: unknown) => {
      if (context.view.mounted) (context.showToast ?? showToast)(context.view, messageOf(failure));
    });
  },

  /** The long-press sheet of a card ("关注", "屏蔽", "取消"); completes when it closes. */
  async showCardActions(
    context: CardActionContext,
    live: LiveModel,
    open: (live: LiveModel) => void,
  ): Promise<void> {
    // The sheet's code loads on the first long press, not with the first screen.
    const { presentCardActions } = await import('./LiveCardActions');
    const chosen = await presentCardActions(context.sheetView ?? context.view);
    if (chosen === 'follow') LiveEntryActions.followAndOpen(context, live, open);
    if (chosen === 'block') LiveEntryActions.hideLive(context, live);
  },

  /** An activity banner's link: a web page for a URL; nothing for an empty or unreadable text. */
  openActivity(context: LiveEntryContext, url: string): void {
    const home = parseUrl(url);
    if (!home) return;
    navigateTo(context.view, Pages.web, { home }).catch((failure: unknown) => {
      console.debug('activity: the web page did not open:', failure);
    });
  },
} as const;
