/** The location of the router's last matched route; null until the router first reports. */
let location: string | null = null;

export function currentRouteLocation(): string | null {
  return location;
}

/** Called by the router's route listener on every change. */
export function setCurrentRouteLocation(value: string | null): void {
  location = value;
}
