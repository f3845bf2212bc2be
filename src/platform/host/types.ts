/** Which kind of host the app runs on. */
export type HostKind = 'capacitor' | 'browser' | 'fake';

export class FacilityUnavailableError extends Error {
  constructor(facility: string, host: HostKind) {
    super(`${facility} is not available on the ${host} host`);
    this.name = 'FacilityUnavailableError';
  }
}
