import { Observable, type OperatorFunction, type Subscriber, type Subscription } from 'rxjs';
import { every, type Cancelable } from '@/core/clock/timers';

/**
 * Lets items through at most one per `period`, keeping only the newest `maxQueued` waiting.
 * One instance serves one input; its output takes one subscriber, and the input is
 * listened to while that subscriber is there.
 */
export class PacedQueueTransformer<T> {
  readonly period = 1000;
  readonly maxQueued = 3;
  private readonly queue: T[] = [];
  private timer: Cancelable | null = null;
  private inputDone = false;
  /** The input's error, passed on once the waiting items are out. */
  private inputFailure: { error: unknown } | null = null;
  private output: Subscriber<T> | null = null;
  private input: Subscription | null = null;
  private bound = false;
  private disposed = false;

  /** The operator: `source.pipe(paced.operator)`. */
  readonly operator: OperatorFunction<T, T> = (source) =>
    new Observable<T>((subscriber) => {
      if (this.bound) {
        subscriber.error(new Error('PacedQueueTransformer serves one input and one subscriber'));
        return undefined;
      }
      this.bound = true;
      if (this.disposed) {
        subscriber.complete();
        return undefined;
      }
      this.output = subscriber;
      this.input = source.subscribe({
        next: (item) => this.onItem(item),
        error: (error: unknown) => this.onError(error),
        complete: () => this.onDone(),
      });
      return () => this.dispose();
    });

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
    this.queue.length = 0;
    // Without this the input would keep feeding a closed output.
    this.input?.unsubscribe();
    this.input = null;
    const output = this.output;
    this.output = null;
    output?.complete();
  }

  private get outputClosed(): boolean {
    return this.output === null || this.output.closed;
  }

  private onItem(item: T): void {
    this.queue.push(item);
    if (this.queue.length > this.maxQueued) this.queue.shift();
    if (!this.timer) this.startPacing();
  }

  private startPacing(): void {
    this.timer = every(this.period, () => this.tick());
    if (!this.outputClosed && this.queue.length > 0) this.output?.next(this.queue.shift() as T);
  }

  private tick(): void {
    if (this.queue.length > 0) {
      this.output?.next(this.queue.shift() as T);
      return;
    }
    this.stopTimer();
    if (this.inputFailure) this.fail(this.inputFailure.error);
    else if (this.inputDone && !this.outputClosed) this.close();
  }

  private onError(error: unknown): void {
    // An RxJS error ends the input for good: what waits still goes out at its pace, then the error.
    this.input = null;
    if (this.queue.length === 0) {
      this.stopTimer();
      this.fail(error);
      return;
    }
    this.inputFailure = { error };
    if (!this.timer) this.startPacing();
  }

  private fail(error: unknown): void {
    const output = this.output;
    this.output = null;
    output?.error(error);
  }

  private onDone(): void {
    this.input = null;
    if (this.queue.length === 0) {
      this.close();
      return;
    }
    this.inputDone = true;
    // Items may wait with no timer running: pace them out, or the output would never close.
    if (!this.timer) this.startPacing();
  }

  private close(): void {
    const output = this.output;
    this.output = null;
    output?.complete();
  }

  private stopTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
