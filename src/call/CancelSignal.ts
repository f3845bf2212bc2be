/** A one-shot cancel signal that the owner of a request holds. */
export class CancelSignal {
  private cancelled = false;
  private completer: { promise: Promise<void>; resolve: () => void } | null = null;

  constructor(public callback: () => void = () => undefined) {}

  get isCancelled(): boolean {
    return this.cancelled;
  }

  /** Completes when `cancel` runs; already complete when asked after it. */
  get whenCancelled(): Promise<void> {
    if (this.cancelled && this.completer === null) return Promise.resolve();
    if (this.completer === null) {
      let resolve!: () => void;
      const promise = new Promise<void>((done) => {
        resolve = done;
      });
      this.completer = { promise, resolve };
    }
    return this.completer.promise;
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.completer?.resolve();
    this.callback();
  }
}
