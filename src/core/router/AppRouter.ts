import type { PageSpec } from './pageSpec';
import type { RouteExtra } from './routeArgs';
import { RouteIndex, type RouteMatch } from './routeIndex';
import type { AppRoute } from './appRoute';
import { registeredRouteTable } from './routeTableRegistry';
import { RouteObserver } from './RouteObserver';

/** One page of the stack. */
export interface PageEntry {
  /** Unique for the router's life; the view's identity of the page. */
  readonly uid: number;
  /** The route's name (its path in the table). */
  readonly name: string;
  readonly location: string;
  readonly extra: RouteExtra | null;
  readonly page: PageSpec;
}

export type RouterChange = 'start' | 'push' | 'replace' | 'pop' | 'remove' | 'go';

export interface RouterState {
  readonly pages: readonly PageEntry[];
  readonly change: RouterChange;
  /** The page that came in with this change and plays its enter transition. */
  readonly entered: PageEntry | null;
  /** The page that left with this change and plays its exit transition. */
  readonly exited: PageEntry | null;
}

export class UnknownRouteError extends Error {
  override readonly name = 'UnknownRouteError';
}

export class RedirectLimitError extends Error {
  override readonly name = 'RedirectLimitError';
}

export interface AppRouterOptions {
  isLoggedIn: () => boolean;
  /** Where the router starts; "/" unless the browser opened another location. */
  initialLocation?: string;
  table?: readonly AppRoute[];
  observer?: RouteObserver<PageEntry>;
}

/** The routes a signed-out user may stay on. */
const openWhileSignedOut: ReadonlySet<string> = new Set(['web', 'loginOtherway']);

/** A navigation checked and ready: a page to open, or the location a redirect goes to. */
export type PreparedNavigation = { readonly entry: PageEntry } | { readonly redirectTo: string };

/**
 * The page stack. Every change goes through here and is told to the listeners (the view,
 * the route listener) and to the route observer.
 */
export class AppRouter {
  static readonly maxRedirects = 5;

  readonly observer: RouteObserver<PageEntry>;
  private readonly index: RouteIndex;
  private readonly isLoggedIn: () => boolean;
  private readonly initialLocation: string;
  private state: RouterState | null = null;
  private nextUid = 1;
  private readonly results = new Map<number, (value: unknown) => void>();
  private readonly listeners = new Set<() => void>();

  constructor(options: AppRouterOptions) {
    this.isLoggedIn = options.isLoggedIn;
    this.initialLocation = options.initialLocation ?? '/';
    this.index = new RouteIndex(options.table ?? registeredRouteTable());
    this.observer = options.observer ?? new RouteObserver<PageEntry>();
  }

  readonly getSnapshot = (): RouterState => this.state ?? this.start();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get pages(): readonly PageEntry[] {
    return this.getSnapshot().pages;
  }

  get top(): PageEntry {
    const top = this.pages.at(-1);
    if (!top) throw new Error('the page stack is empty');
    return top;
  }

  /** The location of the last matched route. */
  get location(): string {
    return this.top.location;
  }

  get started(): boolean {
    return this.state !== null;
  }

  /**
   * Builds the first stack from the initial location, after the sign-in redirect. A location
   * no route matches, or whose pages need arguments (they never travel in the location),
   * opens "/".
   */
  start(): RouterState {
    if (this.state) return this.state;
    let pages: PageEntry[];
    try {
      pages = this.pagesFor(this.redirectFor(this.initialLocation), null);
    } catch {
      pages = this.pagesFor(this.redirectFor('/'), null);
    }
    this.state = { pages, change: 'start', entered: null, exited: null };
    this.emit();
    return this.state;
  }

  canPop(): boolean {
    return this.pages.length > 1;
  }

  /** The location of a route name; fails for a name the table does not hold. */
  locationOf(name: string): string {
    const location = this.index.locationOf(name);
    if (location === null) throw new UnknownRouteError(`no route named "${name}"`);
    return location;
  }

  /** Checks a navigation to a route name: where the redirect sends it, or the page it opens. */
  prepare(name: string, extra: RouteExtra | null): PreparedNavigation {
    const location = this.locationOf(name);
    const target = this.redirectFor(location);
    if (target !== location) return { redirectTo: target };
    const matches = this.index.match(location);
    const match = matches?.at(-1);
    if (!match) throw new UnknownRouteError(`no route at ${location}`);
    return { entry: this.entryFor(match, extra) };
  }

  /** Puts a prepared page on top; resolves with the result it closes with. */
  push(entry: PageEntry): Promise<unknown> {
    const result = this.resultOf(entry);
    const pages = [...this.pages, entry];
    this.apply({ pages, change: 'push', entered: entry, exited: null });
    return result;
  }

  /** Puts a prepared page in place of the top one, which closes without a result. */
  replaceTop(entry: PageEntry): Promise<unknown> {
    const result = this.resultOf(entry);
    const pages = [...this.pages.slice(0, -1), entry];
    this.apply({ pages, change: 'replace', entered: entry, exited: null });
    return result;
  }

  /** Closes the matching pages at once, without a transition and without a result. */
  removeWhere(test: (entry: PageEntry) => boolean): number {
    const pages = this.pages;
    // The first page always stays: the stack is never empty.
    const kept = pages.filter((entry, i) => i === 0 || !test(entry));
    const removed = pages.length - kept.length;
    if (removed === 0) return 0;
    this.apply({ pages: kept, change: 'remove', entered: null, exited: null });
    return removed;
  }

  /**
   * Replaces the whole stack with the pages of `location` (after the redirect). Going to the
   * location already shown, with the same pages, changes nothing.
   */
  go(location: string, extra: RouteExtra | null = null): void {
    const target = this.redirectFor(location);
    const current = this.pages;
    const matches = this.index.match(target);
    if (!matches) throw new UnknownRouteError(`no route at ${target}`);
    if (
      extra === null &&
      matches.length === current.length &&
      matches.every((match, i) => current[i]?.location === match.location && current[i]?.extra === null)
    ) {
      return;
    }
    // Pages that stay at their place keep their state, as when the location names them again.
    const pages = matches.map((match, i) => {
      const same = current[i];
      const keep = extra === null && same?.location === match.location && same.extra === null;
      return keep && current.slice(0, i).every((entry, j) => entry.location === matches[j]?.location)
        ? same
        : this.entryFor(match, extra);
    });
    const top = pages.at(-1) ?? null;
    this.apply({ pages, change: 'go', entered: top && current.includes(top) ? null : top, exited: null });
  }

  /** Closes the top page with `result`; false (and nothing happens) on the first page. */
  pop(result?: unknown): boolean {
    const pages = this.pages;
    if (pages.length <= 1) return false;
    const top = pages.at(-1) as PageEntry;
    this.apply(
      { pages: pages.slice(0, -1), change: 'pop', entered: null, exited: top },
      new Map([[top.uid, result]]),
    );
    return true;
  }

  /** The system back action over several pages: keeps the first `count` (at least one). */
  popTo(count: number): void {
    const pages = this.pages;
    const keep = Math.max(1, count);
    if (pages.length <= keep) return;
    this.apply({ pages: pages.slice(0, keep), change: 'pop', entered: null, exited: pages.at(-1) ?? null });
  }

  /** Evaluates the redirect again for the current location. */
  refresh(): void {
    const location = this.location;
    const target = this.redirectFor(location);
    if (target !== location) this.go(target);
  }

  /** Where the sign-in redirect leaves `location`, following at most five redirects. */
  redirectFor(location: string): string {
    let current = location;
    for (let count = 0; ; count++) {
      const next = this.redirectOnce(current);
      if (next === null || next === current) return current;
      if (count >= AppRouter.maxRedirects) {
        throw new RedirectLimitError(`more than ${AppRouter.maxRedirects} redirects from ${location}`);
      }
      current = next;
    }
  }

  private redirectOnce(location: string): string | null {
    if (this.isLoggedIn()) return null;
    const deepest = this.index.match(location)?.at(-1)?.route.path;
    if (deepest !== undefined && openWhileSignedOut.has(deepest)) return null;
    return '/auth';
  }

  private pagesFor(location: string, extra: RouteExtra | null): PageEntry[] {
    const matches = this.index.match(location);
    if (!matches) throw new UnknownRouteError(`no route at ${location}`);
    return matches.map((match) => this.entryFor(match, extra));
  }

  private entryFor(match: RouteMatch, extra: RouteExtra | null): PageEntry {
    const uid = this.nextUid++;
    const page = match.route.buildPage(extra, `${match.route.path}$${uid}`);
    return { uid, name: match.route.path, location: match.location, extra, page };
  }

  private resultOf(entry: PageEntry): Promise<unknown> {
    return new Promise((resolve) => this.results.set(entry.uid, resolve));
  }

  private apply(next: RouterState, closingResults: ReadonlyMap<number, unknown> = new Map()): void {
    const before = this.pages;
    this.state = next;
    const remaining = new Set(next.pages);
    for (const entry of before) {
      if (remaining.has(entry)) continue;
      const resolve = this.results.get(entry.uid);
      this.results.delete(entry.uid);
      resolve?.(closingResults.get(entry.uid));
    }
    this.observer.stackChanged(before, next.pages);
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
