import type { ReactNode } from 'react';

/** A panel slides up from the bottom; a popup places its content itself and fades in. */
export type RoomRouteKind = 'panel' | 'popup';

/** What a route's content gets: its way to close itself with a result. */
export interface RoomRouteHandle<T = unknown> {
  close(result?: T): void;
}

export type RoomRouteBuilder<T = unknown> = (route: RoomRouteHandle<T>) => ReactNode;

export interface RoomPanelOptions {
  /** Whether a tap on the barrier closes the panel (the default); the follow prompt sets false. */
  dismissible?: boolean;
}

/** One route above the room's own page. */
export interface RoomRoute {
  readonly id: number;
  readonly kind: RoomRouteKind;
  /** 0xAARRGGBB. */
  readonly barrierColor: number;
  readonly dismissible: boolean;
  readonly content: ReactNode;
}

/** Told of every change of the stack, with the route below the one that changed. */
export interface RoomNavigatorObserver {
  didPush(route: RoomRoute, previous: RoomRoute | null): void;
  didPop(route: RoomRoute, previous: RoomRoute | null): void;
  didRemove(route: RoomRoute, previous: RoomRoute | null): void;
}

/** The room's own page: the first route, which is never popped. */
export const roomPageRoute: RoomRoute = Object.freeze({
  id: 0,
  kind: 'popup',
  barrierColor: 0,
  dismissible: false,
  content: null,
});

interface Entry {
  readonly route: RoomRoute;
  readonly finish: (result: unknown) => void;
}

/**
 * The nested navigator of one room page: a small stack drawn over the room's layers, apart
 * from the app's router. Its view mounts it; while unmounted it opens nothing.
 */
export class RoomPanelStack {
  private entries: Entry[] = [];
  private snapshot: readonly RoomRoute[] = [roomPageRoute];
  private nextId = 1;
  private attached = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly observer: RoomNavigatorObserver | null = null) {}

  /** Whether its view is on screen. */
  get mounted(): boolean {
    return this.attached;
  }

  /** The room's page first, then the open routes, the top last. */
  readonly getSnapshot = (): readonly RoomRoute[] => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The view's mount; the returned step is its unmount. */
  attach(): () => void {
    this.attached = true;
    return () => this.detach();
  }

  /** A route lies above the room's own page. */
  canPop(): boolean {
    return this.attached && this.entries.length > 0;
  }

  /** Completes with the route's result; none when it was dismissed. Fails while unmounted. */
  push<T>(kind: RoomRouteKind, barrierColor: number, builder: RoomRouteBuilder<T>, dismissible = true) {
    if (!this.attached) throw new Error('the room navigator is not mounted');
    const id = this.nextId++;
    let closed = false;
    const handle: RoomRouteHandle<T> = { close: (result) => this.closeRoute(id, result) };
    const route: RoomRoute = Object.freeze({ id, kind, barrierColor, dismissible, content: builder(handle) });
    const future = new Promise<T | undefined>((resolve) => {
      const entry: Entry = {
        route,
        finish: (result) => {
          if (closed) return;
          closed = true;
          resolve(result as T | undefined);
        },
      };
      const previous = this.top;
      this.entries.push(entry);
      this.publish();
      this.observer?.didPush(route, previous);
    });
    return future;
  }

  /** Closes the top route with `result`; false when only the room's page is left. */
  pop(result?: unknown): boolean {
    const entry = this.entries.at(-1);
    if (!this.attached || !entry) return false;
    this.entries.pop();
    this.publish();
    entry.finish(result);
    this.observer?.didPop(entry.route, this.top);
    return true;
  }

  /** A route closing itself (or its barrier tapped): popped when on top, removed from below otherwise. */
  closeRoute(id: number, result?: unknown): void {
    const at = this.entries.findIndex((entry) => entry.route.id === id);
    const entry = this.entries[at];
    if (!entry) return;
    if (at === this.entries.length - 1) {
      this.pop(result);
      return;
    }
    this.entries.splice(at, 1);
    this.publish();
    entry.finish(result);
    this.observer?.didRemove(entry.route, this.entries[at - 1]?.route ?? roomPageRoute);
  }

  private get top(): RoomRoute {
    return this.entries.at(-1)?.route ?? roomPageRoute;
  }

  /**
   * The view went away with the room page: its routes go with it, their futures complete
   * without a result, and nobody is told (the room page does not release on teardown).
   */
  private detach(): void {
    this.attached = false;
    const left = this.entries;
    this.entries = [];
    this.publish();
    for (const entry of left) entry.finish(undefined);
  }

  private publish(): void {
    this.snapshot = [roomPageRoute, ...this.entries.map((entry) => entry.route)];
    for (const listener of [...this.listeners]) listener();
  }
}
