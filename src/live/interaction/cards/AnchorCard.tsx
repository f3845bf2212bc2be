/*
 * Shows the room's anchor with a rotating info line and a button to follow or unfollow. Name,
 * avatar and follow state come from the controller's anchor notifier and redraw the card when it
 * changes. The room's figures take another way: they are stored silently and picked up when the
 * carousel asks for a line. A press on the follow pill goes through the follow controller, and its
 * label changes once the anchor does.
 */
import '@fontsource/rajdhani/latin-500.css';
import { useEffect, useRef } from 'react';
import type { UserModel } from '@/account';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { scaleByShortSide, useScreenMetrics } from '@/common/format/screenMetrics';
import { Carousel, fastOutSlowIn } from '@/common/ui/Carousel';
import { Pressable } from '@/common/ui/Pressable';
import { useViewState } from '@/common/ui/page/ViewState';
import { defaultAvatar } from '@/common/ui/badges/badgeViews';
import { useValue } from '@/core/store/useValue';
import { useChatRoom } from '@/live/room/chat/ChatRoomScope';
import { AnchorFollowController } from '@/live/room/controller/AnchorFollowController';
import type { LiveRoomController } from '@/live/room/controller/LiveRoomController';
import type { RoomStats } from '@/live/room/engine/records';
import { followFromView } from '@/live/room/side/followFromView';
import { anchorInfoLine, anchorInfoLineCount } from './anchorInfoLine';
import styles from './AnchorCard.module.css';

export interface AnchorCardProps {
  /** Shows the user card of the anchor. */
  onTap: (user: UserModel) => void;
}

/** The rotating line's turns. */
export const infoLineIntervalMs = 4000;
/**
 * Has to stay below the interval, or a turn would not be finished when the next one is due.
 */
export const infoLineTransitionMs = 800;

/**
 * The room's anchor in a dark pill: avatar, nickname, a line that turns through the ID, age,
 * city and the room's figures, and the follow pill. The room's figures are kept as they come
 * and read when the line builds its next text.
 */
export function AnchorCard({ onTap }: AnchorCardProps) {
  const { controller } = useChatRoom();
  const view = useViewState();
  const metrics = useScreenMetrics();
  const anchor = useValue(controller.anchor);
  // A ref and not state, so frequent figures do not render the card each time. Null until the
  // first ones arrive, which the line builder accepts.
  const stats = useRef<RoomStats | null>(null);

  // Runs again for another controller, after the cleanup has dropped the old stream.
  useEffect(() => {
    // Ends with the card, so figures that come after it went change nothing.
    const subscription = controller.roomStatsStream.subscribe((latest) => {
      stats.current = latest;
    });
    return () => subscription.unsubscribe();
  }, [controller]);

  // Follows the screen's short side but never exceeds 46. At 46 the avatar is 36 wide with a
  // radius of 18.
  const h = Math.min(scaleByShortSide(metrics, 46), 46);
  const lineHeight = Math.min(scaleByShortSide(metrics, 21), 21);
  // Reads the notifier at the moment of the call, so a line built or a tap made later gets the
  // latest anchor and not the one this render saw.
  const current = () => controller.anchor.value;
  // Called by the carousel with a turn's index. A null text means the ID line, which has its own
  // style.
  const line = (i: number) => {
    // The line reads the latest figures when it is built.
    const text = AnchorCard.infoLine(i, current(), stats.current);
    return (
      <div className={styles.line} style={{ height: lineHeight, lineHeight: `${lineHeight}px` }}>
        {text === null ? (
          <span className={styles.idText}>{`ID: ${current().name}`}</span>
        ) : (
          <span className={styles.infoText}>{text}</span>
        )}
      </div>
    );
  };

  // The follow pill is a sibling of the pressable card and not its child, so pressing it does not
  // also open the user card. `pillSpace` stands at the end of the card's row.
  return (
    <div className={styles.box} style={{ height: h }} data-testid="anchor-card">
      <Pressable
        className={styles.card}
        style={{ height: h, borderRadius: h / 2 }}
        onClick={() => onTap(current())}
      >
        <span
          className={styles.avatar}
          style={{ width: h - 10, height: h - 10 }}
          data-testid="anchor-card-avatar"
        >
          <NetworkImageView
            url={anchor.logoUrl}
            width={h - 10}
            height={h - 10}
            fit="cover"
            borderRadius={(h - 10) / 2}
            placeholder={defaultAvatar({ size: h - 10 })}
          />
        </span>
        <span className={styles.names}>
          <span className={styles.nickname}>{anchor.nickname ?? ''}</span>
          <span className={styles.rotating} style={{ height: lineHeight }} data-testid="anchor-card-line">
            <Carousel
              count={anchorInfoLineCount}
              axis="vertical"
              autoPlayIntervalMs={infoLineIntervalMs}
              transitionMs={infoLineTransitionMs}
              curve={fastOutSlowIn}
              itemBuilder={line}
            />
          </span>
          <span style={{ height: 1, flex: 'none' }} />
        </span>
        <span className={styles.pillSpace} />
      </Pressable>
      <AnchorFollowPill controller={controller} follow={anchor.follow} height={h} view={view} />
    </div>
  );
}

/** The rotating line's text `i` for the anchor and the room's latest figures (null: the ID line). */
AnchorCard.infoLine = anchorInfoLine;
// Attached to the component after its declaration; the pill calls both through `AnchorCard` when
// pressed, by which time the module has been evaluated.
AnchorCard.follow = (controller: LiveRoomController): Promise<void> =>
  AnchorFollowController.follow(controller);
AnchorCard.unfollow = (controller: LiveRoomController): Promise<void> =>
  AnchorFollowController.unfollow(controller);

function AnchorFollowPill({
  controller,
  follow,
  height,
  view,
}: {
  controller: LiveRoomController;
  /**
   * Null means not known yet, which is different from false: there is nothing to toggle until the
   * answer is in.
   */
  follow: boolean | null;
  height: number;
  view: ReturnType<typeof useViewState>;
}) {
  // Keeps the height but offers no button, so an unknown state cannot be sent as a follow or an
  // unfollow.
  if (follow === null)
    return <span className={styles.followUnknown} style={{ height }} data-follow="unknown" />;
  // The key changes with the follow state, so the button is mounted anew after each flip and
  // carries no press state over. The handler does not wait for the request; `followFromView` gets
  // the view along with it, and a failure shows up there as a toast.
  return (
    <span className={styles.followArea} style={{ height }}>
      <Pressable
        key={String(follow)}
        className={styles.follow}
        testId="anchor-card-follow"
        onClick={() =>
          void followFromView(view, () =>
            follow ? AnchorCard.unfollow(controller) : AnchorCard.follow(controller),
          )
        }
      >
        {follow ? '已关注' : '关注'}
      </Pressable>
    </span>
  );
}
