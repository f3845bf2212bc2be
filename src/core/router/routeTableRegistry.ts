import type { AppRoute } from './appRoute';

let registered: readonly AppRoute[] | null = null;

/** The app's route table, composed from the features' routes; registered once at start-up. */
export function registerRouteTable(table: readonly AppRoute[]): void {
  registered = table;
}

export function registeredRouteTable(): readonly AppRoute[] {
  if (registered === null) throw new Error('no route table was registered before the router was built');
  return registered;
}
