import type { ReactNode } from 'react';
import type { RecorderSource } from '@/core/enums';
import type { RoomPanelNavigator } from '../room/panels/RoomPanelNavigator';
import type { GiftPanelModel } from './GiftPanelModel';
import { GiftPanelSheet } from './GiftPanelSheet';

/** The room page's actions that the sheet starts. */
export interface GiftPanelRoomActions {
  /** `openRechargePopup`. */
  onRecharge: () => void;
  /** `openWebPopup` with its default height. */
  onOpenUrl: (url: string) => void;
  /** `showPanel`. */
  onShowPanel: (builder: () => ReactNode) => void;
}

/** Shows the room's gift panel sheet as a popup over a transparent barrier; it closes with `closeTop`. */
export function openGiftPanelSheet(
  navigator: RoomPanelNavigator,
  model: GiftPanelModel,
  giftId: number | null,
  source: RecorderSource,
  actions: GiftPanelRoomActions,
): void {
  void navigator.showPopup(
    () => (
      <GiftPanelSheet
        model={model}
        initialGiftId={giftId}
        source={source}
        onClose={() => navigator.closeTop()}
        onRecharge={actions.onRecharge}
        onOpenUrl={actions.onOpenUrl}
        onShowPanel={actions.onShowPanel}
      />
    ),
    0x00000000,
  );
}
