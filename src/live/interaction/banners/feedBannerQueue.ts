import type { Observable, Subscription } from 'rxjs';
import { SignalMessageType } from '@/live/enums';
import type { RoomSignal } from '../../room/engine/records';
import { BannerReceived, type BannerQueueMachine } from './BannerQueueMachine';

/**
 * Hands a room's "runway" signals to the live-watch page's banner queue. A room without a
 * queue above it ignores them: nothing is subscribed and null comes back.
 */
export function feedBannerQueue(
  signals: Observable<RoomSignal[]>,
  queue: BannerQueueMachine | null,
): Subscription | null {
  if (!queue) return null;
  return signals.subscribe((batch) => {
    for (const signal of batch) {
      if (signal.type === SignalMessageType.banner) queue.add(new BannerReceived(signal.data));
    }
  });
}
