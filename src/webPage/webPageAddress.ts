import { uriScheme } from '@/core/config/uri';
import { appName, featureVersion } from '@/core/device/userAgent';
import { serviceSettings } from '@/core/lines/ServiceSettings';
import type { AuthToken } from '@/core/session/AuthToken';
import { withQueryParameters } from '@/core/webview/withQueryParameters';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The service hosts' names and domains: the operator's own hosts. */
function serviceHosts(): string[] {
  try {
    const { hosts } = serviceSettings();
    return [...hosts].flatMap(([name, config]) => [name, ...config.domain]).map((host) => host.toLowerCase());
  } catch {
    return [];
  }
}

function matchesHost(host: string, entry: string): boolean {
  return entry.startsWith('.') ? host.endsWith(entry) && host.length > entry.length : host === entry;
}

/**
 * Whether a page may receive the session: an https page of a service host or of the allow-list,
 * or a page of the app's own origin while the app runs from a loopback address (the local back end).
 */
export function mayReceiveSession(
  address: URL,
  sessionHosts: readonly string[],
  appOrigin: string | null = typeof window !== 'undefined' ? window.location.origin : null,
): boolean {
  if (appOrigin !== null && address.origin === appOrigin) {
    const own = new URL(appOrigin);
    if (loopbackHosts.has(own.hostname)) return true;
  }
  if (address.protocol !== 'https:') return false;
  const host = address.hostname.toLowerCase();
  return [...serviceHosts(), ...sessionHosts].some((entry) => matchesHost(host, entry));
}

/**
 * The address a panel loads: `url` with `appname` and `featureversion`, and, for pages that may
 * receive it, the account `name` and (when `sendSession`) the `sessionid`. A text without a
 * scheme fails with "Missing scheme in uri: …".
 */
export function webPageAddress(
  url: URL | string,
  {
    sendSession,
    token,
    sessionHosts,
    appOrigin,
  }: {
    sendSession: boolean;
    token: AuthToken | null;
    sessionHosts: readonly string[];
    appOrigin?: string | null;
  },
): URL {
  const text = url.toString();
  if (typeof url === 'string' && uriScheme(text) === null) throw new Error(`Missing scheme in uri: ${text}`);
  const address = new URL(text);
  const params: Record<string, string> = { appname: appName, featureversion: featureVersion };
  if (token && mayReceiveSession(address, sessionHosts, appOrigin)) {
    params.name = token.name;
    if (sendSession) params.sessionid = token.token;
  }
  return withQueryParameters(address, params);
}
