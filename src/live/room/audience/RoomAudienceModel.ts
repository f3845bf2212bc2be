import { Subject, type Observable, type Subscription } from 'rxjs';
import { AnimatedScrollViewInstructionType } from '@/live/enums';
import type { LiveRoomController } from '../controller/LiveRoomController';
import { fansGroupBadgeOf } from '../controller/fansGroupBadge';
import {
  AnimatedScrollViewInstruction,
  applyAnimatedScrollViewInstruction,
} from '../models/AnimatedScrollViewInstruction';
import type { FansGroupBadge } from '../models/FansGroupBadge';
import { RoomUser } from '../models/RoomUser';

/**
 * The room's viewers in priority order, following the engine's viewer lists, joins and leaves.
 * Every change is published as an instruction while it happens, so the strip can still read a
 * leaving user.
 */
export class RoomAudienceModel {
  private disposedFlag = false;
  /** Synchronous: a listener runs inside the change. */
  private readonly instructionSubject = new Subject<AnimatedScrollViewInstruction>();
  readonly users: RoomUser[] = [];
  private readonly subscriptions: Subscription[];

  constructor(readonly controller: LiveRoomController) {
    const { engine } = controller;
    this.subscriptions = [
      engine.viewers.subscribe((batch) => this.update(batch)),
      engine.joins.subscribe((batch) => this.update(batch)),
      engine.leftNames.subscribe((names) => this.leave(names)),
    ];
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  get instructions(): Observable<AnimatedScrollViewInstruction> {
    return this.instructionSubject.asObservable();
  }

  fansGroupBadge(level: number | null): FansGroupBadge | null {
    return fansGroupBadgeOf(this.controller, level);
  }

  /** Merges a batch of viewers or joiners: replacements in place, then one stable sort. */
  update(batch: readonly RoomUser[]): void {
    if (this.disposedFlag || batch.length === 0) return;
    const merged = [...this.users];
    const fresh: RoomUser[] = [];
    for (const user of batch) {
      const at = merged.findIndex((listed) => listed.name === user.name);
      if (at >= 0) merged[at] = user;
      else fresh.push(user);
    }
    // Replacements change no position, so they publish nothing until the sort moves them.
    for (let i = 0; i < merged.length; i++) this.users[i] = merged[i]!;
    merged.push(...fresh);
    // Array sort is stable: equal priorities keep their merged order.
    const sorted = merged.sort((a, b) => RoomUser.compareByPriority(a, b));

    if (this.users.length === 0) {
      applyAnimatedScrollViewInstruction(
        new AnimatedScrollViewInstruction(AnimatedScrollViewInstructionType.insertAll, 0, sorted.length),
        this.users,
        this.instructionSubject,
        null,
        sorted,
      );
      return;
    }
    for (let k = 0; k < sorted.length; k++) {
      const entry = sorted[k]!;
      if (this.users[k]?.name === entry.name) {
        this.users[k] = entry;
        continue;
      }
      applyAnimatedScrollViewInstruction(
        new AnimatedScrollViewInstruction(AnimatedScrollViewInstructionType.insert, k, 1),
        this.users,
        this.instructionSubject,
        entry,
      );
    }
    const n = sorted.length;
    while (this.users.length > n) {
      applyAnimatedScrollViewInstruction(
        new AnimatedScrollViewInstruction(AnimatedScrollViewInstructionType.remove, n, 1),
        this.users,
        this.instructionSubject,
      );
    }
  }

  /** Each name removes its first entry; an unknown name does nothing. */
  leave(names: readonly string[]): void {
    if (this.disposedFlag) return;
    for (const name of names) {
      const at = this.users.findIndex((user) => user.name === name);
      if (at < 0) continue;
      applyAnimatedScrollViewInstruction(
        new AnimatedScrollViewInstruction(AnimatedScrollViewInstructionType.remove, at, 1),
        this.users,
        this.instructionSubject,
      );
    }
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.instructionSubject.complete();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }
}
