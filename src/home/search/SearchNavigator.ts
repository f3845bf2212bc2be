import { ValueNotifier } from '@/core/store/ValueNotifier';

/** One route of the search page's own navigator: the history at the root, results above it. */
export interface SearchRoute {
  readonly name: 'history' | 'result';
  /** Sets one results view apart from the one it replaced. */
  readonly id: number;
}

/** Told of the navigator's changes, with the route that is on top afterwards. */
export interface SearchNavigatorListener {
  didPush(route: SearchRoute, previous: SearchRoute): void;
  didPop(route: SearchRoute, previous: SearchRoute): void;
  didRemove(route: SearchRoute, previous: SearchRoute): void;
}

export const historyRoute: SearchRoute = Object.freeze({ name: 'history', id: 0 });

/**
 * Whether the page itself may be popped directly, that is whether its navigator is at its
 * first route: true at first.
 */
export class SearchNavigatorObserver implements SearchNavigatorListener {
  readonly canPopPage = new ValueNotifier(true);

  didPush(route: SearchRoute): void {
    this.canPopPage.value = route === historyRoute;
  }

  didPop(_route: SearchRoute, previous: SearchRoute): void {
    this.canPopPage.value = previous === historyRoute;
  }

  didRemove(_route: SearchRoute, previous: SearchRoute): void {
    this.canPopPage.value = previous === historyRoute;
  }

  dispose(): void {
    this.canPopPage.dispose();
  }
}

/** The search page's nested navigator: a small stack inside the page, apart from the app's router. */
export class SearchNavigator {
  private routes: readonly SearchRoute[] = [historyRoute];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly observer: SearchNavigatorListener) {}

  readonly getSnapshot = (): readonly SearchRoute[] => this.routes;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get top(): SearchRoute {
    return this.routes.at(-1) ?? historyRoute;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pushes a new results view and removes every route between it and the first one. */
  pushResultReplacingAbove(): void {
    const removed = this.routes.slice(1);
    const route: SearchRoute = Object.freeze({ name: 'result', id: this.nextId++ });
    this.set([historyRoute, route]);
    for (const gone of removed) this.observer.didRemove(gone, historyRoute);
    this.observer.didPush(route, historyRoute);
  }

  /** Back to the first route (the history). */
  popToFirst(): void {
    while (this.canPop()) this.pop();
  }

  pop(): boolean {
    const route = this.routes.at(-1);
    if (!route || !this.canPop()) return false;
    this.set(this.routes.slice(0, -1));
    this.observer.didPop(route, this.top);
    return true;
  }

  private set(routes: readonly SearchRoute[]): void {
    this.routes = routes;
    for (const listener of [...this.listeners]) listener();
  }
}
