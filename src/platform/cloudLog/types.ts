/** One log record: flat fields; the service stores every value as text. */
export type LogRecord = Readonly<Record<string, string | number | boolean>>;

export interface LogProducerConfig {
  /** The log service's regional endpoint ("cn-hangzhou.log.aliyuncs.com" or a full URL). */
  endpoint: string;
  project: string;
  logStore: string;
  source: string;
  /** Sub-directory of the app cache where a producer that buffers on disk keeps its records. */
  bufferDirectory: string;
}

export interface LogProducer {
  /** Queues the record; the producer batches and uploads in the background. */
  add(record: LogRecord): void;
}

/** The producer could not be set up; `resultName` says why, in the producer's own terms. */
export class LogProducerSetupError extends Error {
  constructor(readonly resultName: string) {
    super(`log producer set-up failed: ${resultName}`);
    this.name = 'LogProducerSetupError';
  }
}

export interface CloudLogService {
  /** Rejects with `LogProducerSetupError` when the producer cannot be set up. */
  createProducer(config: LogProducerConfig): Promise<LogProducer>;
}
