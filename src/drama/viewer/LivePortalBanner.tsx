import { CloudAssets } from '@/common/assets/CloudAssets';
import { CustomPaint } from '@/common/ui/anim/CustomPaint';
import { PortalBarsPainter } from '@/common/ui/anim/painters';
import { useRepeatingAnimation } from '@/common/ui/anim/useRepeatingAnimation';
import { useValue } from '@/core/store/useValue';
import styles from './LivePortalBanner.module.css';

const barsBox = { position: 'absolute', left: 20, top: 20, width: 16, height: 16 } as const;

/** The live indicator: three orange bars rising and falling out of step, 500 ms each way. */
function PortalBars() {
  const value = useValue(useRepeatingAnimation(500, true));
  return <CustomPaint painter={new PortalBarsPainter(value)} overflow={2} style={barsBox} />;
}

/** The drama player's way into a live room: a picture with the moving bars, and "直播传送门". */
export function LivePortalBanner({ assets = CloudAssets.instance }: { assets?: CloudAssets }) {
  return (
    <div className={styles.banner}>
      <div className={styles.picture}>
        {assets.image('assets/drama_collection/drama_liveEntry_bg.png', 56, { height: 56 })}
        <PortalBars />
      </div>
      <span className={styles.label}>直播传送门</span>
    </div>
  );
}
