/** What the installed package says about itself. */
export interface PackageInfo {
  packageName: string;
  version: string;
  buildNumber: string;
}

/** What the device says about itself; texts it cannot give are empty. */
export interface DeviceDetails {
  /** The device's `device` text (its industrial design name). */
  device: string;
  brand: string;
  /** The OS release text ("13"). */
  osRelease: string;
  /** The OS code name ("REL" on release builds). */
  osCodeName: string;
  /** The SDK level, or null where the host has none. */
  sdkLevel: number | null;
}

export interface DeviceInfo {
  packageInfo(): Promise<PackageInfo>;
  deviceDetails(): Promise<DeviceDetails>;
  /** The system locale as a language tag ("zh-CN"). */
  systemLocale(): Promise<string>;
}
