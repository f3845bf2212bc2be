// Stand-ins under their final names for the room's objects and layers that other features
// build: each takes what the real one is made from or wired to, and does only what the room
// page needs of it. Replace them one by one.
import type { GiftConfig } from '@/common/materials/models';
import type { LiveRoomController } from '../controller/LiveRoomController';

/** A room object that only has to be released with the room. */
class Disposable {
  private disposedFlag = false;

  get disposed(): boolean {
    return this.disposedFlag;
  }

  dispose(): void {
    this.disposedFlag = true;
  }
}

/** The anchor's secret-chat offer. */
export interface MiliaoOffer {
  readonly soloId: number;
  /** Coins per minute. */
  readonly price: number;
  readonly active: boolean;
}

/** The room's activities. */
export class RoomActivityModel extends Disposable {
  miliaoStatusText: string | null = null;
  miliaoSeconds: number | null = null;

  constructor(
    readonly materials: unknown,
    readonly controller: LiveRoomController,
  ) {
    super();
  }

  /** The call entry's status line. */
  setMiliaoStatus(text: string | null): void {
    if (!this.disposed) this.miliaoStatusText = text;
  }

  /** The call entry's countdown. */
  setMiliaoSeconds(seconds: number | null): void {
    if (!this.disposed) this.miliaoSeconds = seconds;
  }
}

export function HeaderActivityEntry(props: {
  pk: boolean;
  onOpenWebPopup: (url: string, height?: number | null) => void;
}) {
  void props;
  return <div data-stand-in="header-activity-entry" />;
}

export function RightActivityColumn(props: {
  pk: boolean;
  onActivity: (offer: MiliaoOffer) => void;
  onLink: (url: string) => void;
}) {
  void props;
  return <div data-stand-in="right-activity-column" style={{ height: '100%' }} />;
}

export function RoomActivityCarousel(props: {
  onGiftTap: (giftId: number) => void;
  onSend: (gift: GiftConfig) => void;
}) {
  void props;
  return <div data-stand-in="activity-carousel" style={{ height: '100%' }} />;
}

/** The recharge panel: its title and close. */
export function RechargePanel(props: { onClose: () => void }) {
  return (
    <div data-stand-in="recharge-panel" style={{ padding: 16, background: '#141218', color: '#fefefa' }}>
      <p>充值</p>
      <button type="button" onClick={props.onClose}>
        关闭
      </button>
    </div>
  );
}
