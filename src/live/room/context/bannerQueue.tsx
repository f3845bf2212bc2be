// Stand-ins under their final names until the banner queue is built; each does only what the
// watch page needs.
import type { ReactNode } from 'react';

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
