/*
 * Shows the model's activity links as a vertical carousel that turns by itself, with a column of
 * dots beside it. The carousel reports its page, which is kept here and moves the highlighted dot.
 * Folding works through the gesture, the parent's value and the tab, and while folded the pictures
 * take no clicks.
 */
import { useState } from 'react';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { Carousel, fastOutSlowIn } from '@/common/ui/Carousel';
import { Pressable } from '@/common/ui/Pressable';
import { AppMonitor } from '@/core/logging/AppMonitor';
import { useValue } from '@/core/store/useValue';
import type { RoomActivityModel } from './RoomActivityModel';
import { useFoldGesture } from './useFoldGesture';
import styles from './activity.module.css';

export const liveActivityAutoPlayMs = 4000;

export interface LiveActivitiesPanelProps {
  model: RoomActivityModel;
  /** Folded away (during a PK); the panel takes each new value. */
  folded: boolean;
  onLinkTap: (url: string) => void;
}

/** The room's live activities at the left edge: a vertical carousel of their pictures. */
export function LiveActivitiesPanel({ model, folded: givenFolded, onLinkTap }: LiveActivitiesPanelProps) {
  const links = useValue(model.liveActivities);
  // Holds the last page the carousel reported. It is not reset when the links change, which is why
  // it is limited before use.
  const [page, setPage] = useState(0);
  // The direction is -1 at the left edge, the opposite of the 1 that the right-hand dock passes.
  const [folded, setFolded, gesture] = useFoldGesture(givenFolded, -1);
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render, with or without links.
  if (links.length === 0) return <div data-testid="live-activities" />;
  // The list can shrink below the remembered page: with page 4 and three links left, this gives 2.
  // The highlight then sits at 2 * 6 = 12 pixels, one step of 6 for each dot.
  const shown = Math.min(page, links.length - 1);
  return (
    <div
      className={styles.livePanel}
      data-folded={folded ? '' : undefined}
      data-testid="live-activities"
      {...gesture}
    >
      <div className={styles.liveRow}>
        <div className={styles.liveCarousel}>
          <Carousel
            axis="vertical"
            count={links.length}
            initialIndex={shown}
            onPageChanged={setPage}
            autoPlayIntervalMs={liveActivityAutoPlayMs}
            transitionMs={800}
            curve={fastOutSlowIn}
            itemBuilder={(index) => {
              const link = links[index];
              // An index without a link builds nothing, which covers a carousel asking for a page
              // that the list does not have.
              if (!link) return null;
              return (
                <NetworkImageView
                  url={link.image}
                  width={78}
                  height={(78 * 156) / 278}
                  fit="cover"
                  onClick={
                    folded
                      ? null
                      : () => {
                          // The link is opened first and the click recorded after it, so an
                          // exception from the callback would leave the click unrecorded.
                          onLinkTap(link.url);
                          AppMonitor.instance.trackActivityClick('studio', link.key);
                        }
                  }
                />
              );
            }}
          />
        </div>
        <div className={styles.indicator} data-testid="live-activity-dots">
          {links.map((link, index) => (
            <span key={index} className={styles.dot} data-current={index === shown ? '' : undefined} />
          ))}
          <span className={styles.dotHighlight} style={{ transform: `translateY(${shown * 6}px)` }} />
        </div>
      </div>
      <Pressable className={`${styles.tab} ${styles.tabLeft}`} onClick={() => setFolded(false)} label="展开">
        <span style={{ display: 'flex', transform: 'rotate(-90deg)' }}>
          {CloudAssets.instance.image('assets/studio/activity_foldup.png', 12, { height: 12 })}
        </span>
      </Pressable>
    </div>
  );
}
