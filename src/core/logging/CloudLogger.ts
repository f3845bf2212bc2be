import {
  LogProducerSetupError,
  platform,
  type CloudLogService,
  type LogProducer,
  type LogRecord,
} from '@/platform';
import { AppInfoService } from '@/core/device/AppInfoService';
import { NetworkStatusService } from '@/core/device/NetworkStatusService';
import { appName } from '@/core/device/userAgent';
import { logServiceSettings, type LogServiceSettings } from './logServiceSettings';
import { redactRecord } from './redactSecrets';
import { registerSingletonReset } from '@/core/singletonResets';

export const LoggerKind = Object.freeze({ diagnostic: 0, analytics: 1 } as const);
export type LoggerKind = (typeof LoggerKind)[keyof typeof LoggerKind];

const bufferDirectories: Record<LoggerKind, string> = { 0: 'slsLog', 1: 'slsEvent' };

/** Sets up the log producer of one kind; fails with the producer's result name. */
export async function createLogProducer(
  kind: LoggerKind,
  service: CloudLogService = platform.cloudLog,
  settings: LogServiceSettings | null = logServiceSettings(),
): Promise<LogProducer> {
  try {
    return await service.createProducer({
      endpoint: settings?.endpoint ?? '',
      project: settings?.project ?? '',
      logStore:
        (kind === LoggerKind.diagnostic ? settings?.diagnosticLogStore : settings?.analyticsLogStore) ?? '',
      source: 'android',
      bufferDirectory: bufferDirectories[kind],
    });
  } catch (error) {
    const result = error instanceof LogProducerSetupError ? error.resultName : 'Unknown';
    throw new Error(`阿里云日志服务初始化失败 ${result}`, { cause: error });
  }
}

/** The device, app and user fields every record carries. */
function commonFields(userId: string): Record<string, string> {
  const info = AppInfoService.instance;
  return {
    __dev_id__: info.deviceId,
    __dev_name__: info.deviceName,
    __os_type__: info.osName,
    __os_ver__: info.osVersion,
    __app_name__: appName,
    __app_ver__: info.appVersion,
    __app_build__: info.buildNumber,
    __acs_type__: NetworkStatusService.instance.networkTypes,
    __user_id__: userId,
  };
}

/** One cloud log store: stamps records with the common fields and hands them to its producer. */
export class CloudLogger {
  private static loggers: Partial<Record<LoggerKind, CloudLogger>> = {};

  static get diagnostic(): CloudLogger {
    return (CloudLogger.loggers[LoggerKind.diagnostic] ??= new CloudLogger(LoggerKind.diagnostic));
  }

  static get analytics(): CloudLogger {
    return (CloudLogger.loggers[LoggerKind.analytics] ??= new CloudLogger(LoggerKind.analytics));
  }

  static {
    registerSingletonReset(() => {
      CloudLogger.loggers = {};
    });
  }

  userId = '';
  readonly producer: Promise<LogProducer>;

  constructor(
    readonly kind: LoggerKind,
    producer: Promise<LogProducer> = createLogProducer(kind),
  ) {
    this.producer = producer;
    // A failed set-up only drops records; it is never an unhandled failure.
    this.producer.catch(() => undefined);
  }

  /** Adds the record with the common fields; fails when the producer could not be set up. */
  async log(record: LogRecord): Promise<void> {
    const stamped = redactRecord({ ...record, ...commonFields(this.userId) });
    const producer = await this.producer;
    producer.add(stamped);
  }
}
