import { BehaviorSubject, type Observable } from 'rxjs';
import type { PictureInPicture, PipEnableResult } from './types';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Picture-in-picture under a test's control: the availability answers when the test says. */
export class FakePictureInPicture implements PictureInPicture {
  available = true;
  /** When set, `isAvailable` waits until `answerAvailability` is called. */
  holdAvailability = false;
  readonly calls: string[] = [];
  private readonly held: Deferred<boolean>[] = [];
  private readonly state = new BehaviorSubject(false);

  isAvailable(): Promise<boolean> {
    this.calls.push('isAvailable');
    if (!this.holdAvailability) return Promise.resolve(this.available);
    const answer = deferred<boolean>();
    this.held.push(answer);
    return answer.promise;
  }

  /** Answers every held availability question. */
  answerAvailability(available: boolean): void {
    for (const answer of this.held.splice(0)) answer.resolve(available);
  }

  enable(options: {
    aspectRatio: { width: number; height: number };
    automatic: boolean;
  }): Promise<PipEnableResult> {
    this.calls.push(`enable ${options.aspectRatio.width}:${options.aspectRatio.height} ${options.automatic}`);
    return Promise.resolve(this.available ? 'enabled' : 'unavailable');
  }

  cancelAutomatic(): Promise<void> {
    this.calls.push('cancelAutomatic');
    return Promise.resolve();
  }

  get inPictureInPicture(): boolean {
    return this.state.value;
  }

  get changes(): Observable<boolean> {
    return this.state.asObservable();
  }

  setInPictureInPicture(value: boolean): void {
    this.state.next(value);
  }
}

export function createFakePictureInPicture(): PictureInPicture {
  return new FakePictureInPicture();
}
