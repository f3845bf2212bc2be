/*
 * Draws the view shown in place of a room that failed to load, keeping no state of its own. The
 * message is printed as given, and a room picked in the grid is handed to the caller through
 * `onOpenRoom`.
 */
import { canPop } from './canPop';
import { popIfPossible } from '@/core/router/navigateTo';
import type { LiveModel } from '@/home';
import { CoverLoadingView } from '@/common/ui/anim/CoverLoadingView';
import { RecommendedRoomsGrid } from '../side/RecommendedRoomsGrid';
import styles from './watch.module.css';

export interface LiveLoadErrorPageProps {
  message: string;
  cover: string | null;
  onOpenRoom: (live: LiveModel) => void;
}

/** A room that could not be loaded: its blurred cover, the reason and other rooms to go to. */
export function LiveLoadErrorPage({ message, cover, onOpenRoom }: LiveLoadErrorPageProps) {
  // Whether a page can be popped is asked on each render, so the close button is left out when
  // there is nothing to go back to. The empty boxes divide spare height 2 : 1 : 3.
  return (
    <div className={styles.box} data-testid="live-load-error">
      <CoverLoadingView
        coverUrl={cover}
        placeholder={<div className={styles.backdrop} />}
        showSpinner={false}
      />
      <div className={styles.column}>
        <div style={{ flex: 2 }} />
        <div className={styles.errorText}>{message}</div>
        <div style={{ flex: 1 }} />
        <RecommendedRoomsGrid onOpenRoom={onOpenRoom} />
        <div style={{ flex: 3 }} />
      </div>
      {canPop() ? (
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => popIfPossible(null)}>
          ✕
        </button>
      ) : null}
    </div>
  );
}
