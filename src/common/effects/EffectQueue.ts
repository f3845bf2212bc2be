import { SuperAnimationTaskPriority } from '@/core/enums';
import type { SuperAnimation } from '@/common/materials/models';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { EffectTask, isQueueable } from './EffectTask';

/** First in, first out, with constant work per step. */
class Fifo<T> {
  private items: (T | undefined)[] = [];
  private head = 0;

  get size(): number {
    return this.items.length - this.head;
  }

  push(item: T): void {
    this.items.push(item);
  }

  shift(): T | undefined {
    if (this.head >= this.items.length) return undefined;
    const item = this.items[this.head];
    this.items[this.head] = undefined;
    this.head += 1;
    // Drop the consumed front now and then, so memory follows the queue.
    if (this.head > 1024 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
    return item;
  }

  toArray(): T[] {
    return this.items.slice(this.head) as T[];
  }
}

/**
 * The effects waiting to play, with one current task. A higher priority plays first; within a
 * priority, the one enqueued first. One first-in first-out queue per priority value keeps each
 * step constant work, however many wait.
 */
export class EffectQueue {
  static create(): EffectQueue {
    return new EffectQueue();
  }

  disposed = false;
  readonly current = new ValueNotifier<EffectTask | null>(null);
  private readonly byPriority = new Map<number, Fifo<EffectTask>>();
  /** The priorities that have a queue, highest first. */
  private priorities: number[] = [];
  private waiting = 0;

  /** The waiting tasks by priority ascending, the next to play last. */
  get pending(): readonly EffectTask[] {
    const list: EffectTask[] = [];
    for (const priority of [...this.priorities].reverse()) {
      list.push(...(this.byPriority.get(priority)?.toArray() ?? []).reverse());
    }
    return list;
  }

  get pendingCount(): number {
    return this.waiting;
  }

  enqueue(task: EffectTask): void {
    if (this.disposed || !isQueueable(task.animation.type)) return;
    this.fifoOf(task.priority).push(task);
    this.waiting += 1;
    if (this.current.value === null) this.playNext();
  }

  /** An enter effect: once, 1.5 s to load, 2.5 s shown, normal priority. */
  enqueueAnimation(animation: SuperAnimation): void {
    if (this.disposed || !isQueueable(animation.type)) return;
    this.enqueue(EffectTask.init(animation, 1, 1500, 2500, SuperAnimationTaskPriority.normal));
  }

  playNext(): void {
    for (;;) {
      const task = this.takeNext();
      if (!task) return;
      if (!isQueueable(task.animation.type)) continue;
      this.current.set(task);
      return;
    }
  }

  /** The current task has ended: its next repeat, or the next task. */
  onCurrentFinished(): void {
    if (this.disposed) return;
    const finished = this.current.value;
    this.current.set(null);
    if (!finished) {
      this.playNext();
      return;
    }
    if (finished.repeatCount > 1) {
      const again = EffectTask.withRepeat(finished, finished.repeatCount - 1);
      const next = this.nextPriority();
      // A repeat yields only to a higher priority, and then waits behind its equals.
      if (next !== null && again.priority < next) this.enqueue(again);
      else this.current.set(again);
      return;
    }
    this.playNext();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.current.dispose();
    this.byPriority.clear();
    this.priorities = [];
    this.waiting = 0;
  }

  private fifoOf(priority: number): Fifo<EffectTask> {
    let fifo = this.byPriority.get(priority);
    if (!fifo) {
      fifo = new Fifo();
      this.byPriority.set(priority, fifo);
      // There are only a few priority values.
      const at = this.priorities.findIndex((p) => p < priority);
      this.priorities.splice(at === -1 ? this.priorities.length : at, 0, priority);
    }
    return fifo;
  }

  private nextPriority(): number | null {
    for (const priority of this.priorities)
      if ((this.byPriority.get(priority)?.size ?? 0) > 0) return priority;
    return null;
  }

  private takeNext(): EffectTask | undefined {
    for (const priority of this.priorities) {
      const task = this.byPriority.get(priority)?.shift();
      if (task) {
        this.waiting -= 1;
        return task;
      }
    }
    return undefined;
  }
}
