/*
 * Draws a dock of activity entries whose list is kept in step with the model by insert and remove
 * instructions. The instructions feed a strip list owned by the dock, and the dock renders that
 * list's entries, including those on their way out. Folding is local state, led by the parent's
 * value, the gesture and the tab, and a folded dock hands its entries no tap callbacks. The
 * secret-chat entry also follows the model's countdown and shows each status in a bubble for a
 * limited time.
 */
import { useEffect, useRef, useState } from 'react';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { useOwned } from '@/common/animation/useOwned';
import { Pressable } from '@/common/ui/Pressable';
import { after, type Cancelable } from '@/core/clock/timers';
import { useValue } from '@/core/store/useValue';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { AnimatedScrollViewInstructionType } from '@/live/enums';
import { trackMiliaoClick } from '@/call';
import { AnimatedStripList, type StripEntry } from '../../room/audience/AnimatedStripList';
import { MiliaoOffer, type ActivityDockItem, type ActivityLink } from './models';
import type { RoomActivityModel } from './RoomActivityModel';
import { useFoldGesture } from './useFoldGesture';
import styles from './activity.module.css';

/** How long a status stays up. */
export const miliaoStatusShownMs = 3000;

export interface ActivityDockProps {
  model: RoomActivityModel;
  /** Folded away (during a PK); the dock takes each new value. */
  folded: boolean;
  onMiliaoTap: (offer: MiliaoOffer) => void;
  onLinkTap: (link: ActivityLink) => void;
}

/** The right-hand dock: the anchor's secret-chat entry and the room's links, folding to a tab. */
export function ActivityDock({ model, folded: givenFolded, onMiliaoTap, onLinkTap }: ActivityDockProps) {
  const [folded, setFolded, gesture] = useFoldGesture(givenFolded, 1);
  // The strip list starts from the model's current items and is disposed of with its owner. It can
  // still be missing during a render, so both the entries and the effect below allow for that.
  const list = useOwned(
    () => new AnimatedStripList<ActivityDockItem>(model.dockItems),
    (owned) => owned.dispose(),
  );
  // The fallback is one shared notifier, so renders without a list read the same object each time.
  const entries = useValue(list?.entries ?? emptyEntries);
  useEffect(() => {
    if (!list) return;
    // Synchronous: a removal arrives while the leaving item is still in `dockItems`.
    const subscription = model.dockInstructions.subscribe((instruction) => {
      switch (instruction.type) {
        case AnimatedScrollViewInstructionType.insertAll:
        case AnimatedScrollViewInstructionType.insert: {
          // A single insert counts as one item, while a bulk insert carries its own count.
          const count = instruction.type === AnimatedScrollViewInstructionType.insert ? 1 : instruction.count;
          // The new items are read out of `dockItems`, so the model must have added them before it
          // sends the instruction. A bulk insert of 3 at index 2 takes the items 2, 3 and 4.
          list.insert(instruction.index, model.dockItems.slice(instruction.index, instruction.index + count));
          return;
        }
        case AnimatedScrollViewInstructionType.remove: {
          // The item itself is handed over along with its index. An index outside the list finds
          // nothing, and the instruction is then ignored.
          const leaving = model.dockItems[instruction.index];
          if (leaving) list.remove(instruction.index, leaving);
          return;
        }
        default:
          return;
      }
    });
    return () => subscription.unsubscribe();
  }, [model, list]);
  return (
    <div
      className={styles.dock}
      data-folded={folded ? '' : undefined}
      data-testid="activity-dock"
      {...gesture}
    >
      <div className={styles.dockList}>
        {entries.map((entry) => (
          <div
            key={entry.key}
            className={styles.dockItem}
            data-leaving={entry.leaving ? '' : undefined}
            data-dock-item={entry.item instanceof MiliaoOffer ? 'miliao' : entry.item.key}
          >
            {entry.item instanceof MiliaoOffer ? (
              <MiliaoEntry model={model} offer={entry.item} onTap={folded ? null : onMiliaoTap} />
            ) : (
              <LinkItem link={entry.item} onTap={folded ? null : onLinkTap} />
            )}
          </div>
        ))}
      </div>
      <Pressable className={`${styles.tab} ${styles.tabRight}`} onClick={() => setFolded(false)} label="展开">
        <span style={{ display: 'flex', transform: 'rotate(90deg)' }}>
          {CloudAssets.instance.image('assets/studio/activity_foldup.png', 12, { height: 12 })}
        </span>
      </Pressable>
    </div>
  );
}

function LinkItem({ link, onTap }: { link: ActivityLink; onTap: ((link: ActivityLink) => void) | null }) {
  return (
    <Pressable className={styles.linkBox} onClick={onTap ? () => onTap(link) : null} testId="dock-link">
      <NetworkImageView url={link.image} width={36} height={36} />
    </Pressable>
  );
}

/** The secret-chat entry with its status bubble. */
export function MiliaoEntry({
  model,
  offer,
  onTap,
}: {
  model: RoomActivityModel;
  offer: MiliaoOffer;
  onTap: ((offer: MiliaoOffer) => void) | null;
}) {
  // Null means no countdown: the label then shows the fixed name, and otherwise the seconds, such
  // as 12s.
  const seconds = useValue(model.miliaoSeconds);
  // The bubble starts with the current text but hidden, and the effect below makes it slide in.
  const [bubble, setBubble] = useState<{ text: string | null; shown: boolean }>(() => ({
    text: model.miliaoStatusText,
    shown: false,
  }));
  // Kept in a ref so that each new status can cancel the timer of the one before, which would
  // otherwise hide the newer text too early.
  const hideTimer = useRef<Cancelable | null>(null);
  useEffect(() => {
    let frame = 0;
    const show = (text: string | null) => {
      hideTimer.current?.cancel();
      hideTimer.current = null;
      setBubble({ text, shown: false });
      // A null status just clears the bubble. A frame still pending from the previous text does no
      // harm, because its update compares the text and finds it changed.
      if (text === null) return;
      // The slide starts from 0 in the next frame.
      cancelAnimationFrame(frame);
      // The bubble is first rendered hidden and then shown a frame later, so the change has a
      // start to animate from. The text check drops the update if another status has taken over.
      frame = requestAnimationFrame(() =>
        setBubble((current) => (current.text === text ? { text, shown: true } : current)),
      );
      hideTimer.current = after(miliaoStatusShownMs, () => {
        hideTimer.current = null;
        // The text stays in place while the bubble is hidden, so it does not go blank on its way
        // out.
        setBubble((current) => (current.text === text ? { text, shown: false } : current));
      });
    };
    // The entry often comes on screen just after the offer's status was set: it shows it too.
    if (model.miliaoStatusText !== null) show(model.miliaoStatusText);
    const subscription = model.miliaoStatus.subscribe(show);
    // Cancels the pending frame and the timer as well, so neither sets the state after the entry
    // has gone or the model has changed.
    return () => {
      subscription.unsubscribe();
      cancelAnimationFrame(frame);
      hideTimer.current?.cancel();
      hideTimer.current = null;
    };
  }, [model]);
  return (
    <div className={styles.miliao}>
      <Pressable
        onClick={
          onTap
            ? () => {
                // The click is recorded before the callback runs, so the record does not depend on
                // what the callback does.
                trackMiliaoClick('studio');
                onTap(offer);
              }
            : null
        }
        testId="miliao-entry"
      >
        {CloudAssets.instance.image('assets/studio/activity_miliao.png', 42)}
        <span className={styles.miliaoLabel} data-seconds={seconds === null ? undefined : ''}>
          {seconds === null ? '秘聊' : `${seconds}s`}
        </span>
      </Pressable>
      <div
        className={styles.bubble}
        data-shown={bubble.shown ? '' : undefined}
        data-testid="miliao-bubble"
        aria-hidden={!bubble.shown}
      >
        <span>{bubble.text}</span>
      </div>
    </div>
  );
}

/** Read before the list exists; never changes. */
const emptyEntries = new ValueNotifier<readonly StripEntry<ActivityDockItem>[]>([]);
