import type { LiveRoomController } from './LiveRoomController';

/** The room's follow actions as the room interactions call them. */
export const AnchorFollowController = Object.freeze({
  follow: (controller: LiveRoomController): Promise<void> => controller.followAnchor(),
  unfollow: (controller: LiveRoomController): Promise<void> => controller.unfollowAnchor(),
  postThanks: (controller: LiveRoomController): void => controller.thankFollow(),
});

/** Sends a chat text without waiting: its callers learn nothing of the outcome. */
export function sendRoomChatText(
  controller: LiveRoomController,
  text: string,
  debugLog: (line: string) => void = (line) => console.debug(line),
): void {
  controller.sendChatText(text)?.catch((failure: unknown) => {
    debugLog(`chat text not sent: ${failure instanceof Error ? failure.message : String(failure)}`);
  });
}
