import { Observable } from 'rxjs';

/**
 * A stream with one listener that keeps what is added until that listener comes: the buffer
 * is delivered in order on subscription, and the end too when the stream was closed before.
 * A second listener is refused.
 */
export class SingleListenerStream<T> {
  private buffer: T[] = [];
  private closed = false;
  private listener: { next(value: T): void; complete(): void } | null = null;
  private subscribed = false;

  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    if (this.subscribed) {
      subscriber.error(new Error('this stream already has its listener'));
      return undefined;
    }
    this.subscribed = true;
    const pending = this.buffer;
    this.buffer = [];
    for (const value of pending) subscriber.next(value);
    if (this.closed) {
      subscriber.complete();
      return undefined;
    }
    this.listener = subscriber;
    return () => {
      this.listener = null;
    };
  });

  get isClosed(): boolean {
    return this.closed;
  }

  /** How many values wait for the listener. */
  get buffered(): number {
    return this.buffer.length;
  }

  add(value: T): void {
    if (this.closed) return;
    if (this.listener) this.listener.next(value);
    else if (!this.subscribed) this.buffer.push(value);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const listener = this.listener;
    this.listener = null;
    listener?.complete();
  }
}
