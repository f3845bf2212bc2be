/** The app's own name on the wire (user agent, log records, the first distribution channel). */
export const appName = 'moskel';

/** The feature version the server reads from the user agent; not the package version. */
export const featureVersion = '6.21.30';

/** The leading product token of the user agent: a deployment setting. */
export function userAgentProductToken(env: Record<string, unknown> = import.meta.env): string {
  const value = env.VITE_USER_AGENT_PRODUCT;
  return typeof value === 'string' && value !== '' ? value : 'Dalvik/2.1.0';
}

export interface UserAgentPieces {
  productToken: string;
  osName: string;
  osVersion: string;
  deviceText: string;
  buildNumber: string;
  distributionChannel: string;
}

export function composeUserAgent(p: UserAgentPieces): string {
  return (
    `${p.productToken} (Linux; U; ${p.osName} ${p.osVersion}; ${p.deviceText}); ` +
    `${appName} android v${featureVersion}.${p.buildNumber}-${p.distributionChannel}`
  );
}
