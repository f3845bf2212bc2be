/*
 * Answers device questions from three promises made together with the object. They are resolved
 * with samples in the constructor, or left open for a test to resolve or reject one by one.
 */
import type { DeviceDetails, DeviceInfo, PackageInfo } from './types';

interface Pending<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Exposes a promise's own `resolve` and `reject`, so code outside the executor can settle it.
 */
function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const samplePackage: PackageInfo = {
  packageName: 'com.brindo.live',
  version: '6.21.30',
  buildNumber: '621300',
};

export const sampleDevice: DeviceDetails = {
  device: 'sunfish',
  brand: 'google',
  osRelease: '13',
  osCodeName: 'REL',
  sdkLevel: 33,
};

/**
 * Answers at once with sample values, or, in manual mode, only when the test says so,
 * so tests can deliver the pieces in any order.
 */
export class FakeDeviceInfo implements DeviceInfo {
  /**
   * Each request settles once, so repeated calls of a method share one answer, and a test needs a
   * new fake for a different one.
   */
  readonly packageRequest = pending<PackageInfo>();
  readonly deviceRequest = pending<DeviceDetails>();
  readonly localeRequest = pending<string>();

  /**
   * In manual mode all three requests stay pending, and callers wait until the test settles them.
   */
  constructor(manual = false) {
    if (!manual) {
      this.packageRequest.resolve(samplePackage);
      this.deviceRequest.resolve(sampleDevice);
      this.localeRequest.resolve('zh-CN');
    }
  }

  packageInfo(): Promise<PackageInfo> {
    return this.packageRequest.promise;
  }

  deviceDetails(): Promise<DeviceDetails> {
    return this.deviceRequest.promise;
  }

  systemLocale(): Promise<string> {
    return this.localeRequest.promise;
  }
}

export function createFakeDeviceInfo(): DeviceInfo {
  return new FakeDeviceInfo() satisfies DeviceInfo;
}
