import type { Observable, Subscription } from 'rxjs';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { SignalMessageType } from '@/live/enums';
import type { RoomSignal } from '../../room/engine/records';
import { RunwayNotice } from './RunwayNotice';

/** What the model reads of the room's controller: its message engine's signal batches. */
export interface TopRunwaySource {
  readonly engine: { readonly signals: Observable<RoomSignal[]> };
}

/**
 * The room's top runway: "top_runway" notices wait in order (no limit) and show one at a time;
 * the strip calls `next` when a notice's run is over.
 */
export class TopRunwayModel {
  readonly current = new ValueNotifier<RunwayNotice | null>(null);
  readonly visible = new ValueNotifier(false);
  private readonly waiting: RunwayNotice[] = [];
  private readonly subscription: Subscription;

  constructor(readonly roomController: TopRunwaySource) {
    this.subscription = roomController.engine.signals.subscribe((batch) => this.onSignals(batch));
  }

  get waitingCount(): number {
    return this.waiting.length;
  }

  /** The next waiting notice, or none when no notice waits. */
  next(): void {
    const notice = this.waiting.shift() ?? null;
    this.current.value = notice;
    this.visible.value = notice !== null;
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.waiting.length = 0;
    this.current.dispose();
    this.visible.dispose();
  }

  private onSignals(batch: readonly RoomSignal[]): void {
    for (const signal of batch) {
      if (signal.type !== SignalMessageType.runway) continue;
      const notice = RunwayNotice.fromJson(signal.data);
      if (notice) this.waiting.push(notice);
    }
    if (this.current.value === null) this.next();
  }
}
