import type { ReactNode } from 'react';
import { _AnalyticsEvent } from '@/core/enums';
import { trackEvent } from '@/core/logging/AppMonitor';
import type { RoomPanelNavigator } from '../panels/RoomPanelNavigator';
import type { VideoStageController } from '../stage/VideoStageController';
import { CompanionAppDialog, parseCompanionUrl } from '@/common/ui/dialogs/CompanionAppDialog';
import { SharePosterSheet } from '../share/SharePosterSheet';
import type { PosterRoom } from '../share/SharePosterState';

/** The video frame as image bytes, asked for when the poster needs it; none without a frame. */
export type FrameCapture = () => Promise<Uint8Array | null>;

/** The barrier under the room's prompts and panels: 0xFF141218 at 30 %. */
export const panelBarrierColor = 0x4d141218;
/** The share poster's: the same colour at 40 %. */
export const posterBarrierColor = 0x66141218;

/*
 * The room page's actions that the bar and the options sheet start. The room page shell calls
 * them with its own objects and hands them to the views as callbacks.
 */

/** Shows the options sheet as a popup over a transparent barrier. */
export function openOptionsSheet(navigator: RoomPanelNavigator, sheet: () => ReactNode): void {
  void navigator.showPopup(() => sheet(), 0x00000000);
}

export function startVideoAdjust(stage: Pick<VideoStageController, 'adjusting'>): void {
  stage.adjusting.value = true;
  trackEvent(_AnalyticsEvent.buttonClick, { id: 'liveVideoAdjust' });
}

/** The drawer of the room when it is mounted; nothing otherwise. */
export function openMoreLiveDrawer(drawer: { open(): void } | null): void {
  drawer?.open();
}

/** Nothing without configuration or with an address that is missing, empty or no URI. */
export function openCompanionAppPrompt(
  navigator: RoomPanelNavigator,
  config: { readonly info: { readonly sivtaDownloadUrl: string | null } | null },
): boolean {
  const url = parseCompanionUrl(config.info?.sivtaDownloadUrl);
  if (url === null) return false;
  void navigator.showPanel(
    () => <CompanionAppDialog url={url} onClose={() => navigator.closeTop()} />,
    panelBarrierColor,
  );
  return true;
}

export function openSharePoster(
  navigator: RoomPanelNavigator,
  vid: string,
  captureFrame: FrameCapture,
  room: PosterRoom,
): void {
  // The frame of the moment the poster was asked for.
  const still = captureFrame();
  still.catch(() => undefined);
  void navigator.showPopup(
    () => <SharePosterSheet vid={vid} still={still} room={room} onClose={() => navigator.closeTop()} />,
    posterBarrierColor,
  );
}
