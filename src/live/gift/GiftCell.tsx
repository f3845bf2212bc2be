/*
 * Draws one gift and handles its two gestures: a click selects an unselected cell, and a press and
 * release sends from a selected one. The parent owns the selection; the cell keeps just the
 * caption, the picture's size and whether a press is under way. Pressing shrinks the picture and
 * changes the caption, and releasing, leaving or cancelling restores both.
 */
import { useEffect, useRef, useState } from 'react';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import type { GiftConfig } from '@/common/materials/models';
import { AssetAmountLabel } from '@/common/ui/AssetAmountLabel';
import { GiftCornerLabel } from './GiftCornerLabel';
import styles from './GiftGridPage.module.css';

export const tapToSendText = '点击赠送';
export const releaseToSendText = '松开赠送';

/** The picture grows with an overshoot and shrinks back straight. */
const growTransition = 'transform 300ms cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const shrinkTransition = 'transform 100ms linear';

export interface GiftCellProps {
  gift: GiftConfig;
  selected: boolean;
  onTap: () => void;
  onSend: () => void;
}

const priceStyle = { fontSize: 10 } as const;

/** One gift of the grid: a tap selects it; on the selected cell a release sends one. */
export function GiftCell({ gift, selected, onTap, onSend }: GiftCellProps) {
  const [label, setLabel] = useState(tapToSendText);
  // Starts small even for a cell created selected, so the first growth is animated too.
  const [grown, setGrown] = useState(false);
  // A ref, since only the handlers read it and a change needs no redraw.
  const pressing = useRef(false);

  // Only the selected flag drives the scale (a cell created selected grows at once).
  useEffect(() => {
    // Forgets a press that was under way when the selection changed, so its release cannot send.
    pressing.current = false;
    // From the frame after the change, so that the transition runs.
    const frame = requestAnimationFrame(() => setGrown(selected));
    // Drops a pending frame, so a quick change back does not apply the old size.
    return () => cancelAnimationFrame(frame);
  }, [selected]);

  const picture = (
    <div className={styles.picture}>
      <div
        className={styles.scale}
        data-testid="gift-cell-picture"
        data-scale={grown ? 1.4 : 1}
        style={{
          transform: `scale(${grown ? 1.4 : 1})`,
          transition: grown ? growTransition : shrinkTransition,
        }}
      >
        <NetworkImageView url={gift.pic} height={48} fit="contain" />
      </div>
      {!selected && (
        <span className={styles.corner}>
          <GiftCornerLabel gift={gift} withAudioText={false} />
        </span>
      )}
    </div>
  );
  const price = (
    <span className={styles.price}>
      <AssetAmountLabel
        assetType={gift.costType}
        iconSize={12}
        amount={gift.cost}
        spacing={2}
        textStyle={priceStyle}
      />
    </span>
  );

  // This branch has no pointer handlers. Selection happens on click, which follows the release, so
  // the tap that selects does not also send.
  if (!selected) {
    return (
      <div
        className={styles.cell}
        data-testid="gift-cell"
        data-gift-id={gift.id}
        data-selected="false"
        role="button"
        aria-label={gift.name}
        onClick={() => {
          setLabel(tapToSendText);
          onTap();
        }}
      >
        {picture}
        <div className={styles.caption}>
          <span className={styles.name}>{gift.name}</span>
          {price}
        </div>
      </div>
    );
  }

  const cancel = () => {
    // Pointer leave also fires when a mouse merely passes over, or after a finished release;
    // neither has anything to undo.
    if (!pressing.current) return;
    pressing.current = false;
    setGrown(true);
    setLabel(tapToSendText);
  };
  return (
    <div
      className={styles.cell}
      data-testid="gift-cell"
      data-gift-id={gift.id}
      data-selected="true"
      role="button"
      aria-label={gift.name}
      onPointerDown={(event) => {
        // Button 0 is the main mouse button, and also what touch contact reports; others start no
        // press.
        if (event.button !== 0) return;
        pressing.current = true;
        setLabel(releaseToSendText);
        setGrown(false);
      }}
      onPointerUp={() => {
        // A pointer that left the cell has already ended the press, so sliding off and releasing
        // sends nothing.
        if (!pressing.current) return;
        // Cleared before sending, so one press sends at most once.
        pressing.current = false;
        setGrown(true);
        setLabel(tapToSendText);
        onSend();
      }}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
    >
      {picture}
      <div className={styles.caption}>
        {price}
        <span className={styles.label} data-testid="gift-cell-label">
          {label}
        </span>
      </div>
    </div>
  );
}
