// The single-column layout. Its view and the room pager it shows load on first use: the pager
// comes from the live feature, which reads the home's list store, so the two features import
// each other in no loop, and neither weighs on the first screen.
import { lazy, Suspense } from 'react';
import { useTabVisible } from '@/common/ui/tabs/tabVisibility';
import styles from './LiveDiscovery.module.css';

export interface LiveDiscoveryProps {
  /** Previews may count down and enter (false while the layout picker is open). */
  playable: boolean;
}

const DiscoveryView = lazy(async () => {
  const [live, view] = await Promise.all([import('@/live'), import('./LiveDiscoveryView')]);
  return { default: (props: LiveDiscoveryProps) => <view.LiveDiscoveryView live={live} {...props} /> };
});

/** The live tab's list layout: previews of the lives one per screen, under the activities header. */
export function LiveDiscovery({ playable }: LiveDiscoveryProps) {
  // Its rooms play: built only while its tab is shown, so another tab hears nothing.
  const shown = useTabVisible();
  return (
    <div className={styles.discovery} data-testid="live-discovery" data-playable={playable}>
      {shown ? (
        <Suspense fallback={null}>
          <DiscoveryView playable={playable} />
        </Suspense>
      ) : null}
    </div>
  );
}
