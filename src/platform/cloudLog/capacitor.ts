import { webTrackCloudLog } from './browser';
import type { CloudLogService } from './types';

// The WebView runs the same web tracking SDK; a native producer with disk buffering is not built.
export const capacitorCloudLog: CloudLogService = webTrackCloudLog;
