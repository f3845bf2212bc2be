/** A future completed once from outside; later completions are ignored. */
export class Completer<T> {
  readonly future: Promise<T>;
  private resolve!: (value: T) => void;
  private done = false;
  private result: { value: T } | null = null;

  constructor() {
    this.future = new Promise<T>((resolve) => {
      this.resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.done;
  }

  /** The value once completed, for a synchronous look. */
  get completedValue(): { readonly value: T } | null {
    return this.result;
  }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.result = { value };
    this.resolve(value);
  }
}
