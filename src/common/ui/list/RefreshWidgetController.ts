import { RefreshIndicatorController } from './RefreshIndicatorController';

/**
 * A page's handle on its refreshable list, kept for the page's whole life; it serves one
 * `RefreshWidget` at a time.
 */
export class RefreshWidgetController {
  /** The indicator controller: refreshes and loads end by themselves when their callbacks complete. */
  readonly controller = new RefreshIndicatorController();

  /** Refreshes from code; the header comes in with a 200 ms animation. */
  callRefresh(): Promise<void> {
    return this.controller.callRefresh();
  }

  dispose(): void {
    this.controller.dispose();
  }
}
