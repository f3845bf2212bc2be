/**
 * Where each player's `NativeVapView` sits, by the app's local player id: the web player draws
 * into it. A play may start before the view has mounted, so it can wait for it.
 */
class VapViewRegistry {
  private readonly views = new Map<number, HTMLElement>();
  private readonly waiters = new Map<number, Set<(element: HTMLElement) => void>>();

  attach(playerId: number, element: HTMLElement): void {
    this.views.set(playerId, element);
    const waiting = this.waiters.get(playerId);
    this.waiters.delete(playerId);
    for (const resolve of waiting ?? []) resolve(element);
  }

  detach(playerId: number, element: HTMLElement): void {
    if (this.views.get(playerId) === element) this.views.delete(playerId);
  }

  get(playerId: number): HTMLElement | null {
    return this.views.get(playerId) ?? null;
  }

  /** The view, waiting at most `timeoutMs` for it to mount. */
  whenAttached(playerId: number, timeoutMs: number): Promise<HTMLElement> {
    const present = this.views.get(playerId);
    if (present) return Promise.resolve(present);
    return new Promise((resolve, reject) => {
      const set = this.waiters.get(playerId) ?? new Set();
      this.waiters.set(playerId, set);
      const timer = setTimeout(() => {
        set.delete(resolve);
        reject(new Error(`no NativeVapView for player ${playerId}`));
      }, timeoutMs);
      set.add((element) => {
        clearTimeout(timer);
        resolve(element);
      });
    });
  }
}

export const vapViews = new VapViewRegistry();
