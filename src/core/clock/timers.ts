/**
 * Timers go through here so that tests drive them with fake timers and every timer
 * has an owner that can cancel it.
 */
export interface Cancelable {
  cancel(): void;
}

export function after(ms: number, run: () => void): Cancelable {
  const id = setTimeout(run, Math.max(0, ms));
  return { cancel: () => clearTimeout(id) };
}

export function every(ms: number, run: () => void): Cancelable {
  const id = setInterval(run, Math.max(1, ms));
  return { cancel: () => clearInterval(id) };
}

/** Resolves after `ms`; rejects with an AbortError when `signal` fires first. */
export function delay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const timer = after(ms, () => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    });
    const onAbort = () => {
      timer.cancel();
      reject(abortError());
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

function abortError(): Error {
  const error = new Error('aborted');
  error.name = 'AbortError';
  return error;
}

/** A group of timers cancelled together, for objects with a close step. */
export class TimerGroup {
  private readonly timers = new Set<Cancelable>();
  private closed = false;

  after(ms: number, run: () => void): Cancelable {
    return this.track((done) =>
      after(ms, () => {
        done();
        run();
      }),
    );
  }

  every(ms: number, run: () => void): Cancelable {
    return this.track(() => every(ms, run));
  }

  get size(): number {
    return this.timers.size;
  }

  cancelAll(): void {
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
  }

  close(): void {
    this.closed = true;
    this.cancelAll();
  }

  private track(start: (done: () => void) => Cancelable): Cancelable {
    if (this.closed) return { cancel: () => undefined };
    let handle: Cancelable | null = null;
    const entry: Cancelable = {
      cancel: () => {
        handle?.cancel();
        this.timers.delete(entry);
      },
    };
    handle = start(() => this.timers.delete(entry));
    this.timers.add(entry);
    return entry;
  }
}
