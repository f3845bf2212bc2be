/*
 * Stands in for the log service in tests: each successful set-up adds a producer to a shared list,
 * and each producer keeps its records in the order they were added. Tests read the records back
 * per log store, across producers.
 */
import {
  LogProducerSetupError,
  type CloudLogService,
  type LogProducer,
  type LogProducerConfig,
  type LogRecord,
} from './types';

export class FakeLogProducer implements LogProducer {
  readonly records: LogRecord[] = [];

  constructor(readonly config: LogProducerConfig) {}

  add(record: LogRecord): void {
    this.records.push(record);
  }
}

/** Producers that keep their records in memory; `failWith` makes the next set-ups fail. */
export class FakeCloudLog implements CloudLogService {
  readonly producers: FakeLogProducer[] = [];
  failWith: string | null = null;

  async createProducer(config: LogProducerConfig): Promise<LogProducer> {
    // Stays in force until set back to null; a refused set-up adds no producer.
    if (this.failWith !== null) throw new LogProducerSetupError(this.failWith);
    const producer = new FakeLogProducer(config);
    this.producers.push(producer);
    return producer;
  }

  /** Every record of the producers writing to `logStore`. */
  recordsOf(logStore: string): LogRecord[] {
    return this.producers.filter((p) => p.config.logStore === logStore).flatMap((p) => p.records);
  }
}

export function createFakeCloudLog(): CloudLogService {
  return new FakeCloudLog() satisfies CloudLogService;
}
