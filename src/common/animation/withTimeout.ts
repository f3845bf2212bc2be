import { after } from '@/core/clock/timers';

/** `work`, or a failure with `failure()` when it has not settled within `ms`. */
export function withTimeout<T>(work: Promise<T>, ms: number, failure: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = after(ms, () => reject(failure()));
    work.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
