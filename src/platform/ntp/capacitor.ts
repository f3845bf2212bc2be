import type { NtpClient } from './types';
import { unavailableNtpClient } from './unavailable';

// The WebView has no UDP either; a native NTP plugin would be needed on the device.
export const capacitorNtpClient: NtpClient = unavailableNtpClient('capacitor');
