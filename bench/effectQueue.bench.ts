// Cost of filling a busy room's effect queue: the queue against a full sort per enqueue, side by
// side in one run. Prints ratios only; run with `npx tsx bench/effectQueue.bench.ts`.
import { performance } from 'node:perf_hooks';
import { SuperAnimationTaskPriority, SuperAnimationType } from '@/core/enums';
import { EffectQueue } from '@/common/effects/EffectQueue';
import { EffectTask } from '@/common/effects/EffectTask';
import { AnimationSource } from '@/common/materials/AnimationSource';
import { SuperAnimation } from '@/common/materials/models';

const animation = new SuperAnimation(
  SuperAnimationType.svga,
  new AnimationSource('https://cdn.test/gift.svga'),
);

function tasks(n: number): EffectTask[] {
  return Array.from({ length: n }, (_, i) =>
    EffectTask.init(
      animation,
      1,
      5000,
      3000,
      i % 5 === 0 ? SuperAnimationTaskPriority.high : SuperAnimationTaskPriority.normal,
      { id: i },
    ),
  );
}

/** The plain reading: insert at the front, then a stable sort by priority. */
class SortingQueue {
  pending: EffectTask[] = [];
  enqueue(task: EffectTask): void {
    this.pending.unshift(task);
    this.pending.sort((a, b) => a.priority - b.priority);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function cost(n: number, make: () => { enqueue(task: EffectTask): void }, rounds: number): number {
  const input = tasks(n);
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const queue = make();
    const start = performance.now();
    for (const task of input) queue.enqueue(task);
    times.push(performance.now() - start);
  }
  return median(times);
}

function compare(name: string, make: () => { enqueue(task: EffectTask): void }, rounds: number) {
  // Warm both sizes up first, so the compiler's work is not counted against either.
  cost(1000, make, rounds);
  cost(10_000, make, Math.ceil(rounds / 10));
  const small = cost(1000, make, rounds);
  const large = cost(10_000, make, Math.ceil(rounds / 10));
  console.log(
    `${name.padEnd(28)} 1,000: ${small.toFixed(2)} ms   10,000: ${large.toFixed(2)} ms   ratio ${(large / small).toFixed(1)}`,
  );
  return large / small;
}

// Keeps the FIFO order within a priority, which both must give.
const order = (list: readonly EffectTask[]) => list.map((t) => t.id).join();
const check = EffectQueue.create();
const reference = new SortingQueue();
for (const task of tasks(200)) {
  check.enqueue(task);
  reference.enqueue(task);
}
reference.pending.pop();
if (order(check.pending) !== order(reference.pending))
  throw new Error('the queue lost the order of the plain sort');

console.log('10x the tasks; linear growth gives a ratio near 10, n log n a little more.');
const queueRatio = compare('EffectQueue', () => EffectQueue.create(), 300);
const sortRatio = compare('sort per enqueue (reference)', () => new SortingQueue(), 10);
console.log(`the sort per enqueue grows ${(sortRatio / queueRatio).toFixed(1)}x faster than the queue`);
