/*
 * Plays the boss entrance video once the player exists and the file is loaded, and moves two
 * portraits in and out on timers. One effect runs this chain: load, path, play, then two nested
 * delays that change the faces state. The markup passes that state on as a data attribute.
 * Unmounting stops the chain wherever it is, so no step may run outside its guard or timer group.
 */
import { useEffect, useState } from 'react';
import type { UserModel } from '@/account';
import { useVapPlayerController, VapView } from '@/common/animation/VapView';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { UserAvatar } from '@/common/ui/badges/UserAvatar';
import { TimerGroup } from '@/core/clock/timers';
import { useBossBattle, useBossResource } from './battleContext';
import styles from './PkBoss.module.css';

export const bossEnterVideoPath = 'assets/live/pk_boss_enter.mp4';
/** After the video starts, the two faces come in… */
export const facesInAfterMs = 750;
/** …and leave again this much later. */
export const facesOutAfterMs = 2250;

/**
 * One way only: hidden, in, out. The value goes into data-faces, so renaming one also affects what
 * selects on that attribute.
 */
type Faces = 'hidden' | 'in' | 'out';

/** The entrance over both windows: its video once, and our anchor facing the boss. */
export function PkBossEnterEffect({ anchor }: { anchor: UserModel }) {
  const battle = useBossBattle();
  const resource = useBossResource(battle);
  const vap = useVapPlayerController();
  const [faces, setFaces] = useState<Faces>('hidden');

  // Depends on the player alone, so a new boss picture or anchor does not start the entrance
  // again.
  useEffect(() => {
    if (!vap) return;
    const timers = new TimerGroup();
    let live = true;
    CloudAssets.instance
      .loadFile(bossEnterVideoPath)
      .then((file) => file.hostPath())
      .then(
        (path) => {
          // The file may arrive after the unmount. Closing the timers cannot stop a promise, so
          // this flag does it.
          if (!live) return;
          // A failed play is ignored, and the faces still come and go. A failed load, in contrast,
          // leaves them hidden.
          vap.play(path).catch(() => undefined);
          timers.after(facesInAfterMs, () => {
            setFaces('in');
            // Counted from the moment the faces come in, so they leave 750 + 2250 = 3000 ms after
            // play was called.
            timers.after(facesOutAfterMs, () => setFaces('out'));
          });
        },
        () => undefined,
      );
    return () => {
      live = false;
      timers.close();
    };
  }, [vap]);

  return (
    <div className={styles.enter} data-testid="boss-enter">
      {vap ? <VapView controller={vap} className={styles.fill} /> : null}
      <div className={styles.faces} data-faces={faces}>
        <span className={styles.faceSlot}>
          <span className={`${styles.faceRing} ${styles.anchorRing}`}>
            <UserAvatar user={anchor} size={50} showFrame={false} showBadge={false} />
          </span>
        </span>
        <span className={styles.faceGap} />
        <span className={styles.faceSlot}>
          <span className={`${styles.faceRing} ${styles.bossRing}`}>
            {resource?.headPic ? (
              <NetworkImageView url={resource.headPic} width={50} height={50} borderRadius={25} />
            ) : null}
          </span>
        </span>
      </div>
    </div>
  );
}
