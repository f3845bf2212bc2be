/*
 * Turns one chat line into the row drawn on the board. `ChatRow` picks a row component by the
 * line's style, and that component works out from the line's sender, reply target and attachment
 * what to draw and what can be tapped. Taps leave through the host's optional callbacks, except
 * the follow button, which calls the room controller taken from the chat scope. The rows change
 * nothing in a line; the one piece of state that changes is the gift configuration looked up for a
 * gift row.
 */
import { memo, useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { UserBadgeType } from '@/core/enums';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { MaterialStore } from '@/common/materials/MaterialStore';
import type { GiftConfig } from '@/common/materials/models';
import { UserAvatar } from '@/common/ui/badges/UserAvatar';
import { UserBadgeRow } from '@/common/ui/badges/UserBadgeRow';
import { callViewCallback, invokeItemCallback } from '@/common/ui/invokeViewCallback';
import { nicknameOf, UserNicknameSpan } from '@/common/ui/UserNicknameText';
import { CommentStyle } from '@/live/enums';
import { fansGroupBadgeOf } from '../controller/fansGroupBadge';
import type { ChatMessage } from '../models/ChatMessage';
import { GiftMessage } from '../models/GiftMessage';
import type { RoomUser } from '../models/RoomUser';
import { useChatRoom } from './ChatRoomScope';
import { useBubbleLayers } from './commentBackground';
import styles from './ChatRows.module.css';

/** The board's callbacks, given by its host. */
export interface ChatListCallbacks {
  /**
   * The callbacks are optional. Where a row tests for one first, as with user and gift taps, a
   * missing callback leaves that element without a handler.
   */
  onUserTap?: ((user: RoomUser) => void) | null;
  onMessageTap?: ((line: ChatMessage) => void) | null;
  onLinkTap?: ((link: string) => void) | null;
  onGiftTap?: ((giftId: number) => void) | null;
}

export interface ChatRowProps extends ChatListCallbacks {
  /**
   * Compared by identity in the memoized `ChatRow`, so a change made inside the same line object
   * does not redraw its row; a new line object does.
   */
  line: ChatMessage;
}

const userBadgeTypes = [
  UserBadgeType.title,
  UserBadgeType.level,
  UserBadgeType.guardianType,
  UserBadgeType.guardianLevel,
  UserBadgeType.guardianManager,
  UserBadgeType.assetLevel,
  UserBadgeType.nobleLevel,
  UserBadgeType.vip,
  UserBadgeType.fansGroup,
] as const;
/**
 * Join rows show the level badge alone. Like the list above, it lives outside the components, so
 * each render passes the same array.
 */
const levelOnly = [UserBadgeType.level] as const;

/**
 * A missing user, or one whose flag is not exactly `true`, counts as visible.
 */
const isHidden = (user: RoomUser | null): boolean => user?.liveStealth === true;

/**
 * Binds the user to the host's callback. The result is null when either is missing, so callers can
 * hand it straight on as "not tappable".
 */
function tapUser(user: RoomUser | null, onUserTap: ChatListCallbacks['onUserTap']): (() => void) | null {
  return user && onUserTap ? () => onUserTap(user) : null;
}

/** One row per line style; a row given the same line and callbacks is not built again. */
export const ChatRow = memo(function ChatRow(props: ChatRowProps) {
  // Hooks live in the row components and not here, so a row sets up only what its own style needs;
  // a system line, for instance, never reads the chat room scope.
  switch (props.line.style) {
    case CommentStyle.user:
      return <ChatMessageRow {...props} />;
    case CommentStyle.system:
      return <SystemLineRow {...props} />;
    case CommentStyle.promptOfFollow:
      return <PromptLineRow {...props} />;
    case CommentStyle.follow:
      return <FollowLineRow {...props} />;
    case CommentStyle.join:
      return <JoinLineRow {...props} />;
    case CommentStyle.gift:
      return <GiftLineRow {...props} />;
  }
});

/**
 * Draws the avatar beside a bubble that holds badges, nickname, reply target and text. Without a
 * sender, the avatar, badges and nickname drop out and the bubble holds just the trailing parts.
 */
export function ChatMessageRow({ line, onUserTap, onMessageTap }: ChatRowProps) {
  const { controller } = useChatRoom();
  const sender = line.sender;
  const hidden = isHidden(sender);
  // Hidden senders keep the default bubble.
  const layers = useBubbleLayers(hidden ? null : (sender?.decoration.bgId ?? null));
  // One handler serves the avatar, the nickname and the badges, so all three report the same
  // sender.
  const userTap = tapUser(sender, onUserTap);
  const target = line.replyTo;
  // Pushed in reading order: nickname, " @" with the reply target, then the text. The parts are
  // rendered as an array, so each needs its key.
  const trailing: ReactNode[] = [];
  if (sender) {
    trailing.push(
      <UserNicknameSpan key="nickname" user={sender} stealth={hidden} onClick={userTap} style={goldStyle} />,
    );
  }
  // The target's name follows the target's own hidden flag, not the sender's: a visible sender may
  // answer a hidden user.
  if (target) {
    trailing.push(
      <span key="reply" className={styles.gold}>
        {' @'}
        {nicknameOf(target, isHidden(target))}
      </span>,
    );
  }
  trailing.push(
    <span key="text" className={styles.userText}>
      {line.text}
    </span>,
  );
  return (
    <div className={`${styles.row} ${styles.userRow}`} data-testid="chat-row" data-style="user">
      {sender && <UserAvatar user={sender} stealth={hidden} size={28} onClick={userTap} />}
      <div
        className={`${styles.bubble} ${layers?.background ? '' : styles.defaultBubble}`}
        data-testid="chat-bubble"
        role="button"
        tabIndex={0}
        onClick={(event) => {
          // The tap is the bubble's alone: the room's tap catcher below does not see it.
          event.stopPropagation();
          invokeItemCallback({ item: line, onItemClick: onMessageTap });
        }}
        onKeyDown={(event) => {
          // A `div` with the button role gets no key handling from the browser, so Enter is wired
          // by hand to the same callback as a click.
          if (event.key === 'Enter') invokeItemCallback({ item: line, onItemClick: onMessageTap });
        }}
      >
        {layers?.background}
        {layers?.top && <span className={styles.topDecoration}>{layers.top}</span>}
        {layers?.bottom && <span className={styles.bottomDecoration}>{layers.bottom}</span>}
        <div className={styles.bubbleContent}>
          {sender ? (
            <UserBadgeRow
              user={sender}
              types={userBadgeTypes}
              guardian={sender.guardian}
              fansGroup={fansGroupBadgeOf(controller, sender.fansGroupType)}
              onBadgeClick={userTap ? () => userTap() : null}
              trailing={trailing}
            />
          ) : (
            trailing
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Can stand below the component that uses it, because the component reads it while rendering,
 * after the module has been evaluated.
 */
const goldStyle = { color: '#FFE56B', fontWeight: 500, lineHeight: 1.5 } as const;

export function SystemLineRow({ line, onLinkTap }: ChatRowProps) {
  // A string attachment is the link's target and makes the whole text tappable. Any other
  // attachment leaves plain text.
  const link = typeof line.attachment === 'string' ? line.attachment : null;
  // The system row names its sender as it comes, hidden or not.
  const prefix = `${line.sender?.nickname ?? ''}：`;
  return (
    <div className={styles.row} data-testid="chat-row" data-style="system">
      <div className={`${styles.box} ${styles.systemText}`} style={{ borderRadius: 8 }}>
        {prefix}
        {link === null ? (
          line.text
        ) : (
          <span
            className={styles.link}
            role="link"
            tabIndex={0}
            onClick={(event) => {
              // Keeps the click from handlers further up, so opening a link does not also count as
              // a tap on the room.
              event.stopPropagation();
              onLinkTap?.(link);
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter') onLinkTap?.(link);
            }}
          >
            {line.text}
          </span>
        )}
      </div>
    </div>
  );
}

export function PromptLineRow({ line }: ChatRowProps) {
  const { controller } = useChatRoom();
  // Returns nothing, so its caller never sees the promise; the rejection has to be caught here or
  // it would surface as unhandled.
  const follow = () => {
    // Nothing on screen tells of a failed follow; it is only logged.
    controller.followAnchor().catch((error: unknown) => console.debug('chat: follow failed:', error));
  };
  return (
    <div className={styles.row} data-testid="chat-row" data-style="promptOfFollow">
      <div className={styles.prompt}>
        <span>{line.text}</span>
        <button
          type="button"
          className={styles.followButton}
          onClick={(event) => {
            event.stopPropagation();
            callViewCallback({ onClick: follow });
          }}
        >
          关注
        </button>
      </div>
    </div>
  );
}

export function FollowLineRow({ line }: ChatRowProps) {
  return (
    <div className={styles.row} data-testid="chat-row" data-style="follow">
      <div className={`${styles.box} ${styles.followText}`} style={{ borderRadius: 8 }}>
        {line.text}
      </div>
    </div>
  );
}

/**
 * Shows the level badge, nickname and join text in one box. The nickname colour depends on whether
 * the sender is hidden; with no sender, the text stands alone.
 */
export function JoinLineRow({ line, onUserTap }: ChatRowProps) {
  const sender = line.sender;
  const hidden = isHidden(sender);
  const userTap = tapUser(sender, onUserTap);
  const nickname = sender ? (
    <UserNicknameSpan
      key="nickname"
      user={sender}
      stealth={hidden}
      onClick={userTap}
      style={{ color: hidden ? '#FFC24F' : '#D4D8DA', fontWeight: 500 }}
    />
  ) : null;
  const text = (
    <span key="text" className={styles.joinText}>
      {line.text}
    </span>
  );
  return (
    <div className={styles.row} data-testid="chat-row" data-style="join">
      <div className={styles.box} style={{ borderRadius: 16 }}>
        {sender ? (
          <UserBadgeRow
            user={sender}
            types={levelOnly}
            onBadgeClick={userTap ? () => userTap() : null}
            trailing={[nickname, text]}
          />
        ) : (
          text
        )}
      </div>
    </div>
  );
}

/** The configured gift of `giftId`, once the material configuration is there. */
function useConfiguredGift(giftId: number | null): GiftConfig | null {
  // The lazy initializer reads the store once per mounted row, so the effect's dependency stays
  // the same from render to render.
  const [materials] = useState(() => MaterialStore.instance);
  const [gift, setGift] = useState<GiftConfig | null>(null);
  useEffect(() => {
    if (giftId === null) return undefined;
    // Cleared when the id changes or the row unmounts, so a lookup that finishes late cannot
    // overwrite the state of a newer one.
    let live = true;
    // `Promise.resolve` accepts a plain value as well as a promise. A failed load is swallowed:
    // the gift stays null and the row appears without its picture.
    void Promise.resolve(
      materials.whenLoaded((config) => config.gifts.find((entry) => entry.id === giftId) ?? null),
    ).then(
      (found) => {
        if (live) setGift(found);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [materials, giftId]);
  // State can still hold the previous gift after an id change. Going from 5 to 7, gift 5 stays
  // stored until the lookup for 7 ends; the id check gives null meanwhile, not the wrong picture.
  return gift !== null && gift.id === giftId ? gift : null;
}

/**
 * A line with text shows that text. Otherwise the sentence is put together from sender and gift:
 * for 3 of 玫瑰 it reads 赠送玫瑰, the picture if found, then x3. Without a `GiftMessage` it ends in 礼物.
 */
export function GiftLineRow({ line, onUserTap, onGiftTap }: ChatRowProps) {
  const gift = line.attachment instanceof GiftMessage ? line.attachment : null;
  // The hook must run on every render, so a row that needs no picture passes null, which skips the
  // lookup.
  const configured = useConfiguredGift(line.text === '' && gift ? gift.giftId : null);
  const sender = line.sender;
  // Stays undefined without a gift or a callback; the box then has no button role or pointer
  // cursor, and its clicks bubble on to the room.
  const tap =
    gift && onGiftTap
      ? (event: MouseEvent) => {
          event.stopPropagation();
          onGiftTap(gift.giftId);
        }
      : undefined;
  let content: ReactNode;
  if (line.text !== '') {
    content = <span className={styles.gold}>{line.text}</span>;
  } else {
    content = (
      <span className={styles.gold}>
        {sender && (
          <UserNicknameSpan user={sender} stealth={isHidden(sender)} onClick={tapUser(sender, onUserTap)} />
        )}
        赠送
        {gift ? (
          <>
            {gift.giftName}
            {configured?.pic && (
              <span className={styles.giftPicture} data-testid="gift-picture">
                <NetworkImageView url={configured.pic} width={24} height={24} />
              </span>
            )}
            <span className={styles.giftTimes}>x</span>
            <span className={styles.giftCount}>{gift.count}</span>
          </>
        ) : (
          '礼物'
        )}
      </span>
    );
  }
  return (
    <div className={styles.row} data-testid="chat-row" data-style="gift">
      <div
        className={styles.box}
        style={{ borderRadius: 16, cursor: tap ? 'pointer' : undefined }}
        onClick={tap}
        role={tap ? 'button' : undefined}
      >
        {content}
      </div>
    </div>
  );
}
