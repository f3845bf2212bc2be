import type { DeviceDetails, DeviceInfo, PackageInfo } from './types';

/** The web build has no installed package: its identity comes from the build settings. */
function webPackageInfo(env: Record<string, unknown> = import.meta.env): PackageInfo {
  const text = (key: string, fallback: string) => {
    const value = env[key];
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
  return {
    packageName: text('VITE_APP_PACKAGE_NAME', 'com.brindo.live'),
    version: text('VITE_APP_VERSION', '0.1.0'),
    buildNumber: text('VITE_APP_BUILD_NUMBER', '1'),
  };
}

/** Reads what an Android browser tells in its user agent ("Android 13; Pixel 7"). */
export function detailsFromUserAgent(userAgent: string): DeviceDetails {
  const match = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(userAgent);
  const model = match?.[2]?.trim() ?? '';
  return {
    device: model === 'K' ? '' : model,
    brand: '',
    osRelease: match?.[1] ?? '',
    osCodeName: '',
    sdkLevel: null,
  };
}

export const browserDeviceInfo = {
  async packageInfo() {
    return webPackageInfo();
  },
  async deviceDetails() {
    return detailsFromUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent);
  },
  async systemLocale() {
    return typeof navigator === 'undefined' ? '' : navigator.language;
  },
} satisfies DeviceInfo;
