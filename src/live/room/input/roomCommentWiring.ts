import type { RefObject } from 'react';
import { navigateTo } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { webAddressOf } from '@/common/links/openWebPage';
import type { ViewState } from '@/common/ui/page/ViewState';
import { RecorderSource } from '@/core/enums';
import { StudioCommentBoardStyle } from '@/live/enums';
import type { RoomChatController } from '../chat/RoomChatController';
import type { ChatMessage } from '../models/ChatMessage';
import type { RoomUser } from '../models/RoomUser';
import type { CommentInputState } from './CommentInput';

/** What the room page hands the chat board and the comment input. */
export interface RoomCommentDeps {
  readonly chat: Pick<RoomChatController, 'setBoardStyle' | 'restoreBoardStyle'>;
  readonly input: RefObject<CommentInputState | null>;
  /** The signed-in user's name; none when signed out. */
  readonly selfName: () => string | null;
  /** Height of the open bottom panel; 0 without one. */
  readonly bottomPanelHeight: () => number;
  readonly wallet: { markStale(): void } | null;
  readonly context: ViewState | null;
  readonly openGiftPanelFor: (giftId: number | null, source: RecorderSource) => void;
  readonly showUserCard: (user: RoomUser) => void;
  /** Opens the in-app web page; the router by default. */
  readonly openWeb?: (home: URL) => void;
}

/** The room page's operations around the chat and the comment input. */
export interface RoomCommentWiring {
  openCommentInput(replyTo?: ChatMessage | null): void;
  closeCommentInput(): void;
  onInputFocus(): void;
  onInputBlur(): void;
  onUserTap(user: RoomUser): void;
  onMessageTap(line: ChatMessage): void;
  onLinkTap(link: string): void;
  onGiftTap(giftId: number): void;
}

/** Plain functions over the deps, read at each call: the room page makes them once. */
export function roomCommentWiring(deps: RoomCommentDeps): RoomCommentWiring {
  const openCommentInput = (replyTo: ChatMessage | null = null) => deps.input.current?.open(replyTo);
  return {
    openCommentInput,
    closeCommentInput: () => deps.input.current?.clearReply(),
    onInputFocus: () => {
      if (deps.bottomPanelHeight() <= 0) deps.chat.setBoardStyle(StudioCommentBoardStyle.mini);
    },
    onInputBlur: () => {
      if (deps.bottomPanelHeight() <= 0) deps.chat.restoreBoardStyle();
    },
    onUserTap: (user) => deps.showUserCard(user),
    onMessageTap: (line) => {
      // No reply to one's own line.
      if (line.sender !== null && line.sender.name === deps.selfName()) return;
      openCommentInput(line);
    },
    onLinkTap: (link) => {
      // Only web addresses open: the web page carries the script bridge.
      const home = webAddressOf(link);
      if (!home) return;
      deps.wallet?.markStale();
      if (deps.openWeb) deps.openWeb(home);
      else
        navigateTo(deps.context, Pages.web, { home }).catch((error: unknown) =>
          console.warn('chat: web page could not be opened:', error),
        );
    },
    onGiftTap: (giftId) => deps.openGiftPanelFor(giftId, RecorderSource.comment),
  };
}
