/*
 * Turns a list of host entries into the one settings object that the rest of the code reads.
 * Entries are made by builtInHostTable or parseHostTable, and initServiceSettings checks them as a
 * whole before storing them in `sec`. serviceSettings and hostForDomain read from there and throw
 * until that has happened.
 */
import { RequesterDomain } from '@/core/enums';
import { parseServiceLineConfig, type ServiceLineConfig } from './ServiceLineConfig';
import { registerSingletonReset } from '@/core/singletonResets';

/** The six service hosts by role; only qobra, appgw and gw carry API calls. */
export const serviceHostRoles = ['qobra', 'appgw', 'message', 'gw', 'log', 'pay'] as const;
/**
 * Derived from the array, so a role added there stops `builtInPoints` from compiling until it has
 * a point as well.
 */
export type ServiceHostRole = (typeof serviceHostRoles)[number];

export interface ServiceHostEntry {
  role: ServiceHostRole;
  /** The service host name (what `Host` carries on its IP lines). */
  name: string;
  config: ServiceLineConfig;
}

export interface ServiceSettings {
  readonly isProduct: boolean;
  /** Host name -> config, in table order. */
  readonly hosts: ReadonlyMap<string, ServiceLineConfig>;
  /**
   * Leads from a role to the key of `hosts`, as in `hosts.get(hostNames.gw)`.
   */
  readonly hostNames: Readonly<Record<ServiceHostRole, string>>;
}

/**
 * ServiceLine appends the point directly to the origin, so a non-empty one starts with a slash and
 * an empty one adds nothing.
 */
const builtInPoints: Record<ServiceHostRole, string> = {
  qobra: '/mgs/qobra',
  appgw: '/v2',
  message: '/v1/message',
  gw: '',
  log: '',
  pay: '/v2/pay',
};

/** The built-in table: every host over https:443 on one fallback address, no domains yet. */
export function builtInHostTable(
  names: Readonly<Record<ServiceHostRole, string>>,
  fallbackIp: string,
): ServiceHostEntry[] {
  return serviceHostRoles.map((role) => ({
    role,
    name: names[role],
    config: { protocol: 'https', domain: [], ip: [fallbackIp], point: builtInPoints[role], port: 443 },
  }));
}

function isRole(value: unknown): value is ServiceHostRole {
  return typeof value === 'string' && (serviceHostRoles as readonly string[]).includes(value);
}

/** The served form {hosts: [{role, name, config}]}; fails on anything malformed. */
export function parseHostTable(json: unknown): ServiceHostEntry[] {
  // Null, undefined and plain values all give undefined here, so they end in the same TypeError as
  // a missing list.
  const hosts = (json as { hosts?: unknown } | null)?.hosts;
  if (!Array.isArray(hosts)) throw new TypeError('service settings: "hosts" must be a list');
  return hosts.map((entry: unknown) => {
    // A null entry becomes an empty object and fails below as an unknown role, not in the
    // destructuring.
    const { role, name, config } = (entry ?? {}) as Record<string, unknown>;
    // Only single entries are judged here; repeated or absent roles are caught later by
    // initServiceSettings.
    if (!isRole(role)) throw new TypeError(`service settings: unknown role ${String(role)}`);
    if (typeof name !== 'string' || name === '') throw new TypeError(`service settings: ${role} has no name`);
    return { role, name, config: parseServiceLineConfig(config) };
  });
}

let sec: ServiceSettings | null = null;

/** Sets the service settings once, before anything reaches the back end. */
export function initServiceSettings(entries: readonly ServiceHostEntry[]): void {
  if (sec) throw new Error('the service settings are already set');
  const hosts = new Map<string, ServiceLineConfig>();
  const hostNames: Partial<Record<ServiceHostRole, string>> = {};
  // `sec` is assigned only after both loops, so a table that fails leaves the settings unset and
  // another call can still succeed.
  for (const { role, name, config } of entries) {
    if (hostNames[role] !== undefined) throw new Error(`service settings: ${role} is listed twice`);
    // The map is keyed by name, so two roles sharing a host would otherwise leave only the later
    // config.
    if (hosts.has(name)) throw new Error(`service settings: host ${name} is listed twice`);
    hostNames[role] = name;
    hosts.set(name, config);
  }
  // Proves every role has a name, which is what the cast from the partial record below rests on.
  for (const role of serviceHostRoles) {
    if (hostNames[role] === undefined) throw new Error(`service settings: no ${role} host`);
  }
  sec = { isProduct: true, hosts, hostNames: hostNames as Record<ServiceHostRole, string> };
}

export function serviceSettings(): ServiceSettings {
  if (!sec) throw new Error('the service settings are not set (initServiceSettings)');
  return sec;
}

export function hostForDomain(domain: RequesterDomain): string {
  const { hostNames } = serviceSettings();
  switch (domain) {
    case RequesterDomain.gw:
      return hostNames.gw;
    case RequesterDomain.qobra:
      return hostNames.qobra;
    case RequesterDomain.appgw:
      return hostNames.appgw;
    // Reached by a domain without an API host of its own; failing here keeps a request from going
    // to the wrong host.
    default:
      throw new Error(`no service host for ${String(domain)}`);
  }
}

// Clearing `sec` lets the next initServiceSettings call pass its "already set" check.
registerSingletonReset(() => {
  sec = null;
});
