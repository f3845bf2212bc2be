/** What a page learns about its place on the stack. */
export interface RouteAware {
  /** The page is on top after being opened (also told at once when subscribing). */
  didPush?(): void;
  /** The page left the stack. */
  didPop?(): void;
  /** Another page now covers this one. */
  didPushNext?(): void;
  /** The page above closed: this one shows again. */
  didPopNext?(): void;
}

/**
 * Lets pages subscribe to being covered and uncovered. A route is any object that stands
 * for one page of the stack (the router's page entries).
 */
export class RouteObserver<R extends object = object> {
  private readonly byRoute = new Map<R, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: R): void {
    let set = this.byRoute.get(route);
    if (!set) {
      set = new Set();
      this.byRoute.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.byRoute) {
      set.delete(aware);
      if (set.size === 0) this.byRoute.delete(route);
    }
  }

  /** Called by the router after every change of its stack. */
  stackChanged(before: readonly R[], after: readonly R[]): void {
    const remaining = new Set(after);
    for (const route of before) {
      if (remaining.has(route)) continue;
      this.each(route, (aware) => aware.didPop?.());
      this.byRoute.delete(route);
    }
    const oldTop = before.at(-1);
    const newTop = after.at(-1);
    if (oldTop === newTop) return;
    if (oldTop && remaining.has(oldTop)) this.each(oldTop, (aware) => aware.didPushNext?.());
    if (newTop && before.includes(newTop)) this.each(newTop, (aware) => aware.didPopNext?.());
  }

  private each(route: R, call: (aware: RouteAware) => void): void {
    const set = this.byRoute.get(route);
    if (set) for (const aware of [...set]) call(aware);
  }
}
