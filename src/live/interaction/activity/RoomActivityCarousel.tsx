/*
 * Turns the model's list of room activities into carousel pages, choosing a card component by each
 * entry's type. Pages follow the order of `activities`, so an index sent by `focusRequests` names
 * the page of the entry at that position. Two cards get the model as a prop, the week rank card
 * through the context provider around the carousel. Gift actions go straight up to the owner, and
 * the only thing held here is the carousel handle.
 */
import { useEffect, useRef } from 'react';
import type { GiftConfig } from '@/common/materials/models';
import { Carousel, fastOutSlowIn, type CarouselHandle } from '@/common/ui/Carousel';
import { useValue } from '@/core/store/useValue';
import { ActivityBottomRightType } from '@/live/enums';
import { FansGroupTaskCard } from './FansGroupTaskCard';
import { GiftExplosionCard } from './GiftExplosionCard';
import { RoomActivityContext } from './roomActivityContext';
import type { RoomActivityModel } from './RoomActivityModel';
import { WeekRankCard } from './WeekRankCard';
import styles from './activity.module.css';

export const activityAutoPlayMs = 10_000;
export const activityTransitionMs = 800;

export interface RoomActivityCarouselProps {
  model: RoomActivityModel;
  /** Opens the gift panel, with a gift to preselect or none. */
  onOpenGiftPanel: (giftId: number | null) => void;
  onSendGift: (gift: GiftConfig) => void;
}

/** The room's activity cards, one a page; the model's focus requests bring a card to the front. */
export function RoomActivityCarousel({ model, onOpenGiftPanel, onSendGift }: RoomActivityCarouselProps) {
  const activities = useValue(model.activities);
  const carousel = useRef<CarouselHandle>(null);
  // The stream does not replay, so a request sent before this effect has subscribed does not move
  // the carousel. The cleanup keeps an old model from turning pages after `model` changes.
  useEffect(() => {
    const subscription = model.focusRequests.subscribe((index) => carousel.current?.animateTo(index));
    return () => subscription.unsubscribe();
  }, [model]);
  const card = (index: number) => {
    switch (activities[index]?.type) {
      case ActivityBottomRightType.giftExplosion:
        return <GiftExplosionCard model={model} onSendGift={onSendGift} />;
      case ActivityBottomRightType.fansGroupTask:
        return <FansGroupTaskCard model={model} onOpenGiftPanel={() => onOpenGiftPanel(null)} />;
      case ActivityBottomRightType.weekRank:
        return <WeekRankCard />;
      // An unlisted type or an index past the end gets an empty page instead of a throw.
      default:
        return <div />;
    }
  };
  return (
    <RoomActivityContext.Provider value={model}>
      <div
        className={styles.carouselBox}
        data-empty={activities.length === 0 ? '' : undefined}
        data-testid="activity-carousel"
      >
        <Carousel
          ref={carousel}
          count={activities.length}
          itemBuilder={(index) => (
            <div className={styles.page} data-activity={activities[index]?.type}>
              {card(index)}
            </div>
          )}
          autoPlayIntervalMs={activityAutoPlayMs}
          transitionMs={activityTransitionMs}
          curve={fastOutSlowIn}
          stopAutoPlayAfterSwipe
        />
      </div>
    </RoomActivityContext.Provider>
  );
}
