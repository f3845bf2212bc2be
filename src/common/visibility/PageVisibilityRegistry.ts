/**
 * Which observers are registered under which page route. Only the drama episode player
 * registers today; the registry keeps the sets and logs.
 */
export class PageVisibilityRegistry {
  private static shared: PageVisibilityRegistry | null = null;

  static get instance(): PageVisibilityRegistry {
    PageVisibilityRegistry.shared ??= new PageVisibilityRegistry();
    return PageVisibilityRegistry.shared;
  }

  /** Route → observers; a route stays listed when its set runs empty. */
  readonly observersByRoute = new Map<string, Set<object>>();

  constructor(private readonly log: (line: string) => void = (line) => console.debug(line)) {}

  addObserver(observer: object, route: string): void {
    let observers = this.observersByRoute.get(route);
    if (!observers) {
      observers = new Set();
      this.observersByRoute.set(route, observers);
    }
    observers.add(observer);
    this.log(`page_visibility, #addObserver, ${printSet(observers)}, ${route}`);
  }

  removeObserver(observer: object): void {
    for (const observers of this.observersByRoute.values()) observers.delete(observer);
    this.log(`page_visibility, #removeObserver, ${printObject(observer)}`);
  }
}

function printSet(set: Set<object>): string {
  return `{${[...set].map(printObject).join(', ')}}`;
}

function printObject(value: object): string {
  const custom: unknown = (value as { toString?: unknown }).toString;
  if (typeof custom === 'function' && custom !== Object.prototype.toString) {
    return String((custom as () => unknown).call(value));
  }
  return `Instance of '${value.constructor?.name ?? 'Object'}'`;
}
