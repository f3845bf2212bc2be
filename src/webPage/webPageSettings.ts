/** Deployment settings of the in-app web page. */
export interface WebPageSettings {
  /** The script channel the bridge scripts post to; H5 pages only see the bridge object. */
  bridgeChannel: string;
  /**
   * Hosts besides the service hosts that may receive the session: exact names, or ".example.com"
   * for every host under a domain.
   */
  sessionHosts: readonly string[];
}

export function webPageSettings(env: Record<string, unknown> = import.meta.env): WebPageSettings {
  const channel = env.VITE_WEB_BRIDGE_CHANNEL;
  const hosts = env.VITE_WEB_SESSION_HOSTS;
  return {
    bridgeChannel:
      typeof channel === 'string' && /^[A-Za-z_$][\w$]*$/.test(channel) ? channel : 'brindoBridge',
    sessionHosts:
      typeof hosts === 'string'
        ? hosts
            .split(',')
            .map((host) => host.trim().toLowerCase())
            .filter((host) => host !== '')
        : [],
  };
}
