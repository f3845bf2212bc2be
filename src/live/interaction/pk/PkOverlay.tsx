import type { CSSProperties } from 'react';
import type { UserModel } from '@/account';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { Pressable } from '@/common/assets/Pressable';
import { useBoxSize } from '@/common/ui/anim/useBoxSize';
import { useValue } from '@/core/store/useValue';
import { AnchorChip } from '@/live/room/side/AnchorChip';
import { isEmptyRect, mapStageRect, type ViewRect } from './mapStageRect';
import { PkRankSeats, PkScoreBar, PkStatusBar } from './PkBars';
import { PkLoseBadge } from './PkLoseBadge';
import type { PkModel } from './PkModel';
import styles from './PkOverlay.module.css';

export const pkGiftButtonPath = 'assets/live/pk_gift_btn.png';

export interface PkOverlayProps {
  /** The room's PK model. */
  pk: PkModel;
  /** Opens a user's card. */
  onUserTap: (user: UserModel) => void;
  /** Opens the PK gift panel this high. */
  onPkGiftButton: (height: number) => void;
  /** Opens the room's gift panel sheet. */
  onOpenGiftPanel: () => void;
}

const at = (rect: ViewRect): CSSProperties => ({
  left: rect.left,
  top: rect.top,
  width: rect.width,
  height: rect.height,
});

/**
 * The PK's own elements over the room's video, placed on the two anchors' pictures: the lose
 * badges, the other side's chip, the status, score and contributor bars and the gift button.
 * It fades in and out with the PK stage; the stage layout is read as it is laid out.
 */
export function PkOverlay({ pk, onUserTap, onPkGiftButton, onOpenGiftPanel }: PkOverlayProps) {
  const inPk = useValue(pk.inPkStage);
  const [box, size] = useBoxSize<HTMLDivElement>();
  const layout = pk.stage.layout.value;
  const ours = mapStageRect(layout, layout.primaryRect, size.width, size.height);
  const theirs = mapStageRect(layout, layout.secondaryRect, size.width, size.height);
  const shown = !isEmptyRect(ours) && !isEmptyRect(theirs);
  const bottom = ours.top + ours.height;
  return (
    <div
      ref={box}
      className={styles.overlay}
      style={{ opacity: inPk ? 1 : 0 }}
      data-testid="pk-overlay"
      data-in-pk={inPk}
    >
      {shown && (
        <>
          <div className={styles.place} style={at(ours)}>
            <PkLoseBadge pk={pk} isOurSide onOpenGiftPanel={onOpenGiftPanel} />
          </div>
          <div className={styles.place} style={at(theirs)}>
            <PkLoseBadge pk={pk} isOurSide={false} onOpenGiftPanel={onOpenGiftPanel} />
            <div className={styles.chip}>
              <AnchorChip pk={pk} onShowUserCard={onUserTap} />
            </div>
          </div>
          <div className={styles.place} style={{ left: 0, right: 0, top: 0, height: bottom }}>
            <PkStatusBar pk={pk} />
          </div>
          <div className={styles.place} style={{ left: 0, right: 0, top: bottom, height: 20 }}>
            <PkScoreBar pk={pk} width={size.width} />
          </div>
          <div className={styles.place} style={{ left: 0, right: 0, top: bottom + 25, height: 40 }}>
            <PkRankSeats pk={pk} onUserTap={onUserTap} />
          </div>
          <div className={styles.giftButton} style={{ top: bottom + 20 }} data-testid="pk-gift-button">
            <Pressable onClick={() => onPkGiftButton(size.height - bottom)} minHeight={44}>
              {CloudAssets.instance.image(pkGiftButtonPath, 75, { height: 44 })}
            </Pressable>
          </div>
        </>
      )}
    </div>
  );
}
