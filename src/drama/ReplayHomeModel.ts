// Stand-in until the replay home lands: the name, the lifetime and the two operations the
// home page relies on; it loads nothing yet.

/** The replay tab's data, made and disposed by the home page. */
export class ReplayHomeModel {
  private isDisposed = false;

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Starts the loads the tab needs that have not run; waits for none. */
  ensureLoaded(): void {
    // nothing to load yet
  }

  /** Once only; later calls do nothing. */
  dispose(): void {
    this.isDisposed = true;
  }
}
