/*
 * Prepares the callbacks that open the customer-service page in a web view panel. It waits for the
 * app configuration, parses the configured address, and adds a JSON description of the user, app,
 * device and subject as one query parameter.
 */
import type { UserStore } from '@/account';
import type { AppConfigStore } from '@/core/config/AppConfigStore';
import { parseAbsoluteUri } from '@/core/config/uri';
import { AppInfoService } from '@/core/device/AppInfoService';
import { appName } from '@/core/device/userAgent';
import type { WebPageCallbacks } from './bridge';
import { withQueryParameters } from '@/core/webview/withQueryParameters';

export interface CustomerServiceSources {
  appConfig: Pick<AppConfigStore, 'getInitInfo'>;
  userStore: Pick<UserStore, 'selfUser'>;
  appInfo?: Pick<AppInfoService, 'appVersion' | 'buildNumber' | 'deviceName'>;
}

/**
 * `JSON.stringify` throws on values such as cycles; null then tells the caller to open the page
 * without metadata.
 */
function encodeMetadata(value: Record<string, unknown>): string | null {
  try {
    return JSON.stringify(value);
  } catch {
    return null;
  }
}

/**
 * The customer-service page's callbacks: `customerServiceUrl` with the `metadata` the service
 * reads (user, app, device, subject), without the session. Fails when the configuration has
 * no usable address.
 */
export async function buildCustomerServiceCallbacks(
  subject: string | null,
  { appConfig, userStore, appInfo = AppInfoService.instance }: CustomerServiceSources,
): Promise<WebPageCallbacks> {
  const info = await appConfig.getInitInfo();
  // A parse error rejects the returned promise, so the caller gets no callbacks at all.
  const address = parseAbsoluteUri(info.customerServiceUrl);
  // The name falls back to null because `JSON.stringify` drops undefined values, and the key would
  // vanish from the metadata.
  const metadata = encodeMetadata({
    name: userStore.selfUser?.name ?? null,
    app_name: appName,
    app_version: `${appInfo.appVersion}(${appInfo.buildNumber})`,
    device: appInfo.deviceName,
    subject,
  });
  return {
    url: metadata === null ? address : withQueryParameters(address, { metadata }),
    sendSession: false,
  };
}
