import { SuperAnimationType, type SuperAnimationTaskPriority } from '@/core/enums';
import type { SuperAnimation } from '@/common/materials/models';

/** Types the queue never takes. */
const unplayable: ReadonlySet<SuperAnimationType> = new Set([
  SuperAnimationType.zip,
  SuperAnimationType.redPacket,
  SuperAnimationType.pngSequence,
]);

export function isQueueable(type: SuperAnimationType): boolean {
  return !unplayable.has(type);
}

/** An effect to play. Durations are in milliseconds. */
export class EffectTask {
  constructor(
    /** The creator's, or the time of creation in milliseconds since the epoch. */
    readonly id: number,
    readonly animation: SuperAnimation,
    /** How long a `gif` is shown. */
    readonly displayDuration: number,
    /** How long an `svga` or `vap` file may take to load before the task is given up. */
    readonly loadTimeout: number,
    readonly priority: SuperAnimationTaskPriority,
    /** How many times the task plays in all. */
    readonly repeatCount: number,
  ) {}

  static init(
    animation: SuperAnimation,
    repeatCount: number,
    loadTimeout: number,
    displayDuration: number,
    priority: SuperAnimationTaskPriority,
    { id }: { id?: number } = {},
  ): EffectTask {
    return new EffectTask(id ?? Date.now(), animation, displayDuration, loadTimeout, priority, repeatCount);
  }

  /** The same task (the id too) with another repeat count. */
  static withRepeat(task: EffectTask, count: number): EffectTask {
    return new EffectTask(
      task.id,
      task.animation,
      task.displayDuration,
      task.loadTimeout,
      task.priority,
      count,
    );
  }
}
