import type SlsTracker from '@aliyun-sls/web-track-browser';
import {
  LogProducerSetupError,
  type CloudLogService,
  type LogProducer,
  type LogProducerConfig,
} from './types';

/**
 * The log service's web tracking SDK, loaded on first use. It writes to log stores open for
 * web tracking and holds no access keys (a web bundle cannot keep a secret); records wait in
 * memory, not on disk, and go out in batches with the SDK's default size and interval (and
 * at once when the page unloads). An endpoint that is a path is taken on the page's origin.
 */
export const webTrackCloudLog = {
  async createProducer(config: LogProducerConfig): Promise<LogProducer> {
    if (!config.endpoint || !config.project || !config.logStore) {
      throw new LogProducerSetupError('InvalidConfig');
    }
    let Tracker: typeof SlsTracker;
    try {
      Tracker = (await import('@aliyun-sls/web-track-browser')).default;
    } catch {
      throw new LogProducerSetupError('SdkUnavailable');
    }
    let tracker: SlsTracker;
    try {
      tracker = new Tracker({
        host: endpointUrl(config.endpoint),
        project: config.project,
        logstore: config.logStore,
        source: config.source,
      });
    } catch {
      throw new LogProducerSetupError('InvalidConfig');
    }
    return { add: (record) => tracker.send({ ...record }) };
  },
} satisfies CloudLogService;

/** The SDK takes a host name (it adds "https://project.") or a full URL (it appends the path). */
function endpointUrl(endpoint: string): string {
  if (!endpoint.startsWith('/')) return endpoint;
  return new URL(endpoint, window.location.href).href.replace(/\/+$/, '');
}
