// What the other features use of the one-to-one call: the home page's one-to-one tab, the live
// grid's quick-match button and action, the anchor card and the call service.
export type { CallAnchorListPageProps } from './CallAnchorListPage';
export { CallAnchorListTab as CallAnchorListPage } from './CallAnchorListTab';
export { QuickMatchButton, type QuickMatchButtonProps } from './QuickMatchButton';
export { fetchQuickMatch } from './api';
export { CancelSignal } from './CancelSignal';
export { logMiliaoResult, miliaoDurationText, type MiliaoResultDetails } from './logMiliaoResult';
export {
  MiliaoAnchor,
  MiliaoCallAccepted,
  MiliaoCallCancelled,
  MiliaoCallCountdown,
  MiliaoCallExpired,
  MiliaoCallPending,
  MiliaoCallPermissionCheckException,
  MiliaoCallRejected,
  quickMatchFailedText,
  quickMatchReply,
  type MiliaoCallState,
} from './models';
export { MiliaoService, miliaoServiceDescriptor } from './MiliaoService';
export { MiliaoVoiceIntro } from './MiliaoVoiceIntro';
export { openMiliaoCall, trackMiliaoClick } from './openMiliaoCall';
// The running call's types (the in-call page itself loads with its route).
export type { MiliaoCallSession } from './session/MiliaoCallSession';
export type { MiliaoRoomInfo, MiliaoStopResult, MiliaoStopSignal } from './session/models';
