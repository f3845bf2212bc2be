import type { MiliaoAnchor } from '@/call';
import { navigateTo } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { LiveWatchEntrance } from '@/core/enums';
import type { LoadingOverlay } from '@/common/ui/page/LoadingOverlay';
import type { ViewState } from '@/common/ui/page/ViewState';
import type { MainPageController } from '../controller/MainPageController';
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

/** What the quick match needs of the view it runs from. */
export interface QuickMatchContext {
  readonly view: ViewState;
  readonly loading: LoadingOverlay;
  /** The view's state was removed: a late match opens nothing. */
  readonly isGone: () => boolean;
  readonly showToast: (view: ViewState, message: string) => void;
  readonly fetchMatch?: () => Promise<MiliaoAnchor>;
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

  /**
   * The long-press sheet of a card; completes when it closes. A stand-in until the card
   * actions land: it shows nothing.
   */
  showCardActions(
    context: LiveEntryContext,
    live: LiveModel,
    open: (live: LiveModel) => void,
  ): Promise<void> {
    void context;
    void live;
    void open;
    return Promise.resolve();
  },
} as const;
