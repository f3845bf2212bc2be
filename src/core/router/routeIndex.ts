import type { AppRoute } from './appRoute';

export interface RouteMatch {
  readonly route: AppRoute;
  /** The matched location of this route ("/settings", "/auth/loginOtherway"). */
  readonly location: string;
}

function join(parent: string, path: string): string {
  if (path.startsWith('/')) return path;
  return parent.endsWith('/') ? `${parent}${path}` : `${parent}/${path}`;
}

/** Route names to their chain of matches, and locations back to them. */
export class RouteIndex {
  private readonly byName = new Map<string, readonly RouteMatch[]>();
  private readonly byLocation = new Map<string, readonly RouteMatch[]>();

  constructor(table: readonly AppRoute[]) {
    const walk = (routes: readonly AppRoute[], parentLocation: string, chain: readonly RouteMatch[]) => {
      for (const route of routes) {
        const location = join(parentLocation, route.path);
        const matches = [...chain, { route, location }];
        if (!this.byName.has(route.path)) this.byName.set(route.path, matches);
        if (!this.byLocation.has(location)) this.byLocation.set(location, matches);
        walk(route.children, location, matches);
      }
    };
    walk(table, '', []);
  }

  /** The location of a route name, or null for a name the table does not hold. */
  locationOf(name: string): string | null {
    return this.byName.get(name)?.at(-1)?.location ?? null;
  }

  /** The matches of a location, outermost first; null when no route matches. */
  match(location: string): readonly RouteMatch[] | null {
    const path = location.split(/[?#]/, 1)[0] ?? '';
    const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
    return this.byLocation.get(trimmed === '' ? '/' : trimmed) ?? null;
  }
}
