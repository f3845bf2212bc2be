/** Moves a pager to a page at once, while one is attached. */
export class PageJumpController {
  private target: ((index: number) => void) | null = null;

  get isAttached(): boolean {
    return this.target !== null;
  }

  /** Returns the detach step. */
  attach(jump: (index: number) => void): () => void {
    this.target = jump;
    return () => {
      if (this.target === jump) this.target = null;
    };
  }

  jumpToPage(index: number): void {
    this.target?.(index);
  }
}
