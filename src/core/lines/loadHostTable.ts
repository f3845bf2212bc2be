import {
  builtInHostTable,
  parseHostTable,
  serviceHostRoles,
  type ServiceHostEntry,
  type ServiceHostRole,
} from './ServiceSettings';

export interface HostTableEnv {
  /** JSON {role: host name} for all six roles; with the fallback IP it selects the built-in table. */
  VITE_SERVICE_HOST_NAMES?: string;
  VITE_SERVICE_FALLBACK_IP?: string;
  /** Where the served table is; the app's own origin by default. */
  VITE_SERVICE_SETTINGS_URL?: string;
}

function parseHostNames(text: string): Record<ServiceHostRole, string> {
  const json = JSON.parse(text) as Record<string, unknown>;
  const names: Partial<Record<ServiceHostRole, string>> = {};
  for (const role of serviceHostRoles) {
    const name = json[role];
    if (typeof name !== 'string' || name === '')
      throw new TypeError(`VITE_SERVICE_HOST_NAMES: no ${role} host`);
    names[role] = name;
  }
  return names as Record<ServiceHostRole, string>;
}

/**
 * The service host table: the built-in one when the build names its hosts and fallback
 * address, else the table the back end serves (the local one points every host at itself).
 */
export async function loadHostTable(
  env: HostTableEnv = import.meta.env as HostTableEnv,
  fetchJson: (url: string) => Promise<unknown> = defaultFetchJson,
): Promise<ServiceHostEntry[]> {
  return (await loadServedSettings(env, fetchJson)).hosts;
}

/** The host table with what a served table says beside it. */
export interface ServedSettings {
  readonly hosts: ServiceHostEntry[];
  /** "loopback" where the back end offers its stand-in RTC engine; null otherwise. */
  readonly rtcEngine: string | null;
  /** Where the served table came from; null for the built-in one. */
  readonly source: string | null;
}

export async function loadServedSettings(
  env: HostTableEnv = import.meta.env as HostTableEnv,
  fetchJson: (url: string) => Promise<unknown> = defaultFetchJson,
): Promise<ServedSettings> {
  if (env.VITE_SERVICE_HOST_NAMES && env.VITE_SERVICE_FALLBACK_IP) {
    return {
      hosts: builtInHostTable(parseHostNames(env.VITE_SERVICE_HOST_NAMES), env.VITE_SERVICE_FALLBACK_IP),
      rtcEngine: null,
      source: null,
    };
  }
  const source = env.VITE_SERVICE_SETTINGS_URL ?? '/service-settings.json';
  const json = await fetchJson(source);
  const rtcEngine = (json as { rtcEngine?: unknown } | null)?.rtcEngine;
  return { hosts: parseHostTable(json), rtcEngine: typeof rtcEngine === 'string' ? rtcEngine : null, source };
}

async function defaultFetchJson(url: string): Promise<unknown> {
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) throw new Error(`service settings: ${url} answered ${response.status}`);
  return response.json();
}
