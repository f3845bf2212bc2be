import type { NtpClient } from './types';
import { unavailableNtpClient } from './unavailable';

// NTP needs UDP, which a web page does not have.
export const browserNtpClient: NtpClient = unavailableNtpClient('browser');
