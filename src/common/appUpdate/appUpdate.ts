import { ApiClient } from '@/core/api/ApiClient';
import { AppUpdateInfo } from '@/core/config/models';
import type { AppInfoService, UpdateInstaller } from '@/core/device/AppInfoService';
import { RequesterDomain } from '@/core/enums';
import { openExternalUrl } from '@/common/links/openExternalUrl';
import { platform, type DeviceInfo } from '@/platform';

export const installAddressUnreadable = '无法解析安装地址';
export const updateFailed = '更新失败';

/**
 * The version as one integer: each part padded to four digits, so "6.21.30" gives 600210030.
 * A longer part stays whole; null when a part is not a number.
 */
export function versionCodeOf(version: string): number | null {
  const parts = version.split('.');
  if (!parts.every((part) => /^\d+$/.test(part))) return null;
  return Number(parts.map((part) => part.padStart(4, '0')).join(''));
}

/** Asks whether a newer version exists, and keeps the answer in the app info service. */
export async function fetchAppUpdate(
  appInfo: AppInfoService,
  api: Pick<ApiClient, 'request'> = ApiClient.instance,
  device: Pick<DeviceInfo, 'packageInfo'> = platform.device,
): Promise<AppUpdateInfo> {
  const { version } = await device.packageInfo();
  const versionCode = versionCodeOf(version);
  if (versionCode === null) throw new Error(`version ${version} does not read as numbers`);
  const info = await api.request(RequesterDomain.gw, '/app/general/app/update', AppUpdateInfo.fromJson, {
    params: { version, versionCode },
  });
  appInfo.updateInfo.value = info;
  return info;
}

/** Installs by opening the download address in the system browser. */
export class ExternalUpdateInstaller implements UpdateInstaller {
  async install(info: AppUpdateInfo): Promise<boolean> {
    let url: URL;
    try {
      url = new URL(info.updateUrl);
    } catch {
      throw new Error(installAddressUnreadable);
    }
    await openExternalUrl(url);
    return true;
  }
}

/** "立即更新": fails with the text to toast when nothing could be installed. */
export async function installUpdate(appInfo: AppInfoService, info: AppUpdateInfo): Promise<void> {
  const installer = appInfo.updateInstaller;
  const ok = info.update && installer !== null ? await installer.install(info) : false;
  if (!ok) throw new Error(updateFailed);
}
