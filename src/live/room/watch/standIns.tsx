// Stand-ins under their final names until the banner queue and the room page are built; each
// does only what the watch page needs.
import type { ReactNode } from 'react';
import type { LiveWatchInfo } from '@/home';
import { popIfPossible } from '@/core/router/navigateTo';
import styles from './watch.module.css';

/** A runway banner: its room, the receiving anchor and the room's permission. */
export interface RunwayBanner {
  readonly vid: string | null;
  readonly to: string | null;
  readonly video_permission: number | null;
}

export class BannerReceived {
  constructor(readonly data: Readonly<Record<string, unknown>>) {}
}

/** The page's runway banner queue; it shows nothing yet. */
export class BannerQueueMachine {
  private closed = false;

  add(event: BannerReceived): void {
    void event;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
  }
}

export function GiftBannerList(props: {
  queue: BannerQueueMachine;
  onGo: (banner: RunwayBanner) => void;
}): ReactNode {
  void props;
  return null;
}

export interface LiveRoomPageProps {
  watchInfo: LiveWatchInfo;
  onOpenRoom: (vid: string) => void;
}

/** The room page over the video: for now only its back button. */
export function LiveRoomPage({ watchInfo }: LiveRoomPageProps) {
  return (
    <div className={styles.fill} data-testid="live-room-page" data-vid={watchInfo.vid}>
      <button
        type="button"
        className={styles.back}
        style={{ top: 'env(safe-area-inset-top, 0px)' }}
        aria-label="返回"
        onClick={() => popIfPossible(null)}
      >
        ‹
      </button>
    </div>
  );
}
