/*
 * Checks the order in which `EffectQueue` hands out tasks, with no player involved. The tests
 * enqueue tasks and report each one finished themselves, mostly through `drain`, so neither time
 * nor loading plays a part. The rest covers which types are refused, the values of an enter effect
 * and the state after disposal.
 */
import { describe, expect, it } from 'vitest';
import { SuperAnimationTaskPriority, SuperAnimationType } from '@/core/enums';
import { AnimationSource } from '@/common/materials/AnimationSource';
import { SuperAnimation } from '@/common/materials/models';
import { EffectQueue } from './EffectQueue';
import { EffectTask } from './EffectTask';

const { normal, high } = SuperAnimationTaskPriority;

function task(
  id: number,
  priority: SuperAnimationTaskPriority = normal,
  repeatCount = 1,
  type: SuperAnimationType = SuperAnimationType.svga,
) {
  return EffectTask.init(
    new SuperAnimation(type, new AnimationSource(`https://cdn.test/${id}.svga`)),
    repeatCount,
    5000,
    3000,
    priority,
    { id },
  );
}

/** Finishes current tasks until the queue is idle, and lists what played (id and repeats left). */
function drain(queue: EffectQueue): string[] {
  const played: string[] = [];
  // The guard ends the loop if a fault keeps the queue from ever becoming idle, so the test fails
  // instead of hanging.
  for (let guard = 0; queue.current.value && guard < 100; guard++) {
    const current = queue.current.value;
    // Noted before the task is finished, so the count includes the play under way: `1x3` is the
    // first of three plays.
    played.push(`${current.id}x${current.repeatCount}`);
    queue.onCurrentFinished();
  }
  return played;
}

describe('EffectQueue order', () => {
  it('plays the first task at once, then higher priorities first, equals in arrival order', () => {
    const queue = EffectQueue.create();
    queue.enqueue(task(1));
    expect(queue.current.value?.id).toBe(1);
    queue.enqueue(task(2));
    queue.enqueue(task(3, high));
    queue.enqueue(task(4));
    queue.enqueue(task(5, high));
    // Read from the end, this is the play order 3, 5, 2, 4. Task 1 is missing because it became
    // current at once.
    expect(queue.pending.map((t) => t.id)).toEqual([4, 2, 5, 3]);
    expect(drain(queue)).toEqual(['1x1', '3x1', '5x1', '2x1', '4x1']);
  });

  it.each([
    ['nothing waits', [], ['1x3', '1x2', '1x1']],
    ['an equal priority waits', [task(2)], ['1x3', '1x2', '1x1', '2x1']],
  ])('repeats play in a row when %s', (_case, waiting, expected) => {
    const queue = EffectQueue.create();
    queue.enqueue(task(1, normal, 3));
    // An equal priority is not higher, so each repeat becomes current directly and task 2 waits
    // for all three plays.
    for (const t of waiting) queue.enqueue(t);
    expect(drain(queue)).toEqual(expected);
  });

  it('lets a higher priority in between repeats; the repeat then waits behind its equals', () => {
    const queue = EffectQueue.create();
    queue.enqueue(task(1, normal, 3));
    queue.enqueue(task(2));
    queue.enqueue(task(3, high));
    // When `1x3` ends, task 3 is higher, so `1x2` joins the normal queue behind task 2. Once `1x2`
    // has played nothing waits, and `1x1` follows directly.
    expect(drain(queue)).toEqual(['1x3', '3x1', '2x1', '1x2', '1x1']);
  });

  it('keeps the id and everything else of a repeated task', () => {
    const original = task(7, high, 4);
    const copy = EffectTask.withRepeat(original, 2);
    // The spread gives a plain object. `toEqual` ignores that difference in type, while
    // `toStrictEqual` would fail on it.
    expect(copy).toEqual({ ...original, repeatCount: 2 });
  });

  it('never takes zip, red packet or picture sequence tasks', () => {
    const queue = EffectQueue.create();
    for (const type of [
      SuperAnimationType.zip,
      SuperAnimationType.redPacket,
      SuperAnimationType.pngSequence,
    ]) {
      // The queue is idle, so a task accepted through either entry point would become current at
      // once.
      queue.enqueue(task(1, normal, 1, type));
      queue.enqueueAnimation(new SuperAnimation(type, new AnimationSource('https://cdn.test/a.zip')));
    }
    expect(queue.current.value).toBeNull();
    expect(queue.pendingCount).toBe(0);
  });

  it('enqueues an enter effect once, normal, 1.5 s to load, 2.5 s shown', () => {
    const queue = EffectQueue.create();
    // An `undefined` type is accepted, since the queue refuses only the types it lists as
    // unplayable.
    queue.enqueueAnimation(
      new SuperAnimation(SuperAnimationType.undefined, new AnimationSource('https://cdn.test/a')),
    );
    expect(queue.current.value).toMatchObject({
      repeatCount: 1,
      loadTimeout: 1500,
      displayDuration: 2500,
      priority: normal,
    });
  });

  it('ignores everything once disposed', () => {
    const queue = EffectQueue.create();
    queue.enqueue(task(1));
    queue.enqueue(task(2));
    queue.dispose();
    // Disposing twice must be harmless.
    queue.dispose();
    queue.enqueue(task(3));
    queue.onCurrentFinished();
    // Finishing is ignored after disposal, so the last task stays readable as the current value,
    // while the waiting ones are dropped.
    expect(queue.current.value?.id).toBe(1);
    expect(queue.pendingCount).toBe(0);
    expect(queue.current.disposed).toBe(true);
  });
});
