/*
 * Offers a few rooms picked from the live list as square cards, with a button that draws again.
 * One state object, made on mount and disposed on unmount, reads the list at each pick and
 * publishes the result through a notifier, from which the component renders. The first pick runs
 * in an effect, so the first render has no cards yet.
 */
import { useEffect, useState } from 'react';
import { useDisposeOnUnmount } from '@/common/animation/useOwned';
import { dialogWidth } from '@/common/format/dialogWidth';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import { useValue } from '@/core/store/useValue';
import type { LiveModel } from '@/home';
import { LiveRoomCard } from './LiveRoomCard';
import { useLiveListSource } from './useLiveListSource';
import { RecommendedRoomsState, type RandomSource, type RecommendationSource } from './RecommendedRoomsState';
import styles from './RecommendedRoomsGrid.module.css';

export interface RecommendedRoomsGridProps {
  onOpenRoom: (live: LiveModel) => void;
  /** The app's `LiveListStore` unless given. */
  store?: RecommendationSource;
  random?: RandomSource;
}

/** "为你推荐": three rooms of the live list with "换一批". */
export function RecommendedRoomsGrid({ onOpenRoom, store, random }: RecommendedRoomsGridProps) {
  const source = useLiveListSource(store);
  // The initializer is not run again on re-render, so the drawn rooms survive it and a `store` or
  // `random` passed later has no effect.
  const [state] = useState(() => new RecommendedRoomsState(source, random));
  useDisposeOnUnmount(state, (s) => s.dispose());
  useEffect(() => {
    state.pick();
  }, [state]);
  const rooms = useValue(state.rooms);
  const width = dialogWidth();
  // A dialog width of 300 would give three squares of 100.
  const cell = width / 3;

  return (
    <div className={styles.column}>
      <div className={styles.heading} style={{ width }}>
        <span className={styles.line} />
        <span className={styles.headingText}>为你推荐</span>
        <span className={styles.line} />
      </div>
      <div className={styles.grid} style={{ width: width + 10 }} data-testid="recommended-rooms">
        {rooms.map((live, index) => (
          <LiveRoomCard
            key={`${index}-${live.vid}`}
            live={live}
            width={cell}
            height={cell}
            onTap={() => onOpenRoom(live)}
          />
        ))}
      </div>
      <PrimaryButton height={45} text="换一批" onClick={() => state.pick()} />
    </div>
  );
}
