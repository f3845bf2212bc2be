/*
 * Shows the audience's users as a faded row of avatars and keeps that row in step with the
 * audience model. The model's instructions are turned into inserts and removals on an
 * `AnimatedStripList`, whose entries drive the rendering. A removed user stays on screen as a
 * leaving row until its animation time is over. Instruction indexes fit the list directly because
 * its positions skip leaving rows.
 */
import { useEffect, useState } from 'react';
import { AnimatedScrollViewInstructionType } from '@/live/enums';
import { useValue } from '@/core/store/useValue';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { useOwned } from '@/common/animation/useOwned';
import { UserAvatar } from '@/common/ui/badges/UserAvatar';
import type { RoomUser } from '../models/RoomUser';
import { AnimatedStripList, type StripEntry } from './AnimatedStripList';
import { callViewCallbackWithValue } from './callViewCallbackWithValue';
import type { RoomAudienceModel } from './RoomAudienceModel';
import styles from './ViewerAvatarStrip.module.css';

export interface ViewerAvatarStripProps {
  /**
   * Meant for rows still present: a leaving row gets a null click handler.
   */
  onTap: (user: RoomUser) => void;
  /** The room page's audience model. */
  audience: RoomAudienceModel;
}

/** The fade at both ends: [start of full opacity, end of full opacity] as fractions of the box. */
export function stripMaskStops(screenWidth: number): readonly [number, number] {
  // A width of 375 gives 15 / 75 = 0.2, so the row is fully opaque from 20% to 60% of the box.
  return [15 / (screenWidth - 300), 0.6];
}

export function stripMaskImage(screenWidth: number): string {
  const [rise, fall] = stripMaskStops(screenWidth);
  // Three decimals: a width of 390 gives 15 / 90, written as 16.667%.
  const percent = (fraction: number) => `${(fraction * 100).toFixed(3)}%`;
  return `linear-gradient(to right, transparent 0%, #000 ${percent(rise)}, #000 ${percent(fall)}, transparent 100%)`;
}

/** The room's viewers as a row of avatars that slide in and out. */
export function ViewerAvatarStrip(props: ViewerAvatarStripProps) {
  const { audience } = props;
  const list = useOwned(
    () => new AnimatedStripList<RoomUser>(audience.users),
    (owned) => owned.dispose(),
  );
  // The fallback keeps this hook call unconditional while there is no list yet.
  const entries = useValue(list?.entries ?? emptyEntries);
  // Computed once per mount, so a later window resize leaves the mask as it was.
  const [mask] = useState(() => stripMaskImage(window.innerWidth));

  useEffect(() => {
    if (!list) return;
    // Synchronous: a removal arrives while the leaving user is still in `users`.
    const subscription = audience.instructions.subscribe((instruction) => {
      switch (instruction.type) {
        case AnimatedScrollViewInstructionType.insertAll:
        case AnimatedScrollViewInstructionType.insert:
          // The rows are read from `users`, so they must already be in place when the instruction
          // arrives: index 2 with count 1 takes `slice(2, 3)`.
          list.insert(
            instruction.index,
            audience.users.slice(instruction.index, instruction.index + instruction.count),
          );
          return;
        case AnimatedScrollViewInstructionType.remove: {
          // The user is read afresh because the model replaces users in place without an
          // instruction, so the row may still hold an older object.
          const leaving = audience.users[instruction.index];
          if (leaving) list.remove(instruction.index, leaving);
          return;
        }
        // `RoomAudienceModel` creates only insertAll, insert and remove instructions, so there is
        // nothing to do for this one.
        case AnimatedScrollViewInstructionType.moveToLatest:
          return;
      }
    });
    return () => subscription.unsubscribe();
  }, [audience, list]);

  return (
    <div className={styles.strip} style={{ maskImage: mask, WebkitMaskImage: mask }} data-viewer-strip="">
      <div className={styles.row}>
        {entries.map((entry) => (
          <div
            key={entry.key}
            className={entry.leaving ? `${styles.item} ${styles.leaving}` : styles.item}
            data-viewer={entry.item.name}
            data-leaving={entry.leaving ? '' : undefined}
          >
            <div className={styles.cell}>
              <UserAvatar
                key={entry.item.name}
                user={entry.item}
                size={36}
                stealth={entry.item.liveStealth === true}
                guardian={entry.item.guardian}
                fansGroup={audience.fansGroupBadge(entry.item.fansGroupType)}
                roomRole={entry.item.uml}
                showFrame
                showBadge
                onClick={entry.leaving ? null : () => callViewCallbackWithValue(props, entry.item)}
              />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/** Read before the list exists; never changes. */
const emptyEntries = new ValueNotifier<readonly StripEntry<RoomUser>[]>([]);
